import type { Category, Transaction } from './catalog';

/** SQLite keeps a yes or no as 1 or 0. */
export type Flag = 0 | 1;

/** A listing as stored, one row of `listings`: its columns are described here and nowhere else. */
export interface StoredListing {
  id: number;
  ref: string;
  owner_id: number;
  category: Category;
  transaction_type: Transaction;
  title: string | null;
  description: string | null;
  price: number | null;
  rent_amount: number | null;
  rent_period: string | null;
  price_per_ha: number | null;
  surface_m2: number | null;
  surface_ha: number | null;
  rooms: number | null;
  property_type_id: number | null;
  document_type_id: number | null;
  water_electricity: string | null;
  city: string;
  district: string | null;
  village: string | null;
  status: string;
  rejection_reason: string | null;
  is_featured: Flag;
  min_level: number;
  is_reserved: Flag;
  coacquisition_allowed: Flag;
  coacq_max_participants: number | null;
  views_count: number;
  /** The price the search sorts by: the rent for a rental. */
  price_value: number | null;
  /** The surface in m², hectares counted as such. */
  surface_value: number | null;
  search_text: string;
  city_key: string;
  /** Whether the review stand-in may validate it (the seed's own listings are left as they are). */
  auto_review: Flag;
  published_at: string | null;
  created_at: string;
  deleted_at: string | null;
}

/** Columns the store works out from the others when it writes a listing. */
type Derived = 'id' | 'price_value' | 'surface_value' | 'search_text' | 'city_key' | 'deleted_at';
/** Columns a new listing may leave out, for their defaults. */
type Defaulted =
  | 'ref'
  | 'rejection_reason'
  | 'is_featured'
  | 'min_level'
  | 'is_reserved'
  | 'coacquisition_allowed'
  | 'coacq_max_participants'
  | 'views_count'
  | 'auto_review'
  | 'published_at';
type Written<K extends keyof StoredListing> = StoredListing[K] extends Flag ? boolean : StoredListing[K];

/** A listing to write: its stored columns (a yes or no as a boolean) and the files of its photos, in order. */
export type NewListing = { [K in Exclude<keyof StoredListing, Derived | Defaulted>]: Written<K> } & {
  [K in Defaulted]?: Written<K>;
} & { photos: string[] };
