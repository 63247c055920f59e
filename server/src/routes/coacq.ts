/*
 * Files co-purchase demands and sums them up by town and surface for the map. The POST route
 * validates the form, places the town with INDEX_TOWNS and inserts the demand inside once, under
 * the request's idempotency key. The city_id and location_review_required it stores decide whether
 * the summary counts the row: a town that is not in the index is left out until it has been
 * placed.
 */
import type { FastifyInstance } from 'fastify';
import { DOCUMENT_TYPES } from '../catalog';
import { type Ctx, requireUser } from '../context';
import { nowIso, townKey } from '../db';
import { ApiError } from '../errors';
import { Fields, PHONE_RE, asObject, normalisePhone } from '../input';
import { randomRef } from '../security';
import { INDEX_TOWNS } from '../towns';
import { idempotencyKey, once } from '../idempotency';
import { spendWrite } from '../write-limits';

/**
 * The summary's areas object lists these same four values as keys, and the form's range check uses
 * the first and last of them: a change here must be carried to both.
 */
export const SURFACES = [150, 200, 250, 300] as const;
/**
 * Shared by the summary and the duplicate check: once a demand is cancelled or rejected, it leaves
 * the map and no longer prevents its author from filing another.
 */
const ACTIVE = "status NOT IN ('annulee', 'rejetee')";

export function registerCoacq(app: FastifyInstance, ctx: Ctx): void {
  // Open to guests: the answer holds totals by town and nothing about the people who filed.
  app.get('/api/v1/coacquisition-requests/summary', async () => {
    // Gives one row per town and surface. Rows of a town may spell its name differently, so MIN
    // settles on one; the averaged position serves only when the index lacks the town.
    const rows = ctx.db
      .prepare<
        unknown[],
        { city_id: string; city: string; latitude: number; longitude: number; surface_m2: number; n: number }
      >(
        `SELECT city_id, MIN(city) AS city, AVG(latitude) AS latitude, AVG(longitude) AS longitude, surface_m2, COUNT(*) AS n
         FROM coacq_demands WHERE city_id IS NOT NULL AND location_review_required = 0 AND ${ACTIVE}
         GROUP BY city_id, surface_m2 ORDER BY city_id`,
      )
      .all();
    const zones = new Map<
      string,
      {
        city_id: string;
        city: string;
        latitude: number;
        longitude: number;
        location_verified: boolean;
        areas: Record<string, number>;
        total: number;
      }
    >();
    for (const r of rows) {
      const town = INDEX_TOWNS.get(r.city_id);
      let z = zones.get(r.city_id);
      if (!z) {
        // The index's name and position take precedence over the stored ones. Stored positions are
        // rounded to four decimals, so 5.345678 becomes 5.3457. All four surfaces start at 0, so
        // the client finds each key even when nobody asked for that size.
        z = {
          city_id: r.city_id,
          city: town?.name ?? r.city,
          latitude: town?.latitude ?? Math.round(r.latitude * 1e4) / 1e4,
          longitude: town?.longitude ?? Math.round(r.longitude * 1e4) / 1e4,
          location_verified: true,
          areas: { '150': 0, '200': 0, '250': 0, '300': 0 },
          total: 0,
        };
        zones.set(r.city_id, z);
      }
      // Assigned rather than added, since the GROUP BY yields each town and surface once. A town
      // with 3 demands at 150 and 2 at 300 ends with a total of 5.
      z.areas[String(r.surface_m2)] = r.n;
      z.total += r.n;
    }
    // Busiest towns first; the sort is stable, so equal totals keep the city_id order of the
    // query.
    return { data: [...zones.values()].sort((a, b) => b.total - a.total) };
  });

  app.post('/api/v1/coacquisition-requests', async (req, reply) => {
    const user = requireUser(ctx, req, { reason: 'Connectez-vous pour déposer une demande de co-acquisition.' });
    const key = idempotencyKey(req);
    const body = asObject(req.body);
    const f = new Fields(body);
    const city = f.text('city', { required: true, max: 80, label: 'Ville', requiredMessage: 'Indiquez la ville.' });
    // A numeric id is turned into text because the index is looked up by string.
    const sentId =
      typeof body.city_id === 'number'
        ? String(body.city_id)
        : f.text('city_id', { max: 60, label: 'Identifiant de ville' });
    if (sentId) {
      // The two coordinates are checked for range and then dropped: the results are not kept, as
      // the stored position comes from the index.
      f.number('latitude', 'la latitude', {
        required: true,
        min: 4,
        max: 11,
        message: 'Latitude hors de la Côte d’Ivoire.',
      });
      f.number('longitude', 'la longitude', {
        required: true,
        min: -9,
        max: -2,
        message: 'Longitude hors de la Côte d’Ivoire.',
      });
    }
    // The map shows the index's position, not the one a client sent; an id the index
    // does not know is handled like a typed town and waits for the team.
    const town = sentId ? INDEX_TOWNS.get(sentId) : undefined;
    // All three stay null for an unknown town, which keeps the row out of the summary's city_id
    // filter.
    const cityId = town?.id ?? null;
    const lat = town?.latitude ?? null;
    const lon = town?.longitude ?? null;
    const district = f.text('district', { max: 80, label: 'Commune / quartier' });
    const surface = f.number('surface_m2', 'la superficie', {
      required: true,
      integer: true,
      min: 150,
      max: 300,
      requiredMessage: 'Choisissez une superficie.',
      message: 'Choisissez une superficie.',
    });
    // The range above lets 175 through; this test refuses it. A null surface has already been
    // reported, so it is skipped to avoid a second message on the same field.
    if (surface !== null && !(SURFACES as readonly number[]).includes(surface))
      f.fail('surface_m2', 'Choisissez une superficie.');
    const documentId = f.number('document_type_id', 'le type de document', {
      required: true,
      integer: true,
      min: 1,
      max: 1e6,
      requiredMessage: 'Choisissez un type de document.',
    });
    // DOCUMENT_TYPES holds its entries in several groups, so they are flattened before looking for
    // the id.
    if (
      documentId !== null &&
      !Object.values(DOCUMENT_TYPES)
        .flat()
        .some((d) => d.id === documentId)
    )
      f.fail('document_type_id', 'Choisissez un type de document.');
    const budget = f.number('budget', 'votre budget personnel', {
      required: true,
      positive: true,
      max: 1e13,
      message: 'Indiquez votre budget personnel.',
      requiredMessage: 'Indiquez votre budget personnel.',
    });
    const name = f.text('full_name', {
      required: true,
      max: 120,
      visible: true,
      label: 'Nom et prénom',
      requiredMessage: 'Indiquez votre nom et prénom.',
    });
    const rawWa = f.text('whatsapp', {
      required: true,
      max: 30,
      label: 'Numéro WhatsApp',
      requiredMessage: 'Numéro WhatsApp invalide.',
    });
    const whatsapp = rawWa ? normalisePhone(rawWa) : null;
    if (whatsapp && !PHONE_RE.test(whatsapp)) f.fail('whatsapp', 'Numéro WhatsApp invalide.');
    const email = f.email('email', { label: 'Adresse e-mail' });
    // Everything below relies on this check having passed, such as the cast of city to string.
    f.check();
    // A town typed by hand, or an id the town index does not know, waits for the team to place it
    // before it counts on the map.
    const review = !cityId || !INDEX_TOWNS.has(cityId);
    // Computed once and used both in the duplicate check and in the stored row: the check would
    // miss earlier demands if the two keys differed.
    const townOf = townKey(cityId, city as string);
    return once(ctx, reply, {
      userId: user.id,
      route: 'coacquisition-requests',
      key,
      sent: req.body,
      // Only cancellation makes a demand count as gone here; a rejected one is still alive for
      // once, although ACTIVE leaves it out.
      alive: (id) => !!ctx.db.prepare(`SELECT 1 FROM coacq_demands WHERE id = ? AND status <> 'annulee'`).get(id),
      // Does the actual filing and returns the status, the body and the id of the new record for
      // once to work with.
      make: () => {
        // One account counts once per town and surface on the map, however many times it files.
        if (
          ctx.db
            .prepare(`SELECT 1 FROM coacq_demands WHERE user_id = ? AND town_key = ? AND surface_m2 = ? AND ${ACTIVE}`)
            .get(user.id, townOf, surface)
        ) {
          throw new ApiError(
            409,
            `Vous avez déjà une demande en cours pour ${surface}\u00a0m² à ${city}. Elle reste active\u00a0: inutile d’en déposer une autre.`,
            'DEMAND_EXISTS',
          );
        }
        // Spent after the duplicate check, so a refused repeat does not use up the account's share
        // of writes.
        spendWrite(ctx, 'demands', user.id);
        const ref = randomRef('COA', 4);
        // The new status is one that ACTIVE accepts, so a demand in a known town counts on the map
        // at once. The values must follow the column order. SQLite has no boolean type, hence 1 or
        // 0 for the review flag; district and e-mail are stored in lower case.
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO coacq_demands (ref, user_id, city, city_id, town_key, latitude, longitude, location_review_required, district,
              surface_m2, document_type_id, budget, full_name, whatsapp, email, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'en_attente', ?)`,
            )
            .run(
              ref,
              user.id,
              city,
              cityId,
              townOf,
              lat,
              lon,
              review ? 1 : 0,
              district?.toLowerCase() ?? null,
              surface,
              documentId,
              budget,
              name,
              whatsapp,
              email?.toLowerCase() ?? null,
              nowIso(),
            ).lastInsertRowid,
        );
        // The message follows the review flag, so the author learns why the demand is not on the
        // map yet.
        return {
          code: 201,
          body: {
            message: review
              ? 'Demande enregistrée. Notre équipe vérifiera la localisation avant son affichage sur la carte.'
              : 'Demande enregistrée.',
            data: {
              id,
              ref,
              city,
              city_id: cityId,
              surface_m2: surface,
              status: 'en_attente',
              location_review_required: review,
            },
          },
          recordId: id,
        };
      },
    });
  });
}
