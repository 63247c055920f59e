import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CATEGORIES,
  type Category,
  DOCUMENT_TYPES,
  PROPERTY_TYPES,
  PUBLISH_LEVEL,
  TRANSACTIONS,
  WATER_ELECTRICITY,
} from '../catalog';
import { type Ctx, type UserRow, isPremium, requireUser, viewer } from '../context';
import { countOncePerDay, nowIso, stmt } from '../db';
import { ApiError, conflict, forbidden, notFound } from '../errors';
import { Fields, type Query, cityKey, foldText, idParam, limitParam, queryOf } from '../input';
import { insertListing } from '../listing-store';
import {
  LISTING_COLUMNS,
  LISTING_STATUSES,
  type ListingRow,
  type Viewer,
  listingOut,
  loadListing,
  viewerOf,
} from '../listing-view';
import { sweep } from '../review';
import { MAX_PHOTOS, UPLOAD_BODY_LIMIT, readMultipart, store, withUploadSlot } from '../uploads';
import { hasSellerDocuments, levelOf, reloadUser } from '../users';
import { canonicalCity } from './me';
import { idempotencyKey, once } from '../idempotency';
import { checkWrite, spendWrite } from '../write-limits';

// Each order matches one of the partial indexes in db.ts, so the first page is read straight off the index.
const SORTS: Record<string, string> = {
  recent: 'l.published_at DESC, l.id DESC',
  price_asc: 'l.price_value IS NULL, l.price_value ASC, l.id ASC',
  price_desc: 'l.price_value IS NULL, l.price_value DESC, l.id DESC',
};
/** Counting stops here: a search never walks the whole catalogue to print a figure. */
export const COUNT_CAP = 1000;
const NOT_FOUND = 'Annonce introuvable.';

function intQuery(q: Query, name: string, label: string, max: number): number | null {
  const raw = q[name];
  if (raw === undefined || raw === '') return null;
  if (!/^\d{1,15}$/.test(raw) || Number(raw) > max) {
    throw new ApiError(422, `${label} doit être un nombre entier positif.`, 'VALIDATION_FAILED', [
      { field: name, message: `${label} doit être un nombre entier positif.` },
    ]);
  }
  return Number(raw);
}

function pick<T extends string>(q: Query, name: string, values: readonly T[], message: string): T | null {
  const raw = q[name];
  if (raw === undefined || raw === '') return null;
  if (!(values as readonly string[]).includes(raw))
    throw new ApiError(422, message, 'VALIDATION_FAILED', [{ field: name, message }]);
  return raw as T;
}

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
  const tx = pick(q, 'transaction_type', TRANSACTIONS, 'Type de transaction inconnu : « vente » ou « location ».');
  if (tx) {
    where.push('l.transaction_type = @tx');
    params.tx = tx;
  }
  const category = pick(q, 'category', CATEGORIES, 'Catégorie inconnue.');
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
  const co = pick(q, 'coacquisition', ['1', '0', 'true', 'false'] as const, 'Le filtre co-acquisition vaut 1 ou 0.');
  if (co === '1' || co === 'true') where.push('l.coacquisition_allowed = 1');
  const sort =
    pick(q, 'sort', Object.keys(SORTS), 'Tri inconnu : « recent », « price_asc » ou « price_desc ».') ?? 'recent';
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
    let found = cache.get(countKey) as number | undefined;
    let ids = cache.get(idsKey) as number[] | undefined;
    if (found === undefined && !s.text) {
      found = (stmt(ctx.db, s.count).get(s.params) as { n: number }).n;
      cache.set(countKey, found);
    } else if (found === undefined) {
      // Reading matches by their words costs more than sorting them: one bounded read gives both the count and the page.
      const rows = stmt(ctx.db, s.few)
        .raw(true)
        .all({ ...s.params, limit, offset }) as [number, number][];
      found = rows.length ? rows[0][1] : (stmt(ctx.db, s.count).get(s.params) as { n: number }).n;
      if (found <= COUNT_CAP && ids === undefined) {
        ids = rows.map((r) => r[0]);
        cache.set(idsKey, ids);
      }
      cache.set(countKey, found);
    }
    const total = Math.min(found, COUNT_CAP);
    const capped = found > COUNT_CAP;
    // Past the last page (or the counted part of the catalogue) there is nothing to read.
    if (offset >= total) return { rows: [], total, capped };
    if (ids === undefined) {
      const params = { ...s.params, limit: Math.min(limit, total - offset), offset };
      ids = capped
        ? (stmt(ctx.db, s.many).raw(true).all(params) as [number][]).map((r) => r[0])
        : (stmt(ctx.db, s.few).raw(true).all(params) as [number, number][]).map((r) => r[0]);
      cache.set(idsKey, ids);
    }
    if (!ids.length) return { rows: [], total, capped };
    // Read as arrays and named here: half the cost of rows named by the driver, for forty-odd columns.
    const read = stmt(
      ctx.db,
      `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.id IN (SELECT value FROM json_each(@ids))`,
    );
    const names = read.columns().map((c) => c.name);
    const byId = new Map<number, ListingRow>();
    for (const values of read.raw(true).all({ viewer: viewerId, ids: JSON.stringify(ids) }) as unknown[][]) {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      byId.set(row.id as number, row as unknown as ListingRow);
    }
    const rows = ids.map((id) => byId.get(id)).filter((r): r is ListingRow => r !== undefined);
    return { rows, total, capped };
  })();
}

const caches = new WeakMap<object, { stamp: number; entries: Map<string, unknown> }>();

/** Counts and page ids, kept until anything in the database changes. */
function searchCache(ctx: Ctx): Map<string, unknown> {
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

/** One page of search results as the app reads it. */
export function searchPage(ctx: Ctx, q: Query, v: Viewer, page: number, limit: number): Record<string, unknown> {
  const { rows, total, capped } = searchListings(ctx, q, v.user?.id ?? 0, page, limit);
  return {
    data: rows.map((r) => listingOut(ctx, r, v)),
    meta: { page, limit, total, total_capped: capped, pages: Math.max(1, Math.ceil(total / limit)) },
  };
}

/** Refuses guests, unverified accounts and viewers below the listing's level. */
function checkAccess(ctx: Ctx, req: FastifyRequest, row: ListingRow): Viewer {
  const user = requireUser(ctx, req, {
    reason: 'Connectez-vous pour voir le détail de cette annonce et contacter le vendeur.',
  });
  const v = viewerOf(ctx, user);
  if (row.owner_id !== user.id && row.min_level > v.level) {
    throw new ApiError(
      403,
      `Annonce réservée au niveau ${row.min_level} : complétez votre profil pour y accéder.`,
      'LEVEL_REQUIRED',
      { required_level: row.min_level, current_level: v.level },
    );
  }
  return v;
}

function visibleListing(ctx: Ctx, id: number, user: UserRow | null): ListingRow {
  const row = loadListing(ctx, id, user?.id ?? 0);
  if (!row || row.deleted_at) throw notFound(NOT_FOUND);
  if (row.status !== 'publiee' && row.owner_id !== user?.id) throw notFound(NOT_FOUND);
  return row;
}

function ownListing(ctx: Ctx, id: number, user: UserRow, deleted = false): ListingRow {
  const row = loadListing(ctx, id, user.id);
  // Someone else's listing answers like a missing one: write routes do not confirm which ids exist.
  if (!row || (!deleted && row.deleted_at) || row.owner_id !== user.id) throw notFound(NOT_FOUND);
  return row;
}

function publishFields(fields: Record<string, string>, user: UserRow) {
  const f = new Fields(fields);
  const tx = f.oneOf('transaction_type', TRANSACTIONS, 'Choisissez vente ou location.');
  const category = f.oneOf('category', CATEGORIES, 'Choisissez le type de bien.') as Category | null;
  const rural = category === 'parcelle_rurale';
  if (tx === 'location' && category === 'logement') {
    f.fail('category', 'La location est proposée pour les terrains urbains et les parcelles rurales.');
  }
  const documentId = f.number('document_type_id', 'le type de document', {
    required: true,
    integer: true,
    min: 1,
    max: 1e6,
    requiredMessage: 'Choisissez un type de document.',
  });
  if (category && documentId !== null && !DOCUMENT_TYPES[category].some((d) => d.id === documentId)) {
    f.fail('document_type_id', 'Choisissez un type de document.');
  }
  const propertyId = f.number('property_type_id', 'le type de bien', { integer: true, min: 1, max: 1e6 });
  if (category && propertyId !== null && !PROPERTY_TYPES[category].some((p) => p.id === propertyId)) {
    f.fail('property_type_id', 'Type de bien inconnu pour cette catégorie.');
  }
  if (tx === 'vente' && category === 'logement' && propertyId === null)
    f.fail('property_type_id', 'Choisissez le type de logement.');
  const city = f.text('city', { required: true, max: 80, label: 'Ville', requiredMessage: 'Indiquez la ville.' });
  const district = rural
    ? null
    : f.text('district', {
        required: true,
        max: 80,
        label: 'Commune / quartier',
        requiredMessage: 'Indiquez la commune ou le quartier.',
      });
  const village = rural
    ? f.text('village', {
        required: true,
        max: 80,
        label: 'Village / localité',
        requiredMessage: 'Indiquez le village ou la localité.',
      })
    : null;
  let surfaceHa: number | null = null;
  let surfaceM2: number | null = null;
  if (rural) {
    surfaceHa = f.number('surface_ha', 'la superficie en hectares', {
      required: true,
      positive: true,
      max: 1e6,
      message: 'Indiquez la superficie en hectares.',
    });
    if (tx === 'location' && surfaceHa !== null && surfaceHa < 1)
      f.fail('surface_ha', 'Minimum : 1 hectare pour une location.');
  } else {
    surfaceM2 = f.number('surface_m2', 'la superficie en m²', {
      required: category === 'terrain_urbain',
      positive: true,
      max: 1e9,
      message: 'Indiquez la superficie en m².',
    });
  }
  const rooms =
    category === 'logement' ? f.number('rooms', 'le nombre de pièces', { integer: true, min: 1, max: 50 }) : null;
  const water =
    category === 'terrain_urbain'
      ? f.oneOf('water_electricity', WATER_ELECTRICITY, 'Situation de l’eau et de l’électricité inconnue.', false)
      : null;
  let price: number | null = null;
  let rent: number | null = null;
  let perHa: number | null = null;
  if (tx === 'location')
    rent = f.number('rent_amount', 'le loyer demandé', {
      required: true,
      positive: true,
      max: 1e12,
      message: 'Indiquez le loyer demandé.',
      requiredMessage: 'Indiquez le loyer demandé.',
    });
  else if (rural)
    perHa = f.number('price_per_ha', 'le prix à l’hectare', {
      required: true,
      positive: true,
      max: 1e12,
      message: 'Indiquez le prix à l’hectare.',
      requiredMessage: 'Indiquez le prix à l’hectare.',
    });
  else
    price = f.number('price', 'le prix de vente', {
      required: true,
      positive: true,
      max: 1e13,
      message: 'Indiquez le prix de vente.',
      requiredMessage: 'Indiquez le prix de vente.',
    });
  if (perHa !== null && surfaceHa !== null) price = Math.round(perHa * surfaceHa);
  const title = f.text('title', { max: 120, label: 'Titre' });
  const description = f.text('description', { max: 5000, label: 'Description', multiline: true });
  const coacq = tx === 'vente' && f.bool('coacquisition_allowed');
  const maxCo = coacq
    ? (f.number('coacq_max_participants', 'le nombre de co-acquéreurs', {
        integer: true,
        min: 2,
        max: 10,
        message: 'Le nombre de co-acquéreurs va de 2 à 10.',
      }) ?? 4)
    : null;
  f.check();
  return {
    owner_id: user.id,
    category: category as Category,
    transaction_type: tx as 'vente' | 'location',
    title,
    description,
    price,
    rent_amount: rent,
    rent_period: tx === 'location' ? (rural ? 'an' : 'mois') : null,
    price_per_ha: perHa,
    surface_m2: surfaceM2,
    surface_ha: surfaceHa,
    rooms,
    property_type_id: propertyId,
    document_type_id: documentId,
    water_electricity: water,
    city: canonicalCity(city as string),
    district: district ? district.toLowerCase() : null,
    village: village ? village.toLowerCase() : null,
    coacquisition_allowed: coacq,
    coacq_max_participants: maxCo,
    status: 'en_attente',
    created_at: nowIso(),
  };
}

export function registerListings(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/listings', async (req, reply) => {
    const q = queryOf(req.query);
    const user = viewer(ctx, req);
    const v = viewerOf(ctx, user);
    const page = Math.max(1, intQuery(q, 'page', 'Le numéro de page', 1e6) ?? 1);
    const limit = limitParam(q, 12, 50);
    if (!ctx.search?.usable) return searchPage(ctx, q, v, page, limit);
    const body = await ctx.search.run({
      q,
      viewer: { id: user?.id ?? 0, level: v.level, premium: v.premium },
      page,
      limit,
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/api/v1/listings/:id', async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, NOT_FOUND);
    const row = visibleListing(ctx, id, viewer(ctx, req));
    const v = checkAccess(ctx, req, row);
    if (row.owner_id !== v.user?.id && countOncePerDay(ctx.db, 'view', id, `u${v.user?.id}`)) {
      ctx.db.prepare('UPDATE listings SET views_count = views_count + 1 WHERE id = ?').run(id);
      row.views_count += 1;
    }
    return { data: listingOut(ctx, row, v, true) };
  });

  app.post('/api/v1/listings/:id/unlock', async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, NOT_FOUND);
    const row = visibleListing(ctx, id, viewer(ctx, req));
    const v = checkAccess(ctx, req, row);
    const user = v.user as UserRow;
    const cost = Number(listingOut(ctx, row, v).unlock_cost);
    let charged = false;
    if (row.owner_id !== user.id) {
      ctx.db.transaction(() => {
        if (ctx.db.prepare('SELECT 1 FROM unlocks WHERE user_id = ? AND listing_id = ?').get(user.id, id)) return;
        const debit = ctx.db
          .prepare('UPDATE users SET token_balance = token_balance - ? WHERE id = ? AND token_balance >= ?')
          .run(cost, user.id, cost);
        if (debit.changes === 0) {
          const balance = reloadUser(ctx, user.id).token_balance;
          throw new ApiError(
            402,
            `Points insuffisants : il vous faut ${cost} point${cost > 1 ? 's' : ''} pour voir ces coordonnées.`,
            'INSUFFICIENT_TOKENS',
            { required: cost, balance },
          );
        }
        ctx.db
          .prepare('INSERT INTO unlocks (user_id, listing_id, cost, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, id, cost, nowIso());
        ctx.db
          .prepare("INSERT INTO movements (user_id, type, amount, reason, created_at) VALUES (?, 'depense', ?, ?, ?)")
          .run(user.id, -cost, `Contact débloqué · Réf. ${row.ref}`, nowIso());
        charged = true;
      })();
    }
    const fresh = reloadUser(ctx, user.id);
    const updated = loadListing(ctx, id, user.id) as ListingRow;
    return {
      message: charged ? 'Coordonnées débloquées' : 'Coordonnées déjà débloquées',
      data: { token_balance: fresh.token_balance, listing: listingOut(ctx, updated, viewerOf(ctx, fresh), true) },
    };
  });

  app.post('/api/v1/listings/:id/favorite', async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, NOT_FOUND);
    const user = requireUser(ctx, req, { reason: 'Connectez-vous pour garder cette annonce en favori.' });
    visibleListing(ctx, id, user);
    ctx.db
      .prepare('INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)')
      .run(user.id, id, nowIso());
    return { message: 'Ajoutée à vos favoris', data: { is_favorite: true } };
  });

  app.delete('/api/v1/listings/:id/favorite', async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, NOT_FOUND);
    const user = requireUser(ctx, req, { reason: 'Connectez-vous pour gérer vos favoris.' });
    const res = ctx.db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?').run(user.id, id);
    if (res.changes === 0 && !ctx.db.prepare('SELECT 1 FROM listings WHERE id = ? AND deleted_at IS NULL').get(id))
      throw notFound(NOT_FOUND);
    return { message: 'Retirée de vos favoris', data: { is_favorite: false } };
  });

  app.post('/api/v1/listings', { bodyLimit: UPLOAD_BODY_LIMIT, config: { upload: true } }, async (req, reply) => {
    const user = requireUser(ctx, req, { reason: 'Connectez-vous pour publier une annonce.' });
    const key = idempotencyKey(req);
    // Before the photos are read and cleaned: an account over its share costs nothing more.
    checkWrite(ctx, 'listings', user.id);
    const { fields, files } = await withUploadSlot(ctx, user.id, () =>
      readMultipart(ctx, req, ['photos'], MAX_PHOTOS, { userId: user.id }),
    );
    const tx = fields.transaction_type;
    if (tx === 'vente' && !hasSellerDocuments(ctx, user)) {
      throw new ApiError(
        403,
        'Pour vendre, ajoutez une photo de profil, faites valider votre pièce d’identité et envoyez une photo de vous tenant cette pièce.',
        'SELLER_DOCUMENTS_REQUIRED',
      );
    }
    if (tx === 'location' && levelOf(ctx, user) < PUBLISH_LEVEL) {
      throw new ApiError(403, `Pour publier une annonce : le niveau ${PUBLISH_LEVEL} est requis.`, 'LEVEL_REQUIRED', {
        required_level: PUBLISH_LEVEL,
        current_level: levelOf(ctx, user),
      });
    }
    const data = publishFields(fields, user);
    const out = once(ctx, reply, {
      userId: user.id,
      route: 'listings',
      key,
      sent: { fields, files: files.map((f) => [f.field, f.data]) },
      alive: (listing) => !!ctx.db.prepare('SELECT 1 FROM listings WHERE id = ? AND deleted_at IS NULL').get(listing),
      make: () => {
        spendWrite(ctx, 'listings', user.id);
        const photos = files.map((file) => store(ctx, ctx.mediaDir, 'uploads', file, user.id));
        const id = insertListing(ctx, { ...data, photos });
        sweep(ctx);
        const row = loadListing(ctx, id, user.id) as ListingRow;
        return {
          code: 201,
          body: {
            message: 'Votre annonce sera publiée après validation par notre équipe.',
            data: listingOut(ctx, row, viewerOf(ctx, user), true),
          },
          recordId: id,
        };
      },
    });
    return out;
  });

  app.get('/api/v1/me/listings', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const q = queryOf(req.query);
    const status = pick(q, 'status', LISTING_STATUSES, 'Statut d’annonce inconnu.');
    const limit = limitParam(q, 50, 100);
    const rows = ctx.db
      .prepare(
        `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.owner_id = @viewer AND l.deleted_at IS NULL
         ${status ? 'AND l.status = @status' : ''} ORDER BY l.created_at DESC, l.id DESC LIMIT @limit`,
      )
      .all({ viewer: user.id, status, limit }) as ListingRow[];
    const counts: Record<string, number> = {};
    for (const c of ctx.db
      .prepare('SELECT status, COUNT(*) AS n FROM listings WHERE owner_id = ? AND deleted_at IS NULL GROUP BY status')
      .all(user.id) as { status: string; n: number }[]) {
      counts[c.status] = c.n;
    }
    const v = viewerOf(ctx, user);
    return { data: rows.map((r) => listingOut(ctx, r, v)), counts };
  });

  app.patch('/api/v1/listings/:id/status', async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, NOT_FOUND);
    const user = requireUser(ctx, req, { verified: false });
    const row = ownListing(ctx, id, user);
    const body =
      req.body && typeof req.body === 'object' && !Array.isArray(req.body)
        ? (req.body as Record<string, unknown>)
        : null;
    if (!body) throw new ApiError(400, 'Le corps de la requête doit être un objet JSON.', 'BAD_REQUEST');
    const f = new Fields(body);
    const next = f.oneOf(
      'status',
      ['vendue', 'louee', 'suspendue', 'publiee'] as const,
      'Statut inconnu : vendue, louee, suspendue ou publiee.',
    );
    f.check();
    const allowed =
      (next === 'vendue' && row.status === 'publiee' && row.transaction_type !== 'location') ||
      (next === 'louee' && row.status === 'publiee' && row.transaction_type === 'location') ||
      (next === 'suspendue' && row.status === 'publiee') ||
      (next === 'publiee' && row.status === 'suspendue');
    if (!allowed) throw conflict('Ce changement de statut n’est pas possible pour cette annonce.');
    ctx.db.prepare('UPDATE listings SET status = ? WHERE id = ?').run(next, id);
    const labels: Record<string, string> = {
      vendue: 'Annonce marquée comme vendue',
      louee: 'Annonce marquée comme louée',
      suspendue: 'Annonce mise en pause',
      publiee: 'Annonce remise en ligne',
    };
    return {
      message: labels[next as string],
      data: listingOut(ctx, loadListing(ctx, id, user.id) as ListingRow, viewerOf(ctx, user)),
    };
  });

  app.post('/api/v1/listings/:id/feature', async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, NOT_FOUND);
    const user = requireUser(ctx, req, { verified: false });
    const row = ownListing(ctx, id, user);
    if (!isPremium(user)) throw forbidden('La mise en première ligne est réservée aux membres Premium.');
    if (row.status !== 'publiee') throw conflict('Seule une annonce en ligne peut être mise en première ligne.');
    if (row.is_featured) throw conflict('Cette annonce est déjà en première ligne.');
    const done = ctx.db.transaction(() => {
      const r = ctx.db
        .prepare('UPDATE users SET featured_remaining = featured_remaining - 1 WHERE id = ? AND featured_remaining > 0')
        .run(user.id);
      if (r.changes === 0) return false;
      ctx.db.prepare('UPDATE listings SET is_featured = 1 WHERE id = ?').run(id);
      return true;
    })();
    if (!done)
      throw new ApiError(422, 'Vous avez utilisé toutes les mises en avant de votre forfait.', 'QUOTA_EXCEEDED');
    const left = reloadUser(ctx, user.id).featured_remaining;
    return {
      message: `Annonce mise en première ligne · ${left} mise${left > 1 ? 's' : ''} en avant restante${left > 1 ? 's' : ''}`,
      data: listingOut(ctx, loadListing(ctx, id, user.id) as ListingRow, viewerOf(ctx, user)),
    };
  });

  app.delete('/api/v1/listings/:id', async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, NOT_FOUND);
    const user = requireUser(ctx, req, { verified: false });
    ownListing(ctx, id, user);
    ctx.db.prepare('UPDATE listings SET deleted_at = ? WHERE id = ?').run(nowIso(), id);
    return { message: 'Annonce supprimée' };
  });

  app.post('/api/v1/listings/:id/restore', async (req) => {
    const id = idParam((req.params as Record<string, unknown>).id, NOT_FOUND);
    const user = requireUser(ctx, req, { verified: false });
    const row = ownListing(ctx, id, user, true);
    if (!row.deleted_at) throw conflict('Cette annonce n’est pas supprimée.');
    ctx.db.prepare('UPDATE listings SET deleted_at = NULL WHERE id = ?').run(id);
    return {
      message: 'Restauré',
      data: listingOut(ctx, loadListing(ctx, id, user.id) as ListingRow, viewerOf(ctx, reloadUser(ctx, user.id))),
    };
  });
}
