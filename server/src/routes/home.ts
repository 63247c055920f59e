/*
 * Gathers the home screen in a single answer, with ads, featured and latest listings and two
 * totals, and counts the clicks on ads. Guests are accepted on both routes, so the user may be
 * missing and listings are shaped by listingOut for whoever is looking. The active ads are read
 * once, in display order, then split by placement.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, viewer } from '../context';
import { countOncePerDay, found } from '../db';
import { ApiError, notFound } from '../errors';
import { type IdRoute, idParam, queryOf } from '../input';
import { LISTING_COLUMNS, type ListingRow, listingOut, viewerOf } from '../listing-view';

interface AdRow {
  id: number;
  placement: string;
  title: string;
  subtitle: string | null;
  badge: string | null;
  cta_label: string | null;
  promo_code: string | null;
  image: string | null;
  target_type: string | null;
  target_value: string | null;
}

export function registerHome(app: FastifyInstance, ctx: Ctx): void {
  // Only the fields named here leave the server, although SELECT * also reads others such as the
  // click count. A stored image name becomes a full URL under /media/, and a missing one stays
  // null.
  const adOut = (a: AdRow) => ({
    id: a.id,
    title: a.title,
    subtitle: a.subtitle,
    badge: a.badge,
    cta_label: a.cta_label,
    promo_code: a.promo_code,
    image_url: a.image ? `${ctx.publicUrl}/media/${a.image}` : null,
    target_type: a.target_type,
    target_value: a.target_value,
  });

  app.get('/api/v1/home', async (req) => {
    const q = queryOf(req.query);
    // An absent tab means 'tout'. An empty one is accepted too and gives the same result, since
    // the filter below is added only for 'vente' and 'location'.
    const tab = q.tab ?? 'tout';
    if (!['tout', 'vente', 'location', ''].includes(tab)) {
      throw new ApiError(422, 'Onglet inconnu : « tout », « vente » ou « location ».', 'VALIDATION_FAILED');
    }
    const user = viewer(ctx, req);
    const v = viewerOf(ctx, user);
    const ads = ctx.db.prepare<unknown[], AdRow>('SELECT * FROM ads WHERE active = 1 ORDER BY position, id').all();
    // Guests are bound as user 0.
    const params = { viewer: user?.id ?? 0 };
    // Featured listings ignore the tab; only the latest ones follow it.
    const featured = ctx.db
      .prepare<unknown[], ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.status = 'publiee' AND l.deleted_at IS NULL AND l.is_featured = 1 ORDER BY l.published_at DESC LIMIT 10`,
      )
      .all(params);
    // The tab chooses whether a fixed condition is added and its value is bound, so the query
    // string is never part of the SQL.
    const latest = ctx.db
      .prepare<unknown[], ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.status = 'publiee' AND l.deleted_at IS NULL
         ${tab === 'vente' || tab === 'location' ? 'AND l.transaction_type = @tab' : ''} ORDER BY l.published_at DESC, l.id DESC LIMIT 10`,
      )
      .all({ ...params, tab });
    const count = (sql: string) => found(ctx.db.prepare<unknown[], { n: number }>(sql).get()).n;
    // One popup at most is sent, the first by position then id; the key is left out when there is
    // none.
    const popups = ads.filter((a) => a.placement === 'popup');
    return {
      data: {
        banners: ads.filter((a) => a.placement === 'banner').map(adOut),
        carousel: ads.filter((a) => a.placement === 'carousel').map(adOut),
        featured_listings: featured.map((r) => listingOut(ctx, r, v)),
        latest_listings: latest.map((r) => listingOut(ctx, r, v)),
        stats: {
          listings: count("SELECT COUNT(*) AS n FROM listings WHERE status = 'publiee' AND deleted_at IS NULL"),
          coacquisitions: count("SELECT COUNT(*) AS n FROM coacq_demands WHERE status NOT IN ('annulee', 'rejetee')"),
        },
        ...(popups.length ? { popup: adOut(popups[0]) } : {}),
      },
    };
  });

  app.post<IdRoute>('/api/v1/ads/:id/click', async (req) => {
    const id = idParam(req.params.id, 'Publicité introuvable.');
    // An inactive ad answers like a missing one, so clicks on it are not counted.
    if (!ctx.db.prepare('SELECT 1 FROM ads WHERE id = ? AND active = 1').get(id))
      throw notFound('Publicité introuvable.');
    // Guests are told apart by their address; a viewer's repeated taps count once a day.
    const who = viewer(ctx, req);
    // The answer is the same whether or not the click counted. Adding inside the UPDATE avoids
    // writing back a total read earlier.
    if (countOncePerDay(ctx.db, 'ad', id, who ? `u${who.id}` : `a${req.ip}`)) {
      ctx.db.prepare('UPDATE ads SET clicks = clicks + 1 WHERE id = ?').run(id);
    }
    return { message: 'Clic enregistré' };
  });
}
