/*
 * Covers a listing's whole life: search, detail, unlocking the contact, favourites, publication,
 * status changes, featuring, deletion and restoring. Reading goes through visibleListing, then
 * checkAccess where the viewer's level matters; the owner's changes go through ownListing, which
 * hides other people's listings. Handlers that change a listing and return it load it again first,
 * so the client sees the stored state. Publishing ends in once, which wraps the write under the
 * request's idempotency key.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PUBLISH_LEVEL } from '../catalog';
import { type Ctx, type UserRow, isPremium, requireUser, viewer } from '../context';
import { countOncePerDay, found, nowIso } from '../db';
import { ApiError, conflict, forbidden, notFound } from '../errors';
import { Fields, type IdRoute, idParam, intQuery, limitParam, pickQuery, queryOf } from '../input';
import { publishFields } from '../listing-form';
import { searchPage } from '../listing-search';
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
import { idempotencyKey, once } from '../idempotency';
import { checkWrite, spendWrite } from '../write-limits';

const NOT_FOUND = 'Annonce introuvable.';

/** The listing a route's path names; an id that cannot be one is simply not found. */
function listingId(req: FastifyRequest<IdRoute>): number {
  return idParam(req.params.id, NOT_FOUND);
}

/** Refuses guests, unverified accounts and viewers below the listing's level. */
function checkAccess(ctx: Ctx, req: FastifyRequest, row: ListingRow): Viewer {
  const user = requireUser(ctx, req, {
    reason: 'Connectez-vous pour voir le détail de cette annonce et contacter le vendeur.',
  });
  const v = viewerOf(ctx, user);
  // The owner passes whatever the level. A viewer at level 1 on a listing that asks for 2 gets a
  // 403 carrying both numbers, so the client can show what is lacking.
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

/**
 * A deleted listing is missing for everybody, its owner included; one that is not online is
 * missing for everybody but its owner. A guest loads it as user 0.
 */
function visibleListing(ctx: Ctx, id: number, user: UserRow | null): ListingRow {
  const row = loadListing(ctx, id, user?.id ?? 0);
  if (!row || row.deleted_at) throw notFound(NOT_FOUND);
  if (row.status !== 'publiee' && row.owner_id !== user?.id) throw notFound(NOT_FOUND);
  return row;
}

/**
 * Only the restore route passes deleted as true; for the others a deleted listing is already gone.
 */
function ownListing(ctx: Ctx, id: number, user: UserRow, deleted = false): ListingRow {
  const row = loadListing(ctx, id, user.id);
  // Someone else's listing answers like a missing one: write routes do not confirm which ids exist.
  if (!row || (!deleted && row.deleted_at) || row.owner_id !== user.id) throw notFound(NOT_FOUND);
  return row;
}

export function registerListings(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/listings', async (req, reply) => {
    const q = queryOf(req.query);
    const user = viewer(ctx, req);
    const v = viewerOf(ctx, user);
    // An absent page or page 0 gives page 1.
    const page = Math.max(1, intQuery(q, 'page', 'Le numéro de page', 1e6) ?? 1);
    const limit = limitParam(q, 12, 50);
    // Without a usable search service the same query, viewer and page are answered directly by
    // searchPage, so the list keeps working.
    if (!ctx.search?.usable) return searchPage(ctx, q, v, page, limit);
    // The search receives plain values describing the viewer rather than the user row.
    const body = await ctx.search.run({
      q,
      viewer: { id: user?.id ?? 0, level: v.level, premium: v.premium },
      page,
      limit,
    });
    // The type is set by hand because Fastify does not label a ready-made string as JSON.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get<IdRoute>('/api/v1/listings/:id', async (req) => {
    const id = listingId(req);
    // Visibility is decided before access: a listing that is not online answers 404 to a guest,
    // who is not asked to sign in for it.
    const row = visibleListing(ctx, id, viewer(ctx, req));
    const v = checkAccess(ctx, req, row);
    // The owner's own visits do not count, and another user's count once a day. The loaded row is
    // raised along with the stored one, so the answer includes this view without a second read.
    if (row.owner_id !== v.user?.id && countOncePerDay(ctx.db, 'view', id, `u${v.user?.id}`)) {
      ctx.db.prepare('UPDATE listings SET views_count = views_count + 1 WHERE id = ?').run(id);
      row.views_count += 1;
    }
    return { data: listingOut(ctx, row, v, true) };
  });

  app.post<IdRoute>('/api/v1/listings/:id/unlock', async (req) => {
    const id = listingId(req);
    const row = visibleListing(ctx, id, viewer(ctx, req));
    const v = checkAccess(ctx, req, row);
    const user = v.user as UserRow;
    // The price is taken from the listing as shaped for this very viewer, so the charge equals the
    // unlock_cost shown to them.
    const cost = Number(listingOut(ctx, row, v).unlock_cost);
    let charged = false;
    if (row.owner_id !== user.id) {
      // The debit, the unlock and the movement succeed or fail together; the error thrown below
      // for a low balance also undoes the transaction.
      ctx.db.transaction(() => {
        // A contact already unlocked is not paid for again: the return leaves charged at false.
        if (ctx.db.prepare('SELECT 1 FROM unlocks WHERE user_id = ? AND listing_id = ?').get(user.id, id)) return;
        // The balance is tested in the same statement that lowers it, so it cannot fall below
        // zero: with 1 point and a cost of 2, no row changes and the 402 follows.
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
        // Spending is recorded as a negative amount. A missing or blank title is dropped from the
        // reason, which then joins just the label and the reference.
        ctx.db
          .prepare("INSERT INTO movements (user_id, type, amount, reason, created_at) VALUES (?, 'depense', ?, ?, ?)")
          .run(
            user.id,
            -cost,
            ['Contact débloqué', row.title?.trim(), `Réf. ${row.ref}`].filter(Boolean).join(' · '),
            nowIso(),
          );
        charged = true;
      })();
    }
    // The user and the row loaded earlier predate the debit and the unlock. Both are read again,
    // so the answer has the new balance and the listing as the viewer may now see it.
    const fresh = reloadUser(ctx, user.id);
    const updated = found(loadListing(ctx, id, user.id));
    // An owner lands here too, uncharged, with the same message as somebody who had already
    // unlocked the contact.
    return {
      message: charged ? 'Coordonnées débloquées' : 'Coordonnées déjà débloquées',
      data: { token_balance: fresh.token_balance, listing: listingOut(ctx, updated, viewerOf(ctx, fresh), true) },
    };
  });

  app.post<IdRoute>('/api/v1/listings/:id/favorite', async (req) => {
    const id = listingId(req);
    const user = requireUser(ctx, req, { reason: 'Connectez-vous pour garder cette annonce en favori.' });
    // Called for its refusal alone: a listing the user cannot see cannot become a favourite.
    visibleListing(ctx, id, user);
    // With OR IGNORE, a row that clashes with a unique key is skipped, so the first date is kept
    // and no error is raised.
    ctx.db
      .prepare('INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)')
      .run(user.id, id, nowIso());
    return { message: 'Ajoutée à vos favoris', data: { is_favorite: true } };
  });

  app.delete<IdRoute>('/api/v1/listings/:id/favorite', async (req) => {
    const id = listingId(req);
    const user = requireUser(ctx, req, { reason: 'Connectez-vous pour gérer vos favoris.' });
    // The listing is not checked first, so a favourite can be removed even when its listing is
    // paused or deleted.
    const res = ctx.db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?').run(user.id, id);
    // Not found only when nothing was removed and the listing itself is missing or deleted;
    // removing the same favourite twice is a success.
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
    // These two conditions can only be tested after the upload, because the transaction type
    // travels in the same multipart body as the photos.
    const tx = fields.transaction_type;
    // Selling depends on the seller's documents and renting on the level. A value that is neither
    // matches no test here and goes on to publishFields.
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
    // What was sent covers the content of the photos as well as the fields, so two requests that
    // differ by one picture are not the same request.
    const out = once(ctx, reply, {
      userId: user.id,
      route: 'listings',
      key,
      sent: { fields, files: files.map((f) => [f.field, f.data]) },
      alive: (listing) => !!ctx.db.prepare('SELECT 1 FROM listings WHERE id = ? AND deleted_at IS NULL').get(listing),
      make: () => {
        // The share looked at before the upload is spent here, inside make, once the form has been
        // accepted.
        spendWrite(ctx, 'listings', user.id);
        // Photos are stored before the row is inserted, since the listing is created with what
        // store returns for them.
        const photos = files.map((file) => store(ctx, ctx.mediaDir, 'uploads', file, user.id));
        const id = insertListing(ctx, { ...data, photos });
        // With a delay of 0 the new listing is due straight away. The row is loaded after the
        // sweep, so the answer carries the resulting status.
        sweep(ctx);
        const row = found(loadListing(ctx, id, user.id));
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
    const status = pickQuery(q, 'status', LISTING_STATUSES, 'Statut d’annonce inconnu.');
    const limit = limitParam(q, 50, 100);
    // The status condition is a fixed piece of SQL added only when a status was asked for; the
    // value itself is bound.
    const rows = ctx.db
      .prepare<unknown[], ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.owner_id = @viewer AND l.deleted_at IS NULL
         ${status ? 'AND l.status = @status' : ''} ORDER BY l.created_at DESC, l.id DESC LIMIT @limit`,
      )
      .all({ viewer: user.id, status, limit });
    // Counted apart from the list, so neither the status filter nor the limit affects the totals.
    // A status without any listing is absent from the object rather than 0.
    const counts: Record<string, number> = {};
    for (const c of ctx.db
      .prepare<unknown[], { status: string; n: number }>(
        'SELECT status, COUNT(*) AS n FROM listings WHERE owner_id = ? AND deleted_at IS NULL GROUP BY status',
      )
      .all(user.id)) {
      counts[c.status] = c.n;
    }
    const v = viewerOf(ctx, user);
    return { data: rows.map((r) => listingOut(ctx, r, v)), counts };
  });

  app.patch<IdRoute>('/api/v1/listings/:id/status', async (req) => {
    const id = listingId(req);
    const user = requireUser(ctx, req, { verified: false });
    const row = ownListing(ctx, id, user);
    // An array is also of type object in JavaScript, and so is null, hence the separate tests
    // before the cast.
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
    // The complete set of moves an owner may make. An online listing can be paused, marked sold if
    // it is not a rental, or marked rented if it is; only a paused one can go back online. A
    // listing awaiting approval cannot be published this way, and sold or rented ones have no way
    // back here.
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
      data: listingOut(ctx, found(loadListing(ctx, id, user.id)), viewerOf(ctx, user)),
    };
  });

  app.post<IdRoute>('/api/v1/listings/:id/feature', async (req) => {
    const id = listingId(req);
    const user = requireUser(ctx, req, { verified: false });
    const row = ownListing(ctx, id, user);
    // Membership, then status, then an existing featuring are tested before the quota, so a
    // refusal costs the owner nothing.
    if (!isPremium(user)) throw forbidden('La mise en première ligne est réservée aux membres Premium.');
    if (row.status !== 'publiee') throw conflict('Seule une annonce en ligne peut être mise en première ligne.');
    if (row.is_featured) throw conflict('Cette annonce est déjà en première ligne.');
    // The quota and the flag change together, so a unit is not used up without the listing being
    // featured. The condition on featured_remaining keeps it from going below 0; false means none
    // was left.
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
    // Read after the update, as the user loaded above still has the old figure. The plural starts
    // at 2: 1 gives « 1 mise en avant restante ».
    const left = reloadUser(ctx, user.id).featured_remaining;
    return {
      message: `Annonce mise en première ligne · ${left} mise${left > 1 ? 's' : ''} en avant restante${left > 1 ? 's' : ''}`,
      data: listingOut(ctx, found(loadListing(ctx, id, user.id)), viewerOf(ctx, user)),
    };
  });

  app.delete<IdRoute>('/api/v1/listings/:id', async (req) => {
    const id = listingId(req);
    const user = requireUser(ctx, req, { verified: false });
    // Only the refusal matters here, so the returned row is not used. A listing deleted earlier
    // answers 404.
    ownListing(ctx, id, user);
    // The row is kept and merely dated. Its status does not change, so restoring it brings it back
    // as it was, online if it was online.
    ctx.db.prepare('UPDATE listings SET deleted_at = ? WHERE id = ?').run(nowIso(), id);
    return { message: 'Annonce supprimée' };
  });

  app.post<IdRoute>('/api/v1/listings/:id/restore', async (req) => {
    const id = listingId(req);
    const user = requireUser(ctx, req, { verified: false });
    // The last argument lets a deleted row through; one that is not deleted then gets a conflict
    // rather than a false success.
    const row = ownListing(ctx, id, user, true);
    if (!row.deleted_at) throw conflict('Cette annonce n’est pas supprimée.');
    ctx.db.prepare('UPDATE listings SET deleted_at = NULL WHERE id = ?').run(id);
    return {
      message: 'Restauré',
      data: listingOut(ctx, found(loadListing(ctx, id, user.id)), viewerOf(ctx, reloadUser(ctx, user.id))),
    };
  });
}
