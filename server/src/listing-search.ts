import { CATEGORIES, TRANSACTIONS } from './catalog';
import type { Ctx } from './context';
import { found, stmt } from './db';
import { ApiError } from './errors';
import { type Query, cityKey, foldText, intQuery, pickQuery } from './input';
import { LISTING_COLUMNS, type ListingRow, type Viewer, listingOut } from './listing-view';
import { searchCache } from './search-cache';

// The search of published listings: the whitelisted filters, the statements that read them off the
// search indexes of db.ts, and one page of results. Runs on the main thread or in the search threads.

// Each order matches one of the partial indexes in db.ts, so the first page is read straight off the index.
const SORTS: Record<string, string> = {
  recent: 'l.published_at DESC, l.id DESC',
  price_asc: 'l.price_value IS NULL, l.price_value ASC, l.id ASC',
  price_desc: 'l.price_value IS NULL, l.price_value DESC, l.id DESC',
};
/** Counting stops here: a search never walks the whole catalogue to print a figure. */
export const COUNT_CAP = 1000;
export interface SearchResult {
  rows: ListingRow[];
  total: number;
  /** The true number is at least `total`. */
  capped: boolean;
}

export interface SearchQuery {
  /** WHERE clause over `listings l`, with named parameters only. */
  sql: string;
  params: Record<string, unknown>;
  /** ORDER BY clause. */
  order: string;
  /** Whether `params.fts` holds a full-text query, left out of `sql`: how it joins depends on the statement. */
  text: boolean;
  /** The search index that reads `order` straight off, after as many of the equality filters as it can. */
  orderIndex: string;
  /** No filter at all, published listings only. */
  bare: boolean;
}

/** The query for whitelisted filters only; refuses unknown values with 422. */
export function buildSearch(q: Query): SearchQuery {
  const where = ["l.status = 'publiee'", 'l.deleted_at IS NULL'];
  const params: Record<string, unknown> = {};
  const tx = pickQuery(q, 'transaction_type', TRANSACTIONS, 'Type de transaction inconnu : « vente » ou « location ».');
  if (tx) {
    where.push('l.transaction_type = @tx');
    params.tx = tx;
  }
  const category = pickQuery(q, 'category', CATEGORIES, 'Catégorie inconnue.');
  if (category) {
    where.push('l.category = @category');
    params.category = category;
  }
  const text = (q.q ?? '').trim();
  if (text.length > 100)
    throw new ApiError(422, 'La recherche ne doit pas dépasser 100 caractères.', 'VALIDATION_FAILED');
  const words = foldText(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .slice(0, 8);
  if (words.length) {
    // Words are letters and digits only, quoted, each a prefix: nothing typed can reach the query syntax.
    params.fts = words.map((w) => `"${w}"*`).join(' AND ');
  }
  const city = (q.city ?? '').trim();
  if (city.length > 80) throw new ApiError(422, 'Ville inconnue.', 'VALIDATION_FAILED');
  if (city) {
    where.push('l.city_key = @city');
    params.city = cityKey(city);
  }
  const minPrice = intQuery(q, 'min_price', 'Le prix minimum', 1e15);
  const maxPrice = intQuery(q, 'max_price', 'Le prix maximum', 1e15);
  // Said outright (a bound already rules out NULL), so a price range is a range on the price indexes.
  if (minPrice !== null || maxPrice !== null) where.push('(l.price_value IS NULL) = 0');
  if (minPrice !== null) {
    where.push('l.price_value >= @minPrice');
    params.minPrice = minPrice;
  }
  if (maxPrice !== null) {
    where.push('l.price_value <= @maxPrice');
    params.maxPrice = maxPrice;
  }
  const minSurface = intQuery(q, 'min_surface', 'La superficie minimale', 1e12);
  if (minSurface !== null) {
    where.push('l.surface_value >= @minSurface');
    params.minSurface = minSurface;
  }
  const rooms = intQuery(q, 'rooms', 'Le nombre de pièces', 100);
  if (rooms !== null && rooms > 0) {
    // Plots and parcels have no rooms: a rooms minimum narrows housing only.
    where.push("(l.category <> 'logement' OR l.rooms >= @rooms)");
    params.rooms = rooms;
  }
  const co = pickQuery(
    q,
    'coacquisition',
    ['1', '0', 'true', 'false'] as const,
    'Le filtre co-acquisition vaut 1 ou 0.',
  );
  if (co === '1' || co === 'true') where.push('l.coacquisition_allowed = 1');
  const sort =
    pickQuery(q, 'sort', Object.keys(SORTS), 'Tri inconnu : « recent », « price_asc » ou « price_desc ».') ?? 'recent';
  let orderIndex: string;
  if (sort !== 'recent') orderIndex = tx && category ? `ls_tx_cat_${sort}` : `ls_${sort}`;
  else if (tx && category) orderIndex = 'ls_tx_cat';
  else if (city) orderIndex = 'ls_city';
  else orderIndex = category ? 'ls_cat' : tx ? 'ls_tx' : co === '1' || co === 'true' ? 'ls_coacq' : 'ls_recent';
  // With a price bound no match lacks a price: the index's leading `IS NULL` is then known, and left out
  // of the order so that the planner sees the index already gives it.
  const order =
    minPrice !== null || maxPrice !== null ? SORTS[sort].replace('l.price_value IS NULL, ', '') : SORTS[sort];
  return {
    sql: where.join(' AND '),
    params,
    order,
    text: words.length > 0,
    orderIndex,
    bare: where.length === 2 && !words.length,
  };
}

/** The statements of a search, for one set of filters. */
export function searchStatements(q: Query): {
  count: string;
  few: string;
  many: string;
  params: Record<string, unknown>;
  key: string;
  order: string;
  text: boolean;
  orderIndex: string;
} {
  const { sql, params, order, text, orderIndex, bare } = buildSearch(q);
  // With words, the count and the few read the text index's matches one by one (each checked against the
  // narrow search index rather than the wide table row) and stop one past the cap; a page of many walks
  // the order instead and looks each listing up in the set of matches.
  const from = text
    ? `FROM listings_fts f CROSS JOIN listings l INDEXED BY ls_id ON l.id = f.rowid WHERE f.listings_fts MATCH @fts AND ${sql}`
    : // No filter at all: the planner would take the table for the narrowest thing to read, the order's index is narrower.
      `FROM listings l${bare ? ` INDEXED BY ${orderIndex}` : ''} WHERE ${sql}`;
  // More than the cap match, so the order's own index meets a page's worth soon, whatever the filters;
  // named, because the planner would rather sort every match of a narrower index.
  const inOrder = `FROM listings l INDEXED BY ${orderIndex} WHERE ${sql}${text ? ' AND +l.id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH @fts)' : ''}`;
  const bounded = `SELECT l.id, l.published_at, l.price_value ${from} LIMIT ${COUNT_CAP + 1}`;
  return {
    // Any index will do for a count: the planner takes the one that narrows most and stops one past the cap.
    count: `SELECT COUNT(*) AS n FROM (${bounded})`,
    // Few matches: read them all through that same narrow index, count and sort them. With more than
    // the cap, `n` says so and the page is not the right one.
    few: `SELECT m.id, COUNT(*) OVER () AS n FROM (${bounded}) m ORDER BY ${order.replace(/\bl\./g, 'm.')} LIMIT @limit OFFSET @offset`,
    // Many matches: walk the order's index, a page is found long before the end.
    many: `SELECT l.id ${inOrder} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    params,
    // What the count depends on; a page also depends on the order.
    key: `${sql}\n${JSON.stringify(params)}`,
    order,
    text,
    orderIndex,
  };
}

/** Published listings matching whitelisted filters only. */
export function searchListings(ctx: Ctx, q: Query, viewerId: number, page: number, limit: number): SearchResult {
  const s = searchStatements(q);
  const offset = (page - 1) * limit;
  // One read transaction: the count, the page and its rows all see the same catalogue.
  return ctx.db.transaction((): SearchResult => {
    const cache = searchCache(ctx);
    const countKey = `${s.key}\ncount`;
    // The page's ids do not depend on the viewer, so one search serves everyone until the data changes;
    // the rows themselves (favourite, unlocked) are then read by id for this viewer.
    const idsKey = `${s.key}\n${s.order}\n${offset}\n${limit}`;
    let counted = cache.counts.get(countKey);
    let ids = cache.pages.get(idsKey);
    if (counted === undefined && !s.text) {
      counted = found(stmt<{ n: number }>(ctx.db, s.count).get(s.params)).n;
      cache.counts.set(countKey, counted);
    } else if (counted === undefined) {
      // Reading matches by their words costs more than sorting them: one bounded read gives both the count and the page.
      const rows = stmt<[number, number]>(ctx.db, s.few)
        .raw(true)
        .all({ ...s.params, limit, offset });
      counted = rows.length ? rows[0][1] : found(stmt<{ n: number }>(ctx.db, s.count).get(s.params)).n;
      if (counted <= COUNT_CAP && ids === undefined) {
        ids = rows.map((r) => r[0]);
        cache.pages.set(idsKey, ids);
      }
      cache.counts.set(countKey, counted);
    }
    const total = Math.min(counted, COUNT_CAP);
    const capped = counted > COUNT_CAP;
    // Past the last page (or the counted part of the catalogue) there is nothing to read.
    if (offset >= total) return { rows: [], total, capped };
    if (ids === undefined) {
      const params = { ...s.params, limit: Math.min(limit, total - offset), offset };
      ids = capped
        ? stmt<[number]>(ctx.db, s.many)
            .raw(true)
            .all(params)
            .map((r) => r[0])
        : stmt<[number, number]>(ctx.db, s.few)
            .raw(true)
            .all(params)
            .map((r) => r[0]);
      cache.pages.set(idsKey, ids);
    }
    if (!ids.length) return { rows: [], total, capped };
    // Read as arrays and named here: half the cost of rows named by the driver, for forty-odd columns.
    const read = stmt<unknown[]>(
      ctx.db,
      `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.id IN (SELECT value FROM json_each(@ids))`,
    );
    const names = read.columns().map((c) => c.name);
    const byId = new Map<number, ListingRow>();
    for (const values of read.raw(true).all({ viewer: viewerId, ids: JSON.stringify(ids) })) {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      byId.set(row.id as number, row as unknown as ListingRow);
    }
    const rows = ids.map((id) => byId.get(id)).filter((r): r is ListingRow => r !== undefined);
    return { rows, total, capped };
  })();
}

/** One page of search results as the app reads it. */
export function searchPage(ctx: Ctx, q: Query, v: Viewer, page: number, limit: number): Record<string, unknown> {
  const { rows, total, capped } = searchListings(ctx, q, v.user?.id ?? 0, page, limit);
  return {
    data: rows.map((r) => listingOut(ctx, r, v)),
    meta: { page, limit, total, total_capped: capped, pages: Math.max(1, Math.ceil(total / limit)) },
  };
}
