/*
 * Defines the context handed to the server's functions and works out which user a request belongs
 * to. The bearer token is hashed and matched against the tokens table, which also tracks last use
 * so that idle sessions can be ended. viewer tolerates guests by returning null, while requireUser
 * builds on it and throws an ApiError instead.
 */
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { ApiError } from './errors';
import { sha256 } from './security';
import type { SearchPool } from './search-pool';
import type { Settings } from './settings';

export interface Ctx {
  db: DB;
  settings: Settings;
  /** Resolved once the port is known. */
  publicUrl: string;
  mediaDir: string;
  privateDir: string;
  log(line: string): void;
  onCode?: (destination: string, code: string) => void;
  /** Search threads; absent, searches run inline. */
  search?: SearchPool;
}

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  whatsapp: string | null;
  password_hash: string;
  verified: number;
  email_verified: number;
  phone_verified: number;
  city: string | null;
  avatar: string | null;
  token_balance: number;
  premium_until: string | null;
  plan_id: number | null;
  featured_remaining: number;
  created_at: string;
  deleted_at: string | null;
}

/**
 * An empty path gives null just like a missing one. The slash is added here, so publicUrl should
 * not end with one.
 */
export function mediaUrl(ctx: Ctx, rel: string | null): string | null {
  return rel ? `${ctx.publicUrl}/media/${rel}` : null;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme is matched with this exact capitalisation, and a token outside 16 to 200 characters
  // is treated as no token at all.
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,200})$/.exec(h.trim());
  return m ? m[1] : null;
}

/** A session nobody used for this long is over. */
export const SESSION_IDLE_MS = 90 * 24 * 3600_000;
/** Last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 3600_000;

/** The signed-in user, or null for guests and for unknown, revoked or idle tokens. */
export function viewer(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = bearer(req);
  if (!token) return null;
  const hash = sha256(token);
  const row = ctx.db
    .prepare<unknown[], UserRow & { token_used_at: string }>(
      `SELECT u.*, COALESCE(t.last_used_at, t.created_at) AS token_used_at FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
    )
    .get(hash);
  if (!row) return null;
  const idle = Date.now() - Date.parse(row.token_used_at);
  // The negated comparison is deliberate in effect: an unreadable date makes idle NaN, which fails
  // the test and ends the session, where idle >= SESSION_IDLE_MS would have let it continue.
  if (!(idle < SESSION_IDLE_MS)) {
    ctx.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(new Date().toISOString(), hash);
    return null;
  }
  // A token last recorded 59 minutes ago causes no write, one at 61 minutes does. The stored time
  // can thus lag real use by up to an hour, little against the 90-day limit.
  if (idle > TOUCH_EVERY_MS)
    ctx.db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(new Date().toISOString(), hash);
  // Removes the helper column so the result is a plain user row. It still carries password_hash,
  // so it must not be sent to clients whole.
  const { token_used_at: _used, ...user } = row;
  return user;
}

export function currentTokenHash(req: FastifyRequest): string | null {
  const t = bearer(req);
  return t ? sha256(t) : null;
}

export function requireUser(
  ctx: Ctx,
  req: FastifyRequest,
  opts: { verified?: boolean; reason?: string } = {},
): UserRow {
  const user = viewer(ctx, req);
  if (!user) {
    // Separates a guest from someone whose token no longer works; the caller's reason is shown to
    // guests only.
    const hadToken = bearer(req) !== null;
    throw new ApiError(
      401,
      hadToken ? 'Votre session a expiré. Reconnectez-vous.' : (opts.reason ?? 'Connectez-vous pour continuer.'),
      'AUTH_REQUIRED',
    );
  }
  // Verification is required unless the caller passes verified: false, so leaving the option out
  // gives the stricter check.
  if ((opts.verified ?? true) && !user.verified) {
    throw new ApiError(403, 'Confirmez votre compte avec le code reçu pour continuer.', 'NOT_VERIFIED');
  }
  return user;
}

/**
 * An unparsable date compares as false, so it counts as not premium.
 */
export function isPremium(user: UserRow | null): boolean {
  return !!user?.premium_until && Date.parse(user.premium_until) > Date.now();
}
