/*
 * Approves pending listings and submitted documents once they have waited the configured delay,
 * and notifies each owner. startReviewer runs sweep on a timer and returns the function that stops
 * it; sweep can also be called directly, since it reads the settings and the clock on each call. A
 * null autoApproveMs turns both off.
 */
import type { Ctx } from './context';
import { notify, nowIso } from './db';

/** Stands in for the moderation team: validates what waited long enough. */
export function sweep(ctx: Ctx): void {
  const delay = ctx.settings.autoApproveMs;
  if (delay === null) return;
  // Rows created at or before this instant are due: with a delay of 60000 at 12:05:00, anything up
  // to 12:04:00 qualifies.
  const due = new Date(Date.now() - delay).toISOString();
  const now = nowIso();
  const listings = ctx.db
    .prepare<unknown[], { id: number; owner_id: number; ref: string }>(
      "SELECT id, owner_id, ref FROM listings WHERE status = 'en_attente' AND auto_review = 1 AND deleted_at IS NULL AND created_at <= ?",
    )
    .all(due);
  const docs = ctx.db
    .prepare<unknown[], { id: number; user_id: number }>(
      "SELECT id, user_id FROM documents WHERE status = 'soumis' AND auto_review = 1 AND created_at <= ?",
    )
    .all(due);
  if (!listings.length && !docs.length) return;
  // One transaction for the whole batch: if a notification fails, the status changes roll back too
  // and the rows stay due for a later pass.
  ctx.db.transaction(() => {
    for (const l of listings) {
      ctx.db
        .prepare("UPDATE listings SET status = 'publiee', published_at = ? WHERE id = ? AND status = 'en_attente'")
        .run(now, l.id);
      notify(
        ctx.db,
        l.owner_id,
        'annonce',
        'Annonce en ligne',
        `Votre annonce ${l.ref} a été validée par notre équipe.`,
      );
    }
    for (const d of docs) {
      ctx.db
        .prepare("UPDATE documents SET status = 'verifie', reviewed_at = ? WHERE id = ? AND status = 'soumis'")
        .run(now, d.id);
      notify(ctx.db, d.user_id, 'compte', 'Document validé', 'Votre document a été vérifié par notre équipe.');
    }
  })();
}

export function startReviewer(ctx: Ctx): () => void {
  const delay = ctx.settings.autoApproveMs;
  if (delay === null) return () => {};
  // The period follows the delay but stays between 100 ms and 1 s: 20 gives 100, 400 gives 400, an
  // hour gives 1000.
  const timer = setInterval(
    () => {
      // An exception escaping a timer callback would bring the process down; logged instead, the
      // next tick tries again.
      try {
        sweep(ctx);
      } catch (e) {
        ctx.log(`[error] validation automatique : ${String(e)}`);
      }
    },
    Math.max(100, Math.min(1000, delay)),
  );
  // The timer alone must not keep the process alive.
  timer.unref();
  return () => clearInterval(timer);
}
