/*
 * Serves the signed-in user's own lists: requests, favourites, unlocked contacts, deleted items,
 * notifications and point movements. Each handler first calls requireUser with verified set to
 * false, so an account that has not confirmed its code can still read them, then puts that user's
 * id in the WHERE clause. The lists come newest first and are cut to a limit; listing rows go
 * through listingOut with a viewer built from the same user.
 */
import type { FastifyInstance } from 'fastify';
import { CATEGORY_LABELS, propertyType } from '../catalog';
import { type Ctx, requireUser } from '../context';
import { nowIso } from '../db';
import { limitParam, queryOf } from '../input';
import { LISTING_COLUMNS, type ListingRow, listingOut, viewerOf } from '../listing-view';
import { reloadUser } from '../users';
import { type RequestRow, requestOut } from './requests';

export function registerAccountLists(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/me/requests', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const limit = limitParam(queryOf(req.query), 50, 100);
    // The id settles rows that share a created_at, so the order does not change between two calls.
    const rows = ctx.db
      .prepare<unknown[], RequestRow>(
        'SELECT * FROM requests WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?',
      )
      .all(user.id, limit);
    return { data: rows.map(requestOut) };
  });

  app.get('/api/v1/me/favorites', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const limit = limitParam(queryOf(req.query), 50, 100);
    // A favourite whose listing is paused, sold or deleted is filtered out here, not removed: it
    // shows again if the listing goes back online.
    const rows = ctx.db
      .prepare<unknown[], ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM favorites fv JOIN listings l ON l.id = fv.listing_id
         WHERE fv.user_id = @viewer AND l.deleted_at IS NULL AND l.status = 'publiee' ORDER BY fv.created_at DESC LIMIT @limit`,
      )
      .all({ viewer: user.id, limit });
    const v = viewerOf(ctx, user);
    return { data: rows.map((r) => listingOut(ctx, r, v)) };
  });

  app.get('/api/v1/me/contacts', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const limit = limitParam(queryOf(req.query), 50, 100);
    // Unlike the favourites, there is no filter on the listing's status or deletion: a contact
    // already unlocked stays in the list after the listing is sold or deleted. The o_ aliases keep
    // the owner's columns apart from the listing's own.
    const rows = ctx.db
      .prepare<unknown[], ListingRow & Record<string, string | number | null>>(
        `SELECT ${LISTING_COLUMNS}, un.created_at AS unlocked_at, o.id AS o_id, o.first_name AS o_first, o.last_name AS o_last,
           o.phone AS o_phone, o.whatsapp AS o_whatsapp, o.email AS o_email
         FROM unlocks un JOIN listings l ON l.id = un.listing_id JOIN users o ON o.id = l.owner_id
         WHERE un.user_id = @viewer ORDER BY un.created_at DESC LIMIT @limit`,
      )
      .all({ viewer: user.id, limit });
    const v = viewerOf(ctx, user);
    // The owner and unlocked_at keys come after the spread, so they win over any key of the same
    // name from listingOut. The WhatsApp number falls back to the phone when it is null.
    return {
      data: rows.map((r) => ({
        ...listingOut(ctx, r, v),
        unlocked_at: r.unlocked_at,
        owner: {
          id: r.o_id,
          first_name: r.o_first,
          last_name: r.o_last,
          phone: r.o_phone,
          whatsapp: r.o_whatsapp ?? r.o_phone,
          email: r.o_email,
        },
      })),
    };
  });

  app.get('/api/v1/me/deleted', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const limit = limitParam(queryOf(req.query), 50, 100);
    // Each of the two queries may return the full limit, because the newest deletions could all be
    // in one table. With a limit of 50, up to 100 rows are merged, sorted and cut back to 50, and
    // no newer item can be missing.
    const listings = ctx.db
      .prepare<
        unknown[],
        {
          id: number;
          ref: string;
          title: string | null;
          category: keyof typeof CATEGORY_LABELS;
          deleted_at: string;
        }
      >(
        'SELECT id, ref, title, category, deleted_at FROM listings WHERE owner_id = ? AND deleted_at IS NOT NULL ORDER BY deleted_at DESC LIMIT ?',
      )
      .all(user.id, limit);
    const requests = ctx.db
      .prepare<
        unknown[],
        {
          id: number;
          ref: string;
          request_type: string;
          category: keyof typeof CATEGORY_LABELS;
          property_type_id: number | null;
          city: string;
          deleted_at: string;
        }
      >(
        'SELECT id, ref, request_type, category, property_type_id, city, deleted_at FROM requests WHERE user_id = ? AND deleted_at IS NOT NULL ORDER BY deleted_at DESC LIMIT ?',
      )
      .all(user.id, limit);
    // Both kinds are brought to one shape so that they can be sorted together; kind tells the
    // client which table an id belongs to, as the same id may occur in both. A listing without a
    // title shows its category label, and so does a request whose property type is null or
    // unknown.
    const items = [
      ...listings.map((l) => ({
        id: l.id,
        kind: 'annonce',
        ref: l.ref,
        title: l.title ?? CATEGORY_LABELS[l.category],
        deleted_at: l.deleted_at,
      })),
      ...requests.map((r) => ({
        id: r.id,
        kind: 'demande',
        ref: r.ref,
        title: `${r.request_type === 'achat' ? 'Achat' : 'Location'} · ${propertyType(r.property_type_id)?.label ?? CATEGORY_LABELS[r.category]} · ${r.city}`,
        deleted_at: r.deleted_at,
      })),
    ].sort((a, b) => b.deleted_at.localeCompare(a.deleted_at));
    // The cut comes after the merge and the sort; cutting earlier would favour one kind over the
    // other.
    return { data: items.slice(0, limit) };
  });

  app.get('/api/v1/me/notifications', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const limit = limitParam(queryOf(req.query), 50, 100);
    const rows = ctx.db
      .prepare(
        'SELECT id, type, title, body, created_at, read_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      )
      .all(user.id, limit);
    return { data: rows };
  });

  app.post('/api/v1/me/notifications/read', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    // Touching only unread rows keeps the first reading date of the others and makes the returned
    // count that of newly read ones: a second call straight after gives 0.
    const res = ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(nowIso(), user.id);
    return { message: 'Notifications lues', data: { updated: res.changes } };
  });

  app.get('/api/v1/me/tokens', async (req) => {
    const user = requireUser(ctx, req, { verified: false });
    const limit = limitParam(queryOf(req.query), 100, 200);
    const rows = ctx.db
      .prepare(
        'SELECT id, type, amount, reason, created_at FROM movements WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      )
      .all(user.id, limit);
    // The balance comes from the user row, not from adding up the movements, since the list above
    // may be cut by the limit.
    return { data: rows, balance: reloadUser(ctx, user.id).token_balance };
  });
}
