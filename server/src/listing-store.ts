/*
 * Writes a new listing to three tables: its row, its full-text entry and its photos. The columns
 * that search filters and sorts on are worked out here from the listing's own fields. The row goes
 * first, because the id it receives links the other two.
 */
import { CATEGORY_LABELS, propertyType } from './catalog';
import type { Ctx } from './context';
import { cityKey, foldText } from './input';
import type { NewListing } from './listing-row';
import { randomRef } from './security';

/** Quarters people search by their commune's name: « Cocody » must find Angré and Riviera. */
const COMMUNE_OF: Record<string, string> = {
  angre: 'Cocody',
  riviera: 'Cocody',
  'riviera palmeraie': 'Cocody',
  'riviera golf': 'Cocody',
  'deux plateaux': 'Cocody',
  'ii plateaux': 'Cocody',
  'zone 4': 'Marcory',
  bietry: 'Marcory',
  niangon: 'Yopougon',
  gonzagueville: 'Port-Bouët',
  vridi: 'Port-Bouët',
};

/**
 * Matches the whole district name, with hyphens read as spaces: « Deux-Plateaux » finds Cocody,
 * while a name with anything added, such as « Angré Nord », gives null.
 */
export function communeOf(district: string | null): string | null {
  if (!district) return null;
  return COMMUNE_OF[foldText(district).replace(/-/g, ' ')] ?? null;
}

export function insertListing(ctx: Ctx, l: NewListing): number {
  const priceValue = l.transaction_type === 'location' ? l.rent_amount : l.price;
  // Brings both units to m² so that one filter compares them: 2.5 ha becomes 25,000. Null or zero
  // hectares fall back to the m² figure, which may itself be null.
  const surfaceValue = l.surface_ha !== null && l.surface_ha > 0 ? l.surface_ha * 10000 : l.surface_m2;
  // Empty parts are dropped before joining, so a missing title or village leaves no stray word to
  // match.
  const search = foldText(
    [
      l.title,
      l.description,
      l.city,
      l.district,
      communeOf(l.district),
      l.village,
      propertyType(l.property_type_id)?.label,
      CATEGORY_LABELS[l.category],
      l.ref,
    ]
      .filter(Boolean)
      .join(' '),
  );
  // A drawn reference is not yet known when the text above is built, so it is added to the search
  // text at each write below.
  const ref = l.ref ?? randomRef('NID', 4);
  // The overrides follow the spread so that they win: booleans become 1 or 0, and omitted columns
  // get their defaults, such as level 1 and zero views. Automatic review stays on unless it is
  // explicitly false.
  const info = ctx.db
    .prepare(
      `INSERT INTO listings (ref, owner_id, category, transaction_type, title, description, price, rent_amount, rent_period,
        price_per_ha, surface_m2, surface_ha, rooms, property_type_id, document_type_id, water_electricity, city, district, village,
        status, rejection_reason, is_featured, min_level, is_reserved, coacquisition_allowed, coacq_max_participants, views_count,
        price_value, surface_value, search_text, city_key, auto_review, published_at, created_at)
       VALUES (@ref, @owner_id, @category, @transaction_type, @title, @description, @price, @rent_amount, @rent_period,
        @price_per_ha, @surface_m2, @surface_ha, @rooms, @property_type_id, @document_type_id, @water_electricity, @city, @district, @village,
        @status, @rejection_reason, @is_featured, @min_level, @is_reserved, @coacquisition_allowed, @coacq_max_participants, @views_count,
        @price_value, @surface_value, @search_text, @city_key, @auto_review, @published_at, @created_at)`,
    )
    .run({
      ...l,
      photos: undefined,
      ref,
      rejection_reason: l.rejection_reason ?? null,
      is_featured: l.is_featured ? 1 : 0,
      min_level: l.min_level ?? 1,
      is_reserved: l.is_reserved ? 1 : 0,
      coacquisition_allowed: l.coacquisition_allowed ? 1 : 0,
      coacq_max_participants: l.coacq_max_participants ?? null,
      views_count: l.views_count ?? 0,
      price_value: priceValue,
      surface_value: surfaceValue,
      search_text: `${search} ${foldText(ref)}`,
      city_key: cityKey(l.city),
      auto_review: l.auto_review === false ? 0 : 1,
      published_at: l.published_at ?? null,
    });
  const id = Number(info.lastInsertRowid);
  // The search joins this table to listings by rowid, so it must equal the listing's id.
  ctx.db.prepare('INSERT INTO listings_fts (rowid, search_text) VALUES (?, ?)').run(id, `${search} ${foldText(ref)}`);
  const add = ctx.db.prepare('INSERT INTO listing_photos (listing_id, file, position) VALUES (?, ?, ?)');
  // Positions start at 0 and keep the order of the array.
  l.photos.forEach((file, i) => add.run(id, file, i));
  return id;
}
