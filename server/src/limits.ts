import { type DB, found } from './db';
import { ApiError } from './errors';

/**
 * Counters live in the database: a restart of the service must not hand an attacker a fresh budget.
 * Buckets are built by the callers from normalised logins, user ids and client addresses.
 */

export function eventsSince(db: DB, bucket: string, windowMs: number): { n: number; last: number | null } {
  const row = found(
    db
      .prepare<
        unknown[],
        {
          n: number;
          last: number | null;
        }
      >('SELECT COUNT(*) AS n, MAX(at) AS last FROM rate_events WHERE bucket = ? AND at > ?')
      .get(bucket, Date.now() - windowMs),
  );
  return row;
}

/** Records one event and answers its id, so that it can be taken back. */
export function recordOne(db: DB, bucket: string): number {
  return Number(
    db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)').run(bucket, Date.now()).lastInsertRowid,
  );
}

export function dropEvent(db: DB, id: number): void {
  db.prepare('DELETE FROM rate_events WHERE rowid = ?').run(id);
}

export function recordEvent(db: DB, ...buckets: string[]): void {
  const now = Date.now();
  const add = db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)');
  for (const b of buckets) add.run(b, now);
}

/** Refuses with 429 once `max` events fell in the window; otherwise records one. */
export function spend(db: DB, bucket: string, max: number, windowMs: number, message: string): void {
  const { n, last } = eventsSince(db, bucket, windowMs);
  if (n >= max) {
    const wait = Math.max(1, Math.ceil(((last ?? Date.now()) + windowMs - Date.now()) / 1000));
    throw new ApiError(429, message, 'RATE_LIMITED', { retry_after: wait });
  }
  recordEvent(db, bucket);
}

/** Events older than a day no longer count anywhere. */
export function pruneEvents(db: DB): void {
  const day = Date.now() - 24 * 3600_000;
  db.prepare('DELETE FROM rate_events WHERE at < ?').run(day);
  db.prepare('DELETE FROM auth_failures WHERE last_at < ?').run(day);
}

/** Failures allowed before any wait; then 1 s, 2 s, 4 s… never more than five minutes. */
export const FREE_FAILURES = 5;
export const MAX_DELAY_S = 300;

/** Seconds left before this account may try again; 0 when it may. */
export function failureWait(db: DB, key: string): number {
  const row = db
    .prepare<unknown[], { count: number; last_at: number }>('SELECT count, last_at FROM auth_failures WHERE key = ?')
    .get(key);
  if (!row || row.count < FREE_FAILURES) return 0;
  if (Date.now() - row.last_at > 24 * 3600_000) return 0;
  const delay = Math.min(MAX_DELAY_S, 2 ** (row.count - FREE_FAILURES)) * 1000;
  const left = row.last_at + delay - Date.now();
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

export function recordFailure(db: DB, key: string): void {
  db.prepare(
    `INSERT INTO auth_failures (key, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET count = CASE WHEN last_at < ? THEN 1 ELSE count + 1 END, last_at = excluded.last_at`,
  ).run(key, Date.now(), Date.now() - 24 * 3600_000);
}

export function clearFailures(db: DB, key: string): void {
  db.prepare('DELETE FROM auth_failures WHERE key = ?').run(key);
}

/**
 * Starts a password guess on this account: refuses it with 429 while the account waits, otherwise
 * counts it as a failure at once. A guess in flight is a failure until it proves right (the caller
 * then clears the count), so guesses sent all at once meet the same limit as guesses sent in turn.
 */
export function startGuess(db: DB, key: string): void {
  db.transaction(() => {
    const wait = failureWait(db, key);
    if (wait > 0) {
      throw new ApiError(429, `Trop de tentatives pour ce compte. Réessayez dans ${wait}\u00a0s.`, 'RATE_LIMITED', {
        retry_after: wait,
      });
    }
    recordFailure(db, key);
  })();
}
