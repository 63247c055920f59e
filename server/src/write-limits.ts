import type { Ctx } from './context';
import { type DB, found } from './db';
import { ApiError } from './errors';

// What one account may create in an hour and in a day: enough for a person, far too little for
// one account to inflate the public figures (the demand map, the home counts).

export type WriteKind = 'listings' | 'requests' | 'demands' | 'payments';
export interface WriteLimit {
  hour: number;
  day: number;
}
export type WriteLimits = Record<WriteKind, WriteLimit>;

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  listings: { hour: 10, day: 30 },
  requests: { hour: 10, day: 30 },
  demands: { hour: 5, day: 20 },
  payments: { hour: 20, day: 60 },
};

const NOUNS: Record<WriteKind, [string, string]> = {
  listings: ['annonce publiée', 'annonces publiées'],
  requests: ['demande d’achat ou de location', 'demandes d’achat ou de location'],
  demands: ['demande de co-acquisition', 'demandes de co-acquisition'],
  payments: ['paiement commencé', 'paiements commencés'],
};

const HOUR = 3600_000;
const WINDOWS: [keyof WriteLimit, number, string][] = [
  ['hour', HOUR, 'heure'],
  ['day', 24 * HOUR, 'jour'],
];

/** "45 s", "12 min", "3 h 05": when to come back, rounded up. */
export function retryText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return `${s}\u00a0s`;
  if (s < 3600) return `${Math.ceil(s / 60)}\u00a0min`;
  const minutes = Math.ceil(s / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h}\u00a0h` : `${h}\u00a0h\u00a0${String(m).padStart(2, '0')}`;
}

function bucket(kind: WriteKind, userId: number): string {
  return `write:${kind}:u${userId}`;
}

/** Seconds before this account may create one more, or 0 when it may now; with the window that holds it back. */
function waitFor(db: DB, limits: WriteLimit, kind: WriteKind, userId: number): [number, number, string] | null {
  const now = Date.now();
  for (const [name, windowMs, span] of WINDOWS) {
    const max = limits[name];
    const n = found(
      db
        .prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND at > ?')
        .get(bucket(kind, userId), now - windowMs),
    ).n;
    if (n < max) continue;
    // A place frees when the oldest of the last `max` leaves the window.
    const oldest = found(
      db
        .prepare<unknown[], number>(
          'SELECT at FROM rate_events WHERE bucket = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
        )
        .pluck()
        .get(bucket(kind, userId), now - windowMs, n - max),
    );
    return [(oldest + windowMs - now) / 1000, max, span];
  }
  return null;
}

/** Refuses with 429, saying when to come back, once the account has created its share; records nothing. */
export function checkWrite(ctx: Ctx, kind: WriteKind, userId: number): void {
  const held = waitFor(ctx.db, ctx.settings.writeLimits[kind], kind, userId);
  if (!held) return;
  const [seconds, max, span] = held;
  const noun = NOUNS[kind][max > 1 ? 1 : 0];
  throw new ApiError(
    429,
    `Limite atteinte\u00a0: ${max} ${noun} par ${span}. Réessayez dans ${retryText(seconds)}.`,
    'RATE_LIMITED',
    { retry_after: Math.max(1, Math.ceil(seconds)) },
  );
}

/** Checks, then counts one creation; call it in the transaction that creates the record. */
export function spendWrite(ctx: Ctx, kind: WriteKind, userId: number): void {
  checkWrite(ctx, kind, userId);
  ctx.db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)').run(bucket(kind, userId), Date.now());
}
