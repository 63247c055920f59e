import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { ApiError } from './errors';
import { sha256 } from './security';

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

export const KEY_REUSED = new ApiError(
  422,
  'Cette clé Idempotency-Key a déjà servi pour un autre envoi\u00a0: envoyez celui-ci avec une nouvelle clé.',
  'IDEMPOTENCY_KEY_REUSED',
);

/** The same value whatever the order of its keys: a resend is recognised by what it says, not how it is written. */
export function fingerprint(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (Buffer.isBuffer(v)) return `sha256:${sha256(v.toString('base64'))}`;
    if (v && typeof v === 'object')
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
      );
    return v;
  };
  return sha256(JSON.stringify(canonical(value)) ?? 'null');
}

interface Kept {
  code: number;
  body: string;
  fingerprint: string | null;
  record_id: number | null;
}

function kept(ctx: Ctx, userId: number, route: string, key: string): Kept | undefined {
  return ctx.db
    .prepare<unknown[], Kept>(
      'SELECT code, body, fingerprint, record_id FROM post_keys WHERE user_id = ? AND route = ? AND key = ? AND created_at > ?',
    )
    .get(userId, route, key, Date.now() - KEY_TTL_MS);
}

export interface Once<T> {
  userId: number;
  /** Which kind of record the keys name. */
  route: string;
  key: string | null;
  /** What was sent: the same key with something else is refused. */
  sent: unknown;
  /** Whether the record made under a key still exists: a removed one is not answered again. */
  alive(recordId: number): boolean;
  /** Synchronous database work that makes the record. */
  make(): { code: number; body: T; recordId: number };
}

/**
 * Runs `make` once per key in one transaction, keeps its reply for a day, and answers the kept reply
 * to a resend of the same thing, even one racing the first.
 */
export function once<T>(ctx: Ctx, reply: FastifyReply, o: Once<T>): T {
  const print = fingerprint(o.sent);
  const run = ctx.db.transaction((): { code: number; body: string } => {
    const { userId, route, key } = o;
    if (key) {
      ctx.db
        .prepare('DELETE FROM post_keys WHERE user_id = ? AND route = ? AND key = ? AND created_at <= ?')
        .run(userId, route, key, Date.now() - KEY_TTL_MS);
      const known = kept(ctx, userId, route, key);
      if (known && known.fingerprint !== null && known.fingerprint !== print) throw KEY_REUSED;
      if (known && (known.record_id === null || o.alive(known.record_id))) return known;
      // The record is gone: the key is free again.
      if (known)
        ctx.db.prepare('DELETE FROM post_keys WHERE user_id = ? AND route = ? AND key = ?').run(userId, route, key);
    }
    const made = o.make();
    const body = JSON.stringify(made.body);
    if (key) {
      ctx.db
        .prepare(
          'INSERT INTO post_keys (user_id, route, key, code, body, created_at, fingerprint, record_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, route, key, made.code, body, Date.now(), print, made.recordId);
    }
    return { code: made.code, body };
  });
  const out = run();
  reply.code(out.code);
  return JSON.parse(out.body) as T;
}
