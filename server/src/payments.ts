/*
 * Carries a payment from open ('initie', then 'en_attente') to a final status, and credits the
 * user when it succeeds. Reading is not passive: findPayment fails an open payment that has waited
 * too long. The settle function reads through it inside its transaction, so an expired payment is
 * already final by the time the outcome is considered.
 */
import type { Ctx } from './context';
import { notify, nowIso, found } from './db';

export interface PaymentRow {
  id: number;
  ref: string;
  user_id: number;
  purpose: string;
  item_id: number;
  amount: number;
  label: string;
  points: number;
  promo_code: string | null;
  operator: string | null;
  status: string;
  credited: number;
  created_at: string;
  settled_at: string | null;
  form_token_hash: string | null;
  /**
   * Points without the promotion; when null, the check for a code already used is skipped.
   */
  base_points: number | null;
}

export const OPERATORS: Record<string, string> = {
  orange: 'Orange Money',
  mtn: 'MTN MoMo',
  moov: 'Moov Money',
  wave: 'Wave',
};

/** Only the four known codes; `constructor` or `__proto__` are not operators. */
export function operatorOf(v: unknown): string | null {
  return typeof v === 'string' && Object.hasOwn(OPERATORS, v) ? v : null;
}

export const REF_RE = /^PAY-[0-9A-F]{12}$/;
/**
 * Final statuses: settle returns such a payment unchanged, whatever outcome it was asked for.
 */
const SETTLED = ['reussi', 'echoue', 'annule', 'rembourse'];
/** An unpaid payment stops waiting after this. */
export const PAYMENT_TTL_MS = 30 * 60 * 1000;

export function isOpen(p: PaymentRow): boolean {
  return p.status === 'initie' || p.status === 'en_attente';
}

/** Unpaid too long: it fails, without operator, and can no longer be paid. */
export function isExpired(p: PaymentRow): boolean {
  return p.status === 'echoue' && p.operator === null;
}

export function findPayment(ctx: Ctx, ref: string): PaymentRow | undefined {
  if (!REF_RE.test(ref)) return undefined;
  const p = ctx.db.prepare<unknown[], PaymentRow>('SELECT * FROM payments WHERE ref = ?').get(ref);
  // Expiry is applied on reading, and the limit itself counts: a payment created at 10:00:00 fails
  // when read at 10:30:00.
  if (p && isOpen(p) && Date.now() - Date.parse(p.created_at) >= PAYMENT_TTL_MS) {
    // The status is tested again in the UPDATE, so a payment settled since the read keeps its
    // result. The row is then read afresh to return what is stored.
    ctx.db
      .prepare(
        "UPDATE payments SET status = 'echoue', settled_at = ?, form_token_hash = NULL WHERE id = ? AND status IN ('initie', 'en_attente')",
      )
      .run(nowIso(), p.id);
    return found(ctx.db.prepare<unknown[], PaymentRow>('SELECT * FROM payments WHERE ref = ?').get(ref));
  }
  return p;
}

/**
 * Moves only from 'initie', so opening the form again cannot revive a settled payment.
 */
export function markOpened(ctx: Ctx, ref: string): void {
  ctx.db.prepare("UPDATE payments SET status = 'en_attente' WHERE ref = ? AND status = 'initie'").run(ref);
}

/** Settles a payment once; the credit can never be applied twice. */
export function settle(
  ctx: Ctx,
  ref: string,
  outcome: 'reussi' | 'annule',
  operator: string | null,
): PaymentRow | undefined {
  // All the writes stand or fall together: an error midway rolls back the status along with the
  // credit.
  return ctx.db.transaction(() => {
    const p = findPayment(ctx, ref);
    if (!p || SETTLED.includes(p.status)) return p;
    const now = nowIso();
    // A promotion code counts once per user: a second payment that carried it (opened before the first was paid)
    // gets the pack's own points.
    const promoUsed =
      outcome === 'reussi' &&
      p.promo_code !== null &&
      p.base_points !== null &&
      !!ctx.db
        .prepare("SELECT 1 FROM payments WHERE user_id = ? AND promo_code = ? AND status = 'reussi' AND id != ?")
        .get(p.user_id, p.promo_code, p.id);
    if (promoUsed) {
      // With 100 base points, a label ending in '· 120 points' now ends in '· 100 points'.
      const label = p.label.replace(/· \d+ points$/, `· ${p.base_points} points`);
      ctx.db
        .prepare('UPDATE payments SET points = ?, label = ?, promo_code = NULL WHERE id = ?')
        .run(p.base_points, label, p.id);
      // The credit, movement and notice below read `p`, so it must follow the row just changed.
      p.points = p.base_points as number;
      p.label = label;
    }
    ctx.db
      .prepare(
        'UPDATE payments SET status = ?, operator = ?, settled_at = ?, credited = ?, form_token_hash = NULL WHERE id = ?',
      )
      .run(outcome, operator, now, outcome === 'reussi' ? 1 : 0, p.id);
    // Here `p.credited` is still the value from before the update above, so it tells whether an
    // earlier credit took place.
    if (outcome === 'reussi' && !p.credited) {
      ctx.db.prepare('UPDATE users SET token_balance = token_balance + ? WHERE id = ?').run(p.points, p.user_id);
      if (p.purpose === 'abonnement') {
        const plan = ctx.db
          .prepare<unknown[], { id: number; duration_days: number; featured_quota: number }>(
            'SELECT * FROM plans WHERE id = ?',
          )
          .get(p.item_id);
        if (plan) {
          const user = found(
            ctx.db
              .prepare<
                unknown[],
                {
                  premium_until: string | null;
                }
              >('SELECT premium_until FROM users WHERE id = ?')
              .get(p.user_id),
          );
          // Time left is kept: a 30-day plan bought with 10 days remaining ends in 40 days. A past
          // or missing end date counts from now.
          const from = Math.max(Date.now(), user.premium_until ? Date.parse(user.premium_until) : 0);
          ctx.db
            .prepare(
              'UPDATE users SET premium_until = ?, plan_id = ?, featured_remaining = featured_remaining + ? WHERE id = ?',
            )
            .run(
              new Date(from + plan.duration_days * 86400_000).toISOString(),
              plan.id,
              plan.featured_quota,
              p.user_id,
            );
        }
      }
      ctx.db
        .prepare('INSERT INTO movements (user_id, type, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(p.user_id, p.purpose === 'abonnement' ? 'abonnement' : 'achat', p.points, p.label, now);
      notify(ctx.db, p.user_id, 'paiement', 'Paiement réussi', `${p.label} : ${p.points} points crédités.`);
    }
    return findPayment(ctx, ref);
  })();
}
