/*
 * Serves the catalogue of point packs and subscription plans, checks promo codes, and opens
 * payments that the client then completes at a checkout address. Opening a payment validates the
 * body, answers an already known idempotency key, prices the offer from the database, and then
 * writes the payment and its key in one transaction. The client sends only an offer id and perhaps
 * a code, so amounts and points never come from the request. Payments are created here with status
 * 'initie'; this code reads later states but does not set them.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, type UserRow, requireUser, viewer } from '../context';
import { nowIso, found } from '../db';
import { ApiError, notFound } from '../errors';
import { Fields, type RefRoute, asObject } from '../input';
import { type PaymentRow, findPayment } from '../payments';
import { randomRef } from '../security';
import { reloadUser } from '../users';
import { KEY_RE, KEY_REUSED, KEY_TTL_MS } from '../idempotency';
import { spendWrite } from '../write-limits';

/**
 * A row of packs as stored: highlight is a number here and becomes a boolean in the reply.
 */
interface PackRow {
  id: number;
  name: string;
  price: number;
  tokens: number;
  bonus: number;
  highlight: number;
}
interface PlanRow {
  id: number;
  name: string;
  description: string | null;
  price: number;
  duration_days: number;
  tokens_included: number;
  featured_quota: number;
  can_view_premium: number;
}

/**
 * Puts a no-break space before each group of three digits counted from the right, and another
 * before the currency, so an amount does not wrap across lines. 1234567 gives "1 234 567 FCFA";
 * the \B stops 123456 from getting a leading space.
 */
function fcfa(n: number): string {
  return `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0FCFA`;
}

const PROMO_INVALID = 'Code promo invalide ou expiré.';
const PROMO_USED = 'Vous avez déjà profité de ce code promo.';

/** The percentage of points a code adds to a pack, for this user; refused when unknown or already used. */
function promoBonus(ctx: Ctx, promo: string, user: UserRow | null): number {
  const code = ctx.db
    .prepare<unknown[], { bonus_percent: number }>(
      'SELECT bonus_percent FROM promo_codes WHERE code = ? AND active = 1',
    )
    .get(promo);
  if (!code)
    throw new ApiError(422, PROMO_INVALID, 'VALIDATION_FAILED', [{ field: 'promo_code', message: PROMO_INVALID }]);
  // Only a payment with status 'reussi' uses up the code, so one that was started and dropped does
  // not block another try. Without a user this check is skipped and the code is judged on its
  // existence alone.
  if (
    user &&
    ctx.db
      .prepare("SELECT 1 FROM payments WHERE user_id = ? AND promo_code = ? AND status = 'reussi'")
      .get(user.id, promo)
  ) {
    throw new ApiError(422, PROMO_USED, 'PROMO_ALREADY_USED', [{ field: 'promo_code', message: PROMO_USED }]);
  }
  return code.bonus_percent;
}

export function registerPayments(app: FastifyInstance, ctx: Ctx): void {
  // What a code gives before anything is bought, so the packs can show it; signed in, a code
  // already used is refused as the payment would refuse it.
  app.get<{ Params: { code: string } }>('/api/v1/promo-codes/:code', async (req) => {
    // Uppercased like the code in the payment route, so the preview and the purchase look up the
    // same string.
    const code = req.params.code.trim().toUpperCase();
    if (code === '' || code.length > 30) {
      throw new ApiError(422, PROMO_INVALID, 'VALIDATION_FAILED', [{ field: 'promo_code', message: PROMO_INVALID }]);
    }
    return { data: { code, bonus_percent: promoBonus(ctx, code, viewer(ctx, req)) } };
  });

  app.get('/api/v1/tokens/packs', async () => {
    const rows = ctx.db.prepare<unknown[], PackRow>('SELECT * FROM packs ORDER BY position, id').all();
    return {
      data: rows.map((p) => ({
        id: p.id,
        name: p.name,
        price: p.price,
        tokens: p.tokens,
        bonus: p.bonus,
        highlight: !!p.highlight,
      })),
    };
  });

  app.get('/api/v1/premium/plans', async () => {
    const rows = ctx.db.prepare<unknown[], PlanRow>('SELECT * FROM plans ORDER BY position, id').all();
    // The spread sends every column of the plans row, so a column added to that table becomes
    // public through this route. The packs route above lists its fields instead.
    return { data: rows.map((p) => ({ ...p, can_view_premium: !!p.can_view_premium })) };
  });

  app.post('/api/v1/payments/init', async (req, reply) => {
    const user = requireUser(ctx, req, { reason: 'Connectez-vous pour acheter des points.' });
    const rawKey = req.headers['idempotency-key'];
    const key = typeof rawKey === 'string' && rawKey.trim() !== '' ? rawKey.trim() : null;
    // Leaving the header out is allowed and simply turns off duplicate detection. A header that is
    // sent but blank or malformed is refused, so a client is not left believing its retries are
    // covered.
    if (rawKey !== undefined && (key === null || !KEY_RE.test(key))) {
      throw new ApiError(
        422,
        'En-tête Idempotency-Key invalide : 1 à 100 lettres, chiffres, « - », « _ », « . » ou « : ».',
        'VALIDATION_FAILED',
      );
    }
    const f = new Fields(asObject(req.body));
    const purpose = f.oneOf(
      'purpose',
      ['jetons', 'abonnement'] as const,
      'Achat inconnu : « jetons » ou « abonnement ».',
    );
    const itemId = f.number('item_id', 'l’offre', {
      required: true,
      integer: true,
      min: 1,
      max: 1e9,
      message: 'Offre introuvable.',
      requiredMessage: 'Choisissez une offre.',
    });
    // A code is read only for point purchases; for a subscription it is ignored and stored as
    // null.
    const promo =
      purpose === 'jetons' ? (f.text('promo_code', { max: 30, label: 'Code promo' })?.toUpperCase() ?? null) : null;
    f.check();
    if (key) {
      // The same key from the same user within a day is the same purchase: answer the payment already made.
      const known = ctx.db
        .prepare<unknown[], PaymentRow>(
          'SELECT p.* FROM payment_keys k JOIN payments p ON p.id = k.payment_id WHERE k.user_id = ? AND k.key = ? AND k.created_at > ?',
        )
        .get(user.id, key, Date.now() - KEY_TTL_MS);
      if (known) {
        // A key stands for one exact purchase: the same key with another offer, purpose or code is
        // refused instead of answering with an unrelated payment. This lookup comes before the
        // pricing, so a retry still gets its payment if the offer has gone or the code has been
        // used since.
        if (known.purpose !== purpose || known.item_id !== itemId || known.promo_code !== promo) throw KEY_REUSED;
        reply.code(201);
        return initOut(ctx, known);
      }
    }
    let amount: number;
    let points: number;
    let basePoints: number;
    let label: string;
    if (purpose === 'jetons') {
      const pack = ctx.db.prepare<unknown[], PackRow>('SELECT * FROM packs WHERE id = ?').get(itemId);
      if (!pack) throw notFound('Offre introuvable.');
      const bonusPct = promo ? promoBonus(ctx, promo, user) : 0;
      amount = pack.price;
      const base = pack.tokens + pack.bonus;
      // The percentage applies to the pack's tokens and its own bonus together, rounded down to
      // whole points. With 100 tokens, a bonus of 10 and a 15% code, base is 110, the extra is
      // floor(16.5) = 16 and points is 126, while base_points stays 110.
      points = base + Math.floor((base * bonusPct) / 100);
      basePoints = base;
      label = `Pack ${pack.name} · ${points} points`;
    } else {
      const plan = ctx.db.prepare<unknown[], PlanRow>('SELECT * FROM plans WHERE id = ?').get(itemId);
      if (!plan) throw notFound('Offre introuvable.');
      amount = plan.price;
      points = plan.tokens_included;
      basePoints = points;
      label = `Forfait ${plan.name} · ${plan.duration_days} jours`;
    }
    const ref = randomRef('PAY', 6);
    const made = ctx.db.transaction(() => {
      // Two requests with one key racing each other: the first one in wins, the other answers its payment.
      if (key) {
        // An expired key is dropped first because the lookup below has no age limit and would
        // otherwise answer with the old payment. The <= here complements the > of the earlier
        // lookup, so a key is either live or expired, with no gap between.
        ctx.db
          .prepare('DELETE FROM payment_keys WHERE user_id = ? AND key = ? AND created_at <= ?')
          .run(user.id, key, Date.now() - KEY_TTL_MS);
        const raced = ctx.db
          .prepare<unknown[], PaymentRow>(
            'SELECT p.* FROM payment_keys k JOIN payments p ON p.id = k.payment_id WHERE k.user_id = ? AND k.key = ?',
          )
          .get(user.id, key);
        if (raced) {
          if (raced.purpose !== purpose || raced.item_id !== itemId || raced.promo_code !== promo) throw KEY_REUSED;
          return raced;
        }
      }
      // Reached only when a new payment will be written, so answering a repeated key does not
      // count against the write limit.
      spendWrite(ctx, 'payments', user.id);
      const id = Number(
        ctx.db
          .prepare(
            "INSERT INTO payments (ref, user_id, purpose, item_id, amount, label, points, base_points, promo_code, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'initie', ?)",
          )
          .run(ref, user.id, purpose, itemId, amount, label, points, basePoints, promo, nowIso()).lastInsertRowid,
      );
      // Written in the same transaction as the payment, so a key cannot point to a payment that
      // was rolled back.
      if (key)
        ctx.db
          .prepare('INSERT INTO payment_keys (user_id, key, payment_id, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, key, id, Date.now());
      return found(ctx.db.prepare<unknown[], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(id));
    })();
    reply.code(201);
    return initOut(ctx, made);
  });

  app.get<RefRoute>('/api/v1/payments/:ref', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const ref = req.params.ref;
    const p = findPayment(ctx, ref);
    // Someone else's payment gets the same answer as an unknown reference, so the reply does not
    // reveal that the reference exists.
    if (!p || p.user_id !== user.id) throw notFound('Paiement introuvable.');
    return { data: paymentOut(p, reloadUser(ctx, user.id).token_balance) };
  });
}

/**
 * Built only from the stored row, so a first call and a retry with the same key get the same
 * shape; on a retry the status is the current one, which may no longer be 'initie'.
 */
function initOut(ctx: Ctx, p: PaymentRow): Record<string, unknown> {
  return {
    message: `Paiement de ${fcfa(p.amount)} initié.`,
    data: {
      ref: p.ref,
      payment_url: `${ctx.publicUrl}/checkout/${p.ref}`,
      amount: p.amount,
      label: p.label,
      status: p.status,
    },
  };
}

/**
 * The balance is passed in because it belongs to the user and not to the payment row; it is the
 * balance at the time of the call, not at settlement.
 */
export function paymentOut(p: PaymentRow, balance: number): Record<string, unknown> {
  return {
    ref: p.ref,
    status: p.status,
    purpose: p.purpose,
    amount: p.amount,
    label: p.label,
    points: p.points,
    operator: p.operator,
    token_balance: balance,
    created_at: p.created_at,
    settled_at: p.settled_at,
  };
}
