import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { ApiError } from './errors';
import { sha256 } from './security';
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

export function mediaUrl(ctx: Ctx, rel: string | null): string | null {
  return rel ? `${ctx.publicUrl}/media/${rel}` : null;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,200})$/.exec(h.trim());
  return m ? m[1] : null;
}

/** The signed-in user, or null for guests and for unknown or revoked tokens. */
export function viewer(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = bearer(req);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
    )
    .get(sha256(token)) as UserRow | undefined;
  return row ?? null;
}

export function currentTokenHash(req: FastifyRequest): string | null {
  const t = bearer(req);
  return t ? sha256(t) : null;
}

export function requireUser(ctx: Ctx, req: FastifyRequest, opts: { verified?: boolean; reason?: string } = {}): UserRow {
  const user = viewer(ctx, req);
  if (!user) {
    const hadToken = bearer(req) !== null;
    throw new ApiError(
      401,
      hadToken ? 'Votre session a expiré. Reconnectez-vous.' : (opts.reason ?? 'Connectez-vous pour continuer.'),
      'AUTH_REQUIRED',
    );
  }
  if ((opts.verified ?? true) && !user.verified) {
    throw new ApiError(403, 'Confirmez votre compte avec le code reçu pour continuer.', 'NOT_VERIFIED');
  }
  return user;
}

export function isPremium(user: UserRow | null): boolean {
  return !!user?.premium_until && Date.parse(user.premium_until) > Date.now();
}
