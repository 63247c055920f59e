/*
 * Lets a signed-in user publish a property search, delete it and restore it. Publishing reads a
 * form whose questions depend on the category and on buying or renting, reports the errors
 * together, and then inserts the row through once, which handles repeated idempotency keys.
 * Deletion only sets deleted_at, so restoring clears that date and the rest of the row is
 * untouched. Both of those routes go through one ownership lookup, and replies that carry a
 * request are shaped by requestOut.
 */
import type { FastifyInstance } from 'fastify';
import {
  CATEGORIES,
  type Category,
  DOCUMENT_TYPES,
  PROPERTY_TYPES,
  WATER_ELECTRICITY,
  documentType,
  propertyType,
  canonicalCity,
} from '../catalog';
import { type Ctx, requireUser } from '../context';
import { nowIso, found } from '../db';
import { conflict, notFound } from '../errors';
import { Fields, type IdRoute, asObject, idParam } from '../input';
import { randomRef } from '../security';
import { idempotencyKey, once } from '../idempotency';
import { spendWrite } from '../write-limits';

/**
 * A row of requests as stored. Many columns are null because the question does not apply to the
 * category: a rural plot fills village, surface_ha and price_per_ha, while the other categories
 * use district, surface_m2 and budget.
 */
export interface RequestRow {
  id: number;
  ref: string;
  user_id: number;
  request_type: string;
  category: string;
  city: string;
  property_type_id: number | null;
  document_type_id: number | null;
  district: string | null;
  village: string | null;
  rooms: number | null;
  surface_m2: number | null;
  surface_ha: number | null;
  price_per_ha: number | null;
  budget: number | null;
  water_electricity: string | null;
  notes: string | null;
  status: string;
  created_at: string;
  deleted_at: string | null;
}

/**
 * The form sent to the client. It leaves out user_id and deleted_at, and adds the catalogue labels
 * next to the type ids; an id that finds no label gives null.
 */
export function requestOut(r: RequestRow): Record<string, unknown> {
  return {
    id: r.id,
    ref: r.ref,
    request_type: r.request_type,
    category: r.category,
    city: r.city,
    district: r.district,
    village: r.village,
    property_type: propertyType(r.property_type_id)?.label ?? null,
    property_type_id: r.property_type_id,
    document_type: documentType(r.document_type_id)?.label ?? null,
    document_type_id: r.document_type_id,
    rooms: r.rooms,
    surface_m2: r.surface_m2,
    surface_ha: r.surface_ha,
    price_per_ha: r.price_per_ha,
    budget: r.budget,
    water_electricity: r.water_electricity,
    notes: r.notes,
    status: r.status,
    created_at: r.created_at,
  };
}

export function registerRequests(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/v1/requests', async (req, reply) => {
    const user = requireUser(ctx, req, { reason: 'Connectez-vous pour publier votre recherche.' });
    const key = idempotencyKey(req);
    const f = new Fields(asObject(req.body));
    const type = f.oneOf(
      'request_type',
      ['achat', 'location'] as const,
      'Type de demande inconnu : « achat » ou « location ».',
    );
    const category = f.oneOf('category', CATEGORIES, 'Choisissez le type de bien.') as Category | null;
    if (type === 'location' && category === 'logement')
      f.fail('category', 'La recherche de location porte sur un terrain urbain ou une parcelle rurale.');
    // False as well when the category was missing or unknown. The non-rural questions are then
    // asked, but f.check() stops the request on the category error before anything is saved.
    const rural = category === 'parcelle_rurale';
    const propertyId = f.number('property_type_id', 'le type de logement', { integer: true, min: 1, max: 1e6 });
    // Each category has its own list of types, so an id that exists in another category is
    // refused. The test is skipped without a valid category, since there is no list to look in.
    if (category && propertyId !== null && !PROPERTY_TYPES[category].some((p) => p.id === propertyId))
      f.fail('property_type_id', 'Choisissez un type de logement.');
    // Housing needs a type; the other categories may leave it out, and an id they do send has
    // already been checked above.
    if (category === 'logement' && propertyId === null) f.fail('property_type_id', 'Choisissez un type de logement.');
    // Asked only for housing. In other categories a value sent by the client is not read, and the
    // column is stored as null; water_electricity follows the same pattern for urban land.
    const rooms =
      category === 'logement'
        ? f.number('rooms', 'le nombre de pièces', {
            required: true,
            integer: true,
            min: 1,
            max: 7,
            requiredMessage: 'Choisissez le nombre de pièces.',
          })
        : null;
    const water =
      category === 'terrain_urbain'
        ? f.oneOf('water_electricity', WATER_ELECTRICITY, 'Choisissez la situation de l’eau et de l’électricité.')
        : null;
    const documentId = f.number('document_type_id', 'le type de document', {
      required: true,
      integer: true,
      min: 1,
      max: 1e6,
      requiredMessage: 'Choisissez un type de document.',
    });
    // The document type is required in all categories, but the accepted ids depend on the
    // category, like the property types.
    if (category && documentId !== null && !DOCUMENT_TYPES[category].some((d) => d.id === documentId))
      f.fail('document_type_id', 'Choisissez un type de document.');
    const city = f.text('city', { required: true, max: 80, label: 'Ville', requiredMessage: 'Indiquez la ville.' });
    const village = rural
      ? f.text('village', { required: true, max: 80, label: 'Village', requiredMessage: 'Indiquez le village.' })
      : null;
    // Village and district exclude each other: a rural search has a village, any other has a
    // district, and the unused one stays null.
    const district = rural
      ? null
      : f.text('district', {
          required: true,
          max: 80,
          label: 'Commune ou quartier',
          requiredMessage: 'Indiquez la commune ou le quartier.',
        });
    const surfaceHa = rural
      ? f.number('surface_ha', 'la quantité souhaitée en hectares', {
          required: true,
          positive: true,
          max: 1e6,
          message: 'Indiquez la quantité souhaitée en hectares.',
        })
      : null;
    // The price per hectare is compulsory when buying and optional when renting. A value that is
    // given must be positive in both cases.
    const perHa = rural
      ? f.number('price_per_ha', 'le prix souhaité à l’hectare', {
          required: type === 'achat',
          positive: true,
          max: 1e12,
          message: 'Indiquez le prix souhaité à l’hectare.',
          requiredMessage: 'Indiquez le prix souhaité à l’hectare.',
        })
      : null;
    const surfaceM2 = rural ? null : f.number('surface_m2', 'la superficie souhaitée', { positive: true, max: 1e9 });
    // Required only to buy urban land. For housing it may be left out, and for a rural plot
    // price_per_ha takes its place.
    const budget = rural
      ? null
      : f.number('budget', 'votre budget', {
          required: category === 'terrain_urbain' && type === 'achat',
          positive: true,
          max: 1e13,
          message: 'Indiquez votre budget.',
          requiredMessage: 'Indiquez votre budget.',
        });
    const notes = f.text('notes', { max: 2000, label: 'Précisions', multiline: true });
    // Everything above adds to one set of field errors, and this call ends the request if there
    // are any. Code below relies on it: the cast of city to string holds only because a missing
    // city has been refused here.
    f.check();
    // The body as received goes along with the key, next to two callbacks: alive tells whether the
    // request recorded earlier still exists, and make creates a new one.
    return once(ctx, reply, {
      userId: user.id,
      route: 'requests',
      key,
      sent: req.body,
      // A soft-deleted request counts as gone here, although its row is still in the table.
      alive: (id) => !!ctx.db.prepare('SELECT 1 FROM requests WHERE id = ? AND deleted_at IS NULL').get(id),
      make: () => {
        // Spent inside make, together with the insert, so the write limit is charged where a row
        // is created and not for a form that failed validation.
        spendWrite(ctx, 'requests', user.id);
        const ref = randomRef('DEM', 4);
        // The city is saved in its catalogue form, and district and village in lower case, so
        // different capitals give the same stored text: "Cocody" and "COCODY" both become
        // "cocody".
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO requests (ref, user_id, request_type, category, city, property_type_id, document_type_id, district, village, rooms,
              surface_m2, surface_ha, price_per_ha, budget, water_electricity, notes, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ouverte', ?)`,
            )
            .run(
              ref,
              user.id,
              type,
              category,
              canonicalCity(city as string),
              propertyId,
              documentId,
              district?.toLowerCase() ?? null,
              village?.toLowerCase() ?? null,
              rooms,
              surfaceM2,
              surfaceHa,
              perHa,
              budget,
              water,
              notes,
              nowIso(),
            ).lastInsertRowid,
        );
        // Read back from the table so that the reply shows the saved values, such as the
        // lower-case district, and not the ones sent.
        const row = found(ctx.db.prepare<unknown[], RequestRow>('SELECT * FROM requests WHERE id = ?').get(id));
        return { code: 201, body: { message: 'Demande enregistrée', data: requestOut(row) }, recordId: id };
      },
    });
  });

  // Finds a request for its owner. An unknown id and another user's request give the same 404, so
  // ids cannot be probed. Deleted rows are returned too, because restoring needs them; each caller
  // must check deleted_at itself.
  const own = (id: number, userId: number): RequestRow => {
    const row = ctx.db.prepare<unknown[], RequestRow>('SELECT * FROM requests WHERE id = ?').get(id);
    if (!row || row.user_id !== userId) throw notFound('Demande introuvable.');
    return row;
  };

  app.delete<IdRoute>('/api/v1/requests/:id', async (req) => {
    const id = idParam(req.params.id, 'Demande introuvable.');
    const user = requireUser(ctx, req, { verified: false });
    const row = own(id, user.id);
    // A second delete answers 404 and leaves the first deletion date unchanged.
    if (row.deleted_at) throw notFound('Demande introuvable.');
    ctx.db.prepare('UPDATE requests SET deleted_at = ? WHERE id = ?').run(nowIso(), id);
    return { message: 'Demande supprimée' };
  });

  app.post<IdRoute>('/api/v1/requests/:id/restore', async (req) => {
    const id = idParam(req.params.id, 'Demande introuvable.');
    const user = requireUser(ctx, req, { verified: false });
    const row = own(id, user.id);
    // Restoring a live request is a conflict and not a 404: the owner's row exists but is in the
    // wrong state.
    if (!row.deleted_at) throw conflict('Cette demande n’est pas supprimée.');
    ctx.db.prepare('UPDATE requests SET deleted_at = NULL WHERE id = ?').run(id);
    return { message: 'Restauré', data: requestOut({ ...row, deleted_at: null }) };
  });
}
