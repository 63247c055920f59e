import type { Ctx } from './context';
import { stmt } from './db';

const caches = new WeakMap<object, { stamp: number; entries: Map<string, unknown> }>();

/** Counts and page ids, kept until anything in the database changes. */
export function searchCache(ctx: Ctx): Map<string, unknown> {
  // Writes through this connection, and commits through any other (search threads read through their own).
  const stamp =
    (stmt(ctx.db, 'SELECT total_changes() AS n').get() as { n: number }).n * 1e9 +
    (stmt(ctx.db, 'PRAGMA data_version').pluck().get() as number);
  let cache = caches.get(ctx.db);
  if (!cache || cache.stamp !== stamp || cache.entries.size > 2000) {
    cache = { stamp, entries: new Map() };
    caches.set(ctx.db, cache);
  }
  return cache.entries;
}
