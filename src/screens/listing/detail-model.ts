// What the detail page reads out of a listing record, kept apart from drawing so the
// wording and the fallbacks can be checked on their own.
import { ago, categoryLabel, countOf, statusOf, surfaceOf } from '@/core/format';
import { asList, asMap, str, toInt, toNum, visibleDocumentType, type JsonMap } from '@/core/json';
import { categoryColor, categoryIcon, type IconName } from '@/elements/common';
import { palette, space } from '@/theme';

/** The photo addresses, in order; the cover alone when the list has none. */
export function photoList(listing: JsonMap): string[] {
  // Entries without a usable address are dropped before anything counts them, so positions refer
  // to the filtered list: addresses a, empty, b become a at 0 and b at 1.
  const photos = asList(listing.photos)
    .map((p) => str(p.url))
    .filter((url) => url !== '');
  if (photos.length > 0) return photos;
  const cover = str(listing.cover_url);
  return cover !== '' ? [cover] : [];
}

/**
 * A Map finds nothing but its own entries, and unknown keys let a raw record value be looked up
 * without a cast.
 */
const WATER_LABELS: ReadonlyMap<unknown, string> = new Map([
  ['eau_et_electricite', 'Eau et électricité'],
  ['eau', 'Eau uniquement'],
  ['electricite', 'Électricité uniquement'],
  ['aucun', 'Ni eau ni électricité'],
]);

export function waterLabel(code: unknown): string {
  return WATER_LABELS.get(code) ?? '';
}

export function isRental(listing: JsonMap): boolean {
  return listing.transaction_type === 'location';
}

export function isOwner(listing: JsonMap): boolean {
  // Strictly true: the string 'true' or the number 1 gives no owner rights on the page.
  return listing.is_owner === true;
}

export function isUnlocked(listing: JsonMap): boolean {
  return listing.contact_unlocked === true;
}

export function unlockCostOf(listing: JsonMap, fallback: number): number {
  // The fallback serves when the record holds no readable cost; 'n/a' with a fallback of 2 gives
  // 2, while a real 0 stays 0 and means free.
  return toInt(listing.unlock_cost, fallback);
}

/** "point" or "points": plural from 2 on. */
export function points(n: number): string {
  return countOf(n, 'point');
}

export interface UnlockWording {
  message: string;
  ok: string;
}

export function unlockWording(cost: number, balance: number): UnlockWording {
  // Zero and negative costs both take the free wording, so no message asks for 0 points.
  if (cost < 1) return { message: 'Les coordonnées de ce vendeur sont offertes.', ok: 'Afficher' };
  return {
    message: `Ce contact vous coûte ${points(cost)}. Votre solde : ${points(balance)}. Une fois débloquées, les coordonnées restent visibles dans « Contacts débloqués ».`,
    ok: `Utiliser ${points(cost)}`,
  };
}

export function unlockBarLabel(cost: number): string {
  return `Voir les coordonnées (${cost} pt)`;
}

export function unlockCardLabel(cost: number): string {
  return `Voir les coordonnées · ${points(cost)}`;
}

export function whatsAppMessage(listing: JsonMap): string {
  return `Bonjour, je suis intéressé(e) par votre annonce ${str(listing.ref)} vue sur Nidalo.`;
}

/** The record that replaces the listing after an unlock; the co-acquisition block is kept. */
export function afterUnlock(previous: JsonMap | null, reply: JsonMap): JsonMap {
  const next = asMap(reply.listing);
  // The test is for the key, not its value: a block that is present but null still replaces the
  // one in the reply. Without the key, the block of the reply stands.
  if (previous && 'coacquisitions' in previous) next.coacquisitions = previous.coacquisitions;
  return next;
}

export interface Pill {
  label: string;
  color: string;
  icon?: IconName;
}

export function detailPills(listing: JsonMap): Pill[] {
  // The first pill is there for any record, since whatever is not a rental is shown as for sale.
  const pills: Pill[] = [
    isRental(listing) ? { label: 'À louer', color: palette.orange } : { label: 'À vendre', color: palette.teal },
  ];
  const category = categoryLabel(listing.category);
  if (category !== '') pills.push({ label: category, color: categoryColor(listing.category) });
  if (listing.is_featured === true) pills.push({ label: 'À la une', color: palette.bronze, icon: 'star' });
  // A missing level counts as 1, the open level, which gets no pill; 2 is the first to show one.
  const level = toInt(listing.min_level, 1);
  if (level > 1) pills.push({ label: `Confidentielle · niveau ${level}`, color: palette.violet, icon: 'shield' });
  if (isOwner(listing)) pills.push(statusOf('listing', listing.status));
  return pills;
}

export interface Feature {
  label: string;
  value: string;
  icon: IconName;
}

/**
 * The order of the calls below is the order on screen. Tests pass now to get a fixed relative
 * date.
 */
export function featuresOf(listing: JsonMap, now: number = Date.now()): Feature[] {
  const features: Feature[] = [];
  const add = (label: string, value: string, icon: IconName) => {
    // An empty value drops the whole fact, so the helpers signal "nothing to show" by returning an
    // empty string.
    if (value !== '') features.push({ label, value, icon });
  };
  add('Type', str(listing.property_type), categoryIcon(listing.category));
  add('Superficie', surfaceOf(listing), 'straighten');
  // Checked as a number first, because 0 rooms would otherwise print as "0".
  if (toInt(listing.rooms, 0) > 0) add('Pièces', str(listing.rooms), 'bed');
  add('Document', visibleDocumentType(listing.document_type), 'description');
  add('Eau & électricité', waterLabel(listing.water_electricity), 'water-drop');
  if (listing.published_at !== null && listing.published_at !== undefined) {
    add('Publiée', ago(listing.published_at, now), 'calendar-today');
  }
  // Pushed without the empty check: the view count is shown even when absent, as 0.
  features.push({ label: 'Vues', value: String(toInt(listing.views_count, 0)), icon: 'visibility' });
  return features;
}

/** Width of one cell of the two-column grid, 12 apart. */
export function featureCellWidth(available: number): number {
  // With 358 available, (358 - 12) / 2 gives 173 for each cell. Anything narrower than the gap
  // gives 0 rather than a negative width.
  return Math.max(0, (available - space[3]) / 2);
}

export function pricePerHa(listing: JsonMap): number | null {
  return toNum(listing.price_per_ha);
}

export interface OwnerView {
  name: string;
  avatar: string;
  verified: boolean;
  phone: string;
  whatsapp: string;
  email: string;
}

/**
 * A null or missing WhatsApp number falls back to the phone, but an empty string stays empty. Both
 * names are optional: trimming removes the space left when one is missing.
 */
export function ownerOf(listing: JsonMap): OwnerView {
  const owner = asMap(listing.owner);
  const phone = str(owner.phone);
  return {
    name: `${str(owner.first_name)} ${str(owner.last_name)}`.trim(),
    avatar: str(owner.avatar_url),
    verified: owner.verified === true,
    phone,
    whatsapp: owner.whatsapp === null || owner.whatsapp === undefined ? phone : str(owner.whatsapp),
    email: str(owner.email),
  };
}
