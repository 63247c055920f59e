import { CATEGORY_LABELS, RESERVED_UNLOCK_COST, UNLOCK_COST, documentType, propertyType } from './catalog';
import { found } from './db';
import { type Ctx, type UserRow, isPremium, mediaUrl } from './context';
import type { Flag, StoredListing } from './listing-row';
import { levelOf } from './users';

export const LISTING_STATUSES = [
  'en_attente',
  'publiee',
  'rejetee',
  'suspendue',
  'vendue',
  'louee',
  'expiree',
  'brouillon',
] as const;

/** A stored listing as every listing query reads it (LISTING_COLUMNS), with what the viewer's reply needs. */
export interface ListingRow extends StoredListing {
  /** The first photo's file. */
  cover: string | null;
  photos_count: number;
  /** The viewer keeps it in their favourites; has unlocked its contact. */
  fav: Flag;
  /**
   * True only when an unlock is recorded for the viewer; listingOut adds the owner's own right on
   * top.
   */
  unlocked: Flag;
}

export interface Viewer {
  /**
   * Null for a guest.
   */
  user: UserRow | null;
  level: number;
  premium: boolean;
}

export function viewerOf(ctx: Ctx, user: UserRow | null): Viewer {
  return { user, level: levelOf(ctx, user), premium: isPremium(user) };
}

/** Columns every listing query selects; the viewer id is bound twice. */
export const LISTING_COLUMNS = `l.*,
  (SELECT p.file FROM listing_photos p WHERE p.listing_id = l.id ORDER BY p.position LIMIT 1) AS cover,
  (SELECT COUNT(*) FROM listing_photos p WHERE p.listing_id = l.id) AS photos_count,
  EXISTS (SELECT 1 FROM favorites f WHERE f.listing_id = l.id AND f.user_id = @viewer) AS fav,
  EXISTS (SELECT 1 FROM unlocks u WHERE u.listing_id = l.id AND u.user_id = @viewer) AS unlocked`;

/**
 * Binding by name lets one viewer id serve both EXISTS subqueries. Status is not filtered, so a
 * draft or a rejected listing comes back like a published one.
 */
export function loadListing(ctx: Ctx, id: number, viewerId: number): ListingRow | undefined {
  return ctx.db
    .prepare<unknown[], ListingRow>(`SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.id = @id`)
    .get({ id, viewer: viewerId });
}

/**
 * Keeps the first two national digits and the last two: '+2250701020304' becomes '+225 07 •• •• ••
 * 04'. With another '+' prefix the first two digits are kept as they come, so '+33612345678' gives
 * '+33 •• •• •• 78'.
 */
function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  // With so few digits, the four left visible would give away most of the number.
  if (digits.length < 6) return '•• •• ••';
  const cc = phone.startsWith('+225') ? '+225 ' : phone.startsWith('+') ? '+' : '';
  return `${cc}${digits.slice(cc === '+225 ' ? 3 : 0, cc === '+225 ' ? 5 : 2)} •• •• •• ${digits.slice(-2)}`;
}

function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  // Cuts at the last space, unless that would lose more than half: for a max of 140, a last space
  // at 30, or none at all, cuts at 70 instead. The ellipsis still fits within max.
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), max / 2)).trimEnd()}…`;
}

/**
 * The photo and owner queries run only when `detail` is set, so lists skip them for each row.
 */
export function listingOut(ctx: Ctx, row: ListingRow, v: Viewer, detail = false): Record<string, unknown> {
  const isOwner = v.user !== null && v.user.id === row.owner_id;
  const unlocked = isOwner || !!row.unlocked;
  // A rural plot's district is sent as null even when the row has one; village and city still go
  // out.
  const rural = row.category === 'parcelle_rurale';
  const out: Record<string, unknown> = {
    id: row.id,
    ref: row.ref,
    title: row.title,
    category: row.category,
    category_label: CATEGORY_LABELS[row.category] ?? null,
    transaction_type: row.transaction_type,
    price: row.price,
    rent_amount: row.rent_amount,
    rent_period: row.rent_period,
    price_per_ha: row.price_per_ha,
    surface_m2: row.surface_m2,
    surface_ha: row.surface_ha,
    rooms: row.rooms,
    property_type: propertyType(row.property_type_id)?.label ?? null,
    property_type_id: row.property_type_id,
    document_type: documentType(row.document_type_id)?.label ?? null,
    document_type_id: row.document_type_id,
    water_electricity: row.water_electricity,
    district: rural ? null : row.district,
    village: row.village,
    city: row.city,
    cover_url: mediaUrl(ctx, row.cover),
    photos_count: row.photos_count,
    is_featured: !!row.is_featured,
    min_level: row.min_level,
    // Guests are asked to sign in instead; the veil marks only what stays out of reach after that.
    level_locked: !isOwner && row.min_level > Math.max(1, v.level),
    login_required: v.user === null,
    is_reserved: !!row.is_reserved,
    unlock_cost: row.is_reserved ? RESERVED_UNLOCK_COST : UNLOCK_COST,
    is_owner: isOwner,
    is_favorite: !!row.fav,
    contact_unlocked: unlocked,
    coacquisition_allowed: !!row.coacquisition_allowed,
    coacq_max_participants: row.coacq_max_participants,
    views_count: row.views_count,
    status: row.status,
    published_at: row.published_at,
    created_at: row.created_at,
  };
  if (isOwner) out.rejection_reason = row.rejection_reason;
  if (!detail) return out;

  // Premium opens the description and photos of a reserved listing, but not the contact, which
  // depends on `unlocked` alone.
  const locked = !!row.is_reserved && !isOwner && !unlocked && !v.premium;
  const photos = ctx.db
    .prepare<
      unknown[],
      {
        id: number;
        file: string;
      }
    >('SELECT id, file FROM listing_photos WHERE listing_id = ? ORDER BY position')
    .all(row.id)
    .map((p) => ({ id: p.id, url: mediaUrl(ctx, p.file) }));
  const owner = found(ctx.db.prepare<unknown[], UserRow>('SELECT * FROM users WHERE id = ?').get(row.owner_id));
  const ownerLevel = levelOf(ctx, owner);
  out.locked = locked;
  out.description = locked && row.description ? shorten(row.description, 140) : row.description;
  out.photos = locked ? photos.slice(0, 1) : photos;
  // Without an unlock the phone is masked, whatsapp is null and email is an empty string. Once
  // unlocked, whatsapp falls back to the phone when the owner gave none.
  out.owner = {
    id: owner.id,
    first_name: owner.first_name,
    last_name: owner.last_name,
    phone: unlocked ? owner.phone : maskPhone(owner.phone),
    whatsapp: unlocked ? (owner.whatsapp ?? owner.phone) : null,
    email: unlocked ? owner.email : '',
    avatar_url: mediaUrl(ctx, owner.avatar),
    verified: ownerLevel >= 3,
  };
  out.coacquisitions = {
    allowed: !!row.coacquisition_allowed,
    max_participants: row.coacq_max_participants,
    participants: 0,
  };
  return out;
}
