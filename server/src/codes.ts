import type { Ctx, UserRow } from './context';
import { ApiError } from './errors';
import { eventsSince, recordEvent } from './limits';
import { newCode, sha256 } from './security';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
const RESEND_GAP_MS = 60 * 1000;
const MAX_CODES_PER_HOUR = 5;
/** Reset codes one address may ask for one account in an hour. */
const MAX_RESETS_PER_ADDRESS_ACCOUNT = 3;
/** Codes of one purpose one address may ask for, all accounts together, in an hour. */
const MAX_CODES_PER_ADDRESS = 20;
/** Hard ceiling for one account, all addresses together, against a spread-out flood. */
const MAX_RESETS_PER_ACCOUNT = 30;

export type Purpose = 'verify' | 'reset';
export type Channel = 'email' | 'sms';

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  expires_at: number;
  created_at: number;
}

/** One answer for every failed reset, so a wrong code and an expired one cannot be told apart. */
export const RESET_REFUSED = 'Code incorrect ou expiré. Vérifiez-le ou demandez un nouveau code.';

function codeHash(userId: number, purpose: Purpose, code: string): string {
  return sha256(`${userId}:${purpose}:${code}`);
}

const HOUR = 3600_000;

/**
 * Sends a fresh code (to the log in development); refuses bursts.
 * Reset codes are asked for anonymously, so their budget is split by address: a stranger
 * spends only his own share and never the owner's hourly codes.
 */
export function issueCode(ctx: Ctx, user: UserRow, purpose: Purpose, channel: Channel, address: string): void {
  const db = ctx.db;
  const now = Date.now();
  const mine = purpose === 'reset' ? `code:reset:u${user.id}:a${address}` : `code:verify:u${user.id}`;
  const own = eventsSince(db, mine, HOUR);
  if (own.last !== null && now - own.last < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (now - own.last)) / 1000);
    throw new ApiError(429, `Patientez ${wait} s avant de demander un nouveau code.`, 'RATE_LIMITED', {
      retry_after: wait,
    });
  }
  const tooMany = () => new ApiError(429, 'Trop de codes demandés. Réessayez dans une heure.', 'RATE_LIMITED');
  if (own.n >= (purpose === 'reset' ? MAX_RESETS_PER_ADDRESS_ACCOUNT : MAX_CODES_PER_HOUR)) throw tooMany();
  const fromAddress = `code:${purpose}:a${address}`;
  if (eventsSince(db, fromAddress, HOUR).n >= MAX_CODES_PER_ADDRESS) throw tooMany();
  const ceiling = `code:${purpose}:u${user.id}`;
  if (purpose === 'reset' && eventsSince(db, ceiling, HOUR).n >= MAX_RESETS_PER_ACCOUNT) throw tooMany();
  const code = newCode(ctx.settings.fixedCode);
  db.transaction(() => {
    recordEvent(db, mine, fromAddress, ...(purpose === 'reset' ? [ceiling] : []));
    db.prepare('UPDATE codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(
      now,
      user.id,
      purpose,
    );
    db.prepare(
      'INSERT INTO codes (user_id, purpose, channel, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(user.id, purpose, channel, codeHash(user.id, purpose, code), now + CODE_TTL_MS, now);
  })();
  const destination = channel === 'sms' ? user.phone : user.email;
  ctx.log(`[code] ${destination} ${code}`);
  ctx.onCode?.(destination, code);
}

/** Consumes the code when it matches; counts wrong tries. Returns the channel it was sent on. */
export function checkCodeShape(code: unknown): asserts code is string {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) {
    throw new ApiError(422, 'Le code contient 6 chiffres.', 'VALIDATION_FAILED', [
      { field: 'code', message: 'Le code contient 6 chiffres.' },
    ]);
  }
}

export function consumeCode(ctx: Ctx, userId: number, purpose: Purpose, code: unknown): Channel {
  checkCodeShape(code);
  const now = Date.now();
  const row = ctx.db
    .prepare<unknown[], CodeRow & { channel: Channel }>(
      'SELECT id, code_hash, attempts, expires_at, created_at, channel FROM codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1',
    )
    .get(userId, purpose);
  const refuse = (message: string, errCode: string, status = 422) =>
    new ApiError(status, message, errCode, [{ field: 'code', message }]);
  if (!row || row.expires_at <= now)
    throw refuse('Ce code a expiré ou n’est plus valable. Demandez un nouveau code.', 'CODE_EXPIRED');
  if (row.attempts >= MAX_CODE_TRIES) throw refuse('Trop d’essais. Demandez un nouveau code.', 'CODE_LOCKED', 429);
  if (row.code_hash !== codeHash(userId, purpose, code.trim())) {
    const attempts = row.attempts + 1;
    ctx.db
      .prepare('UPDATE codes SET attempts = ?, used_at = ? WHERE id = ?')
      .run(attempts, attempts >= MAX_CODE_TRIES ? now : null, row.id);
    const left = MAX_CODE_TRIES - attempts;
    throw left > 0
      ? refuse(`Code incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`, 'CODE_INVALID')
      : refuse('Code incorrect. Trop d’essais : demandez un nouveau code.', 'CODE_LOCKED', 429);
  }
  ctx.db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return row.channel;
}
