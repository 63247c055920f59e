import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { ApiError } from './errors';

// A client on a bad network resends a record whose reply it never got. With the same
// `Idempotency-Key`, the resend answers the record already made instead of making another.

export const KEY_RE = /^[A-Za-z0-9_\-.:]{1,100}$/;
export const KEY_TTL_MS = 24 * 3600_000;

/** The request's key, or null when it sent none; a malformed key is refused. */
export function idempotencyKey(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const key = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null;
  if (raw !== undefined && (key === null || !KEY_RE.test(key))) {
    throw new ApiError(
      422,
      'En-tête Idempotency-Key invalide : 1 à 100 lettres, chiffres, « - », « _ », « . » ou « : ».',
      'VALIDATION_FAILED',
    );
  }
  return key;
}

interface Kept {
  code: number;
  body: string;
}

function kept(ctx: Ctx, userId: number, route: string, key: string): Kept | undefined {
  return ctx.db
    .prepare('SELECT code, body FROM post_keys WHERE user_id = ? AND route = ? AND key = ? AND created_at > ?')
    .get(userId, route, key, Date.now() - KEY_TTL_MS) as Kept | undefined;
}

/**
 * Runs `make` (synchronous database work) once per key in one transaction, keeps its reply for a
 * day, and answers the kept reply to a resend, even one racing the first.
 */
export function once<T>(
  ctx: Ctx,
  reply: FastifyReply,
  userId: number,
  route: string,
  key: string | null,
  make: () => { code: number; body: T },
): T {
  const run = ctx.db.transaction((): Kept => {
    if (key) {
      ctx.db
        .prepare('DELETE FROM post_keys WHERE user_id = ? AND route = ? AND key = ? AND created_at <= ?')
        .run(userId, route, key, Date.now() - KEY_TTL_MS);
      const known = kept(ctx, userId, route, key);
      if (known) return known;
    }
    const made = make();
    const body = JSON.stringify(made.body);
    if (key) {
      ctx.db
        .prepare('INSERT INTO post_keys (user_id, route, key, code, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, route, key, made.code, body, Date.now());
    }
    return { code: made.code, body };
  });
  const out = run();
  reply.code(out.code);
  return JSON.parse(out.body) as T;
}
