import type { Ctx } from './context';
import { found, stmt } from './db';

/** What searches remember: counts, and the ids of a page, each by the search that found them. */
export interface SearchCache {
  counts: Map<string, number>;
  pages: Map<string, number[]>;
}

const caches = new WeakMap<object, { stamp: number; entries: SearchCache }>();

/** Counts and page ids, kept until anything in the database changes. */
export function searchCache(ctx: Ctx): SearchCache {
  // Writes through this connection, and commits through any other (search threads read through their own).
  const stamp =
    found(stmt<number>(ctx.db, 'SELECT total_changes()').pluck().get()) * 1e9 +
    found(stmt<number>(ctx.db, 'PRAGMA data_version').pluck().get());
  let cache = caches.get(ctx.db);
  if (!cache || cache.stamp !== stamp || cache.entries.counts.size + cache.entries.pages.size > 2000) {
    cache = { stamp, entries: { counts: new Map(), pages: new Map() } };
    caches.set(ctx.db, cache);
  }
  return cache.entries;
}
