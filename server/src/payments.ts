import type { Ctx } from './context';
import { notify, nowIso } from './db';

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
}

export const OPERATORS: Record<string, string> = {
  orange: 'Orange Money',
  mtn: 'MTN MoMo',
  moov: 'Moov Money',
  wave: 'Wave',
};

export const REF_RE = /^PAY-[0-9A-F]{12}$/;
const SETTLED = ['reussi', 'echoue', 'annule', 'rembourse'];

export function findPayment(ctx: Ctx, ref: string): PaymentRow | undefined {
  if (!REF_RE.test(ref)) return undefined;
  return ctx.db.prepare('SELECT * FROM payments WHERE ref = ?').get(ref) as PaymentRow | undefined;
}

export function markOpened(ctx: Ctx, ref: string): void {
  ctx.db.prepare("UPDATE payments SET status = 'en_attente' WHERE ref = ? AND status = 'initie'").run(ref);
}

/** Settles a payment once; the credit can never be applied twice. */
export function settle(ctx: Ctx, ref: string, outcome: 'reussi' | 'annule', operator: string | null): PaymentRow | undefined {
  return ctx.db.transaction(() => {
    const p = findPayment(ctx, ref);
    if (!p || SETTLED.includes(p.status)) return p;
    const now = nowIso();
    ctx.db.prepare('UPDATE payments SET status = ?, operator = ?, settled_at = ?, credited = ? WHERE id = ?').run(outcome, operator, now, outcome === 'reussi' ? 1 : 0, p.id);
    if (outcome === 'reussi' && !p.credited) {
      ctx.db.prepare('UPDATE users SET token_balance = token_balance + ? WHERE id = ?').run(p.points, p.user_id);
      if (p.purpose === 'abonnement') {
        const plan = ctx.db.prepare('SELECT * FROM plans WHERE id = ?').get(p.item_id) as { id: number; duration_days: number; featured_quota: number } | undefined;
        if (plan) {
          const user = ctx.db.prepare('SELECT premium_until FROM users WHERE id = ?').get(p.user_id) as { premium_until: string | null };
          const from = Math.max(Date.now(), user.premium_until ? Date.parse(user.premium_until) : 0);
          ctx.db
            .prepare('UPDATE users SET premium_until = ?, plan_id = ?, featured_remaining = featured_remaining + ? WHERE id = ?')
            .run(new Date(from + plan.duration_days * 86400_000).toISOString(), plan.id, plan.featured_quota, p.user_id);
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
