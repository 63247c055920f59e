import { categoryLabel, countOf, place, surfaceOf } from './format';
import { str, toInt, visibleDocumentType, type JsonMap } from './json';

// How a listing record reads in lists and on its page. Every key is read through the
// coercions, so a record with missing or mistyped keys still reads.

/** The title, or the category's label when the service sent none. */
export function listingTitle(listing: JsonMap): string {
  return str(listing.title, categoryLabel(listing.category));
}

/** Quarter (or village when the quarter is null) and city. */
export function listingPlace(listing: JsonMap): string {
  const district = listing.district === null || listing.district === undefined ? listing.village : listing.district;
  return place([district, listing.city]);
}

/** Area, rooms and the property document, those that exist, in that order. */
export function listingFacts(listing: JsonMap): string[] {
  const facts: string[] = [];
  const surface = surfaceOf(listing);
  if (surface !== '') facts.push(surface);
  const rooms = toInt(listing.rooms, 0);
  if (rooms > 0) facts.push(countOf(rooms, 'pièce'));
  const doc = visibleDocumentType(listing.document_type);
  if (doc !== '') facts.push(doc);
  return facts;
}

const NBSP = '\u00A0';

/** A price line breaks nowhere: not inside the amount, not before « FCFA » or « / mois ». */
export function unbrokenPrice(price: string): string {
  return price.replace(/ \/ /g, `${NBSP}/${NBSP}`);
}

/** A veiled listing: its details need a level the viewer may lack. */
export function isLocked(listing: JsonMap): boolean {
  return listing.level_locked === true;
}

/** The level a veiled listing needs. */
export function requiredLevel(listing: JsonMap): number {
  return toInt(listing.min_level, 1);
}
