// The listing wizard as plain data: its fields, the checks of each step and the form it sends.
// The screen only draws this and moves between steps.
import { fcfa, numStr } from '@/core/format';
import { toInt, type JsonMap } from '@/core/json';
import type { Choice } from '@/elements/common';
import { readNum } from '@/elements/form-fields';

export type Transaction = 'vente' | 'location';
export type Category = 'logement' | 'terrain_urbain' | 'parcelle_rurale';

const NB = '\u00A0';

export const MAX_PHOTOS = 8;

export const SALE_CATEGORIES: readonly Choice<Category>[] = [
  { value: 'logement', label: 'Logement' },
  { value: 'terrain_urbain', label: 'Terrain' },
  { value: 'parcelle_rurale', label: 'Parcelle rurale' },
];

export const RENTAL_CATEGORIES: readonly Choice<Category>[] = [
  { value: 'terrain_urbain', label: 'Terrain urbain' },
  { value: 'parcelle_rurale', label: 'Parcelle rurale' },
];

export const ROOMS: readonly Choice<number>[] = [1, 2, 3, 4, 5, 6].map((n) => ({
  value: n,
  label: n === 6 ? '6 et +' : String(n),
}));

export const WATER_ELECTRICITY: readonly Choice<string>[] = [
  { value: 'eau_et_electricite', label: 'Eau et électricité' },
  { value: 'eau', label: 'Eau uniquement' },
  { value: 'electricite', label: 'Électricité uniquement' },
  { value: 'aucun', label: 'Ni eau ni électricité' },
];

export const COACQ_MAX: readonly Choice<number>[] = [2, 3, 4, 5, 6, 8, 10].map((n) => ({ value: n, label: String(n) }));

/** A picked photo: the local path shown in the grid and the file name it is sent under. */
export interface FormPhoto {
  uri: string;
  name: string;
}

export interface PublishForm {
  tx: Transaction;
  category: Category;
  propertyType: number | null;
  documentType: number | null;
  city: string;
  district: string;
  village: string;
  surfaceM2: string;
  surfaceHa: string;
  rooms: number | null;
  water: string | null;
  price: string;
  pricePerHa: string;
  rent: string;
  title: string;
  description: string;
  photos: FormPhoto[];
  coacq: boolean;
  coacqMax: number;
}

export function initialForm(tx: Transaction): PublishForm {
  return {
    tx,
    category: tx === 'location' ? 'terrain_urbain' : 'logement',
    propertyType: null,
    documentType: null,
    city: '',
    district: '',
    village: '',
    surfaceM2: '',
    surfaceHa: '',
    rooms: null,
    water: null,
    price: '',
    pricePerHa: '',
    rent: '',
    title: '',
    description: '',
    photos: [],
    coacq: false,
    coacqMax: 4,
  };
}

export const isRental = (f: PublishForm) => f.tx === 'location';
export const isRural = (f: PublishForm) => f.category === 'parcelle_rurale';

/** A new category drops the choices that belonged to the old one; typed values stay. */
export function withCategory(f: PublishForm, category: Category): PublishForm {
  return { ...f, category, propertyType: null, documentType: null };
}

export const TOO_LARGE = `Ce nombre est trop grand${NB}: vérifiez la saisie.`;

/**
 * The message for a required number: `missing` when it is absent, unreadable or not above
 * zero, TOO_LARGE when it reads but is beyond what can be sent exactly.
 */
export function numberProblem(text: string, missing: string): string | null {
  const n = readNum(text);
  if (n === null || n <= 0) return missing;
  return n > Number.MAX_SAFE_INTEGER ? TOO_LARGE : null;
}

/** A number as the service reads it: plain decimal, no grouping, no exponent. */
export function plainNumber(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  if (Number.isInteger(n)) return BigInt(n).toString();
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** The wizard's total for a rural sale, or null until both numbers read. */
export function totalNotice(f: PublishForm): string | null {
  const ha = readNum(f.surfaceHa);
  const perHa = readNum(f.pricePerHa);
  if (ha === null || perHa === null) return null;
  return `Prix total${NB}: ${fcfa(ha * perHa)} pour ${numStr(ha)}${NB}ha`;
}

/** The fields a step's checks can point at. */
export type ProblemField =
  | 'documentType'
  | 'propertyType'
  | 'city'
  | 'village'
  | 'district'
  | 'surfaceHa'
  | 'surfaceM2'
  | 'rent'
  | 'pricePerHa'
  | 'price';

export interface StepProblem {
  field: ProblemField;
  message: string;
}

/** The first problem of a step and the field it belongs to, in the order users fix them, or null. */
export function problemOf(f: PublishForm, step: number, documentChoices: readonly JsonMap[]): StepProblem | null {
  const at = (field: ProblemField, message: string | null) => (message === null ? null : { field, message });
  const rural = isRural(f);
  if (step === 0) {
    if (f.documentType === null || !documentChoices.some((d) => toInt(d.id) === f.documentType))
      return at('documentType', 'Choisissez un type de document.');
    if (f.category === 'logement' && f.propertyType === null)
      return at('propertyType', 'Choisissez le type de logement.');
    return null;
  }
  if (step === 1) {
    if (f.city.trim() === '') return at('city', 'Indiquez la ville.');
    if (rural && f.village.trim() === '') return at('village', 'Indiquez le village ou la localité.');
    if (!rural && f.district.trim() === '') return at('district', 'Indiquez la commune ou le quartier.');
    if (rural) {
      const problem = numberProblem(f.surfaceHa, 'Indiquez la superficie en hectares.');
      if (problem) return at('surfaceHa', problem);
      if (isRental(f) && (readNum(f.surfaceHa) ?? 0) < 1)
        return at('surfaceHa', `Minimum${NB}: 1${NB}hectare pour une location.`);
    }
    if (f.category === 'terrain_urbain')
      return at('surfaceM2', numberProblem(f.surfaceM2, 'Indiquez la superficie en m².'));
    // Optional for a home, but a surface given must still be sendable.
    if (!rural && (readNum(f.surfaceM2) ?? 0) > Number.MAX_SAFE_INTEGER) return at('surfaceM2', TOO_LARGE);
    return null;
  }
  if (isRental(f)) return at('rent', numberProblem(f.rent, 'Indiquez le loyer demandé.'));
  if (rural) return at('pricePerHa', numberProblem(f.pricePerHa, 'Indiquez le prix à l’hectare.'));
  return at('price', numberProblem(f.price, 'Indiquez le prix de vente.'));
}

/** The first problem of a step, in the order users fix them, or null. */
export function validate(f: PublishForm, step: number, documentChoices: readonly JsonMap[]): string | null {
  return problemOf(f, step, documentChoices)?.message ?? null;
}

/** The text fields of the multipart send. */
export function listingFields(f: PublishForm): Record<string, string> {
  const rural = isRural(f);
  const out: Record<string, string> = { transaction_type: f.tx, category: f.category, city: f.city.trim() };
  const num = (key: string, text: string) => {
    const n = readNum(text);
    if (n !== null) out[key] = plainNumber(n);
  };
  if (f.propertyType !== null) out.property_type_id = String(f.propertyType);
  if (f.documentType !== null) out.document_type_id = String(f.documentType);
  if (rural) {
    out.village = f.village.trim();
    num('surface_ha', f.surfaceHa);
  } else {
    out.district = f.district.trim();
    num('surface_m2', f.surfaceM2);
  }
  if (f.category === 'logement' && f.rooms !== null) out.rooms = String(f.rooms);
  if (f.category === 'terrain_urbain' && f.water !== null) out.water_electricity = f.water;
  if (isRental(f)) num('rent_amount', f.rent);
  else if (rural) num('price_per_ha', f.pricePerHa);
  else num('price', f.price);
  if (f.title.trim() !== '') out.title = f.title.trim();
  if (f.description.trim() !== '') out.description = f.description.trim();
  const coacq = !isRental(f) && f.coacq;
  out.coacquisition_allowed = coacq ? 'true' : 'false';
  if (coacq) out.coacq_max_participants = String(f.coacqMax);
  return out;
}

/** The file name to send a photo under: the picker's, else one the service accepts. */
export function uploadName(name: string | null | undefined, type: string | null | undefined, index: number): string {
  const given = (name ?? '').trim().split(/[\\/]/).pop() ?? '';
  if (/\.(jpe?g|png|webp)$/i.test(given)) return given;
  const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  const stem = given.replace(/\.[^.]*$/, '');
  return `${stem || `photo-${index + 1}`}.${ext}`;
}

/** The photos with the one at `from` moved to `to` (0 makes it the main photo); out of range, unchanged. */
export function movePhoto(photos: readonly FormPhoto[], from: number, to: number): FormPhoto[] {
  const out = [...photos];
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out;
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}

/** The listing as its card will show it to buyers, from what the form would send. */
export function previewRecord(f: PublishForm): JsonMap {
  const record: JsonMap = { ...listingFields(f), photos_count: f.photos.length };
  if (f.photos.length > 0) record.cover_url = f.photos[0].uri;
  if (isRental(f)) record.rent_period = isRural(f) ? 'an' : 'mois';
  return record;
}

/** Appends picked photos in order while there is room. */
export function addPhotos(photos: readonly FormPhoto[], picked: readonly FormPhoto[], max = MAX_PHOTOS): FormPhoto[] {
  const out = [...photos];
  for (const p of picked) {
    if (out.length >= max) break;
    out.push(p);
  }
  return out;
}
