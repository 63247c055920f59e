// The purchase request as plain data: its fields, its checks and the JSON it sends.
import { fcfa } from '@/core/format';
import { toInt, type JsonMap } from '@/core/json';
import type { Choice } from '@/elements/common';
import { readNum } from '@/elements/form-fields';

import { TOO_LARGE, numberProblem } from '../publish/publish-model';

import type { RequestFormParams } from '@/core/page-params';

/**
 * Both types derive from the page's params, so a value added there reaches the form's types too.
 * NonNullable removes the "no category given" case, which initialRequest resolves before a form
 * exists.
 */
export type RequestType = RequestFormParams['type'];
export type RequestCategory = NonNullable<RequestFormParams['category']>;

/**
 * Used before a colon, where French sets a space that must not break the line.
 */
const NB = '\u00A0';

export const TYPES: readonly Choice<RequestType>[] = [
  { value: 'achat', label: 'Acheter' },
  { value: 'location', label: 'Louer' },
];

/**
 * The home entry must stay first: categoriesFor drops it for rentals by position, not by value.
 */
const ALL_CATEGORIES: readonly Choice<RequestCategory>[] = [
  { value: 'logement', label: 'Logement' },
  { value: 'terrain_urbain', label: 'Terrain urbain' },
  { value: 'parcelle_rurale', label: 'Parcelle rurale' },
];

export function categoriesFor(type: RequestType): readonly Choice<RequestCategory>[] {
  return type === 'location' ? ALL_CATEGORIES.slice(1) : ALL_CATEGORIES;
}

/**
 * The last choice shows "+" but is stored and sent as the plain number 7.
 */
export const ROOMS: readonly Choice<number>[] = [1, 2, 3, 4, 5, 6, 7].map((n) => ({
  value: n,
  label: n === 7 ? '+' : String(n),
}));

/**
 * The values are codes sent unchanged as water_electricity, and validateRequest accepts no others;
 * the labels can change freely.
 */
export const WATER_TILES: readonly Choice<string>[] = [
  { value: 'eau_et_electricite', label: 'Eau et électricité' },
  { value: 'eau', label: 'Eau uniquement' },
  { value: 'electricite', label: 'Électricité uniquement' },
  { value: 'aucun', label: 'Ni eau ni électricité' },
];

/**
 * One shape serves the three categories, so fields of an inactive category may still be filled.
 * Numbers stay as typed text until readNum parses them, and null means that no choice has been
 * made.
 */
export interface RequestForm {
  type: RequestType;
  category: RequestCategory;
  housingType: number | null;
  documentType: number | null;
  city: string;
  district: string;
  village: string;
  rooms: number | null;
  water: string | null;
  surfaceM2: string;
  budget: string;
  quantityHa: string;
  pricePerHa: string;
  notes: string;
}

export function initialRequest(params: Partial<RequestFormParams>): RequestForm {
  // Anything other than 'location', a missing type included, opens as a purchase.
  const type: RequestType = params.type === 'location' ? 'location' : 'achat';
  let category: RequestCategory = params.category ?? (type === 'location' ? 'terrain_urbain' : 'logement');
  // Rentals are only of land; a home handed over with a rental has no form to fill.
  if (type === 'location' && category === 'logement') category = 'terrain_urbain';
  return {
    type,
    category,
    housingType: null,
    documentType: null,
    city: '',
    district: '',
    village: '',
    rooms: null,
    water: null,
    surfaceM2: '',
    budget: '',
    quantityHa: '',
    pricePerHa: '',
    notes: '',
  };
}

export const isRuralRequest = (f: RequestForm) => f.category === 'parcelle_rurale';

/**
 * The document is cleared even if the category stays, because purchases and rentals draw on
 * different document lists. A rental of a home becomes urban land; the other categories are kept.
 */
export function withType(f: RequestForm, type: RequestType): RequestForm {
  const category = type === 'location' && f.category === 'logement' ? 'terrain_urbain' : f.category;
  return { ...f, type, category, documentType: null };
}

/**
 * Rooms, water and typed text are kept, so coming back to a category finds them again. Choosing
 * the current category anew still clears the housing type and document.
 */
export function withRequestCategory(f: RequestForm, category: RequestCategory): RequestForm {
  return { ...f, category, housingType: null, documentType: null };
}

/** The chosen document type while the current list still offers it. */
export function selectedDocumentType(f: RequestForm, choices: readonly JsonMap[]): number | null {
  if (f.documentType === null) return null;
  // List ids are raw JSON, so they go through toInt before the strict comparison with the stored
  // number.
  return choices.some((d) => toInt(d.id) === f.documentType) ? f.documentType : null;
}

export function budgetLabel(f: RequestForm): string {
  if (f.type === 'location') return 'Loyer maximum';
  return f.category === 'terrain_urbain' ? 'Budget souhaité *' : 'Budget souhaité';
}

/**
 * "2,5" hectares at "400 000" give 2.5 × 400 000 = 1 000 000, with "/ an" added for a rental. If
 * either text does not read as a number, a prompt is returned instead of a total of zero.
 */
export function requestTotal(f: RequestForm): string {
  const ha = readNum(f.quantityHa);
  const perHa = readNum(f.pricePerHa);
  if (ha === null || perHa === null) return `Montant total${NB}: renseignez la quantité et le prix à l’hectare.`;
  return `Montant total${NB}: ${fcfa(ha * perHa)}${f.type === 'location' ? ' / an' : ''}`;
}

/**
 * Returns the first problem found, or null when the form may be sent. The order of the checks
 * therefore decides which message a form with several gaps shows.
 */
export function validateRequest(
  f: RequestForm,
  housingTypes: readonly JsonMap[],
  documentChoices: readonly JsonMap[],
): string | null {
  // A chosen id is not enough: it must still be in the list passed in, so a type the catalog has
  // dropped counts as no choice.
  if (
    f.category === 'logement' &&
    (f.housingType === null || !housingTypes.some((t) => toInt(t.id) === f.housingType))
  ) {
    return 'Choisissez un type de logement.';
  }
  if (f.category === 'logement' && f.rooms === null) return 'Choisissez le nombre de pièces.';
  if (f.category === 'terrain_urbain' && !WATER_TILES.some((w) => w.value === f.water)) {
    return 'Choisissez la situation de l’eau et de l’électricité.';
  }
  if (selectedDocumentType(f, documentChoices) === null) return 'Choisissez un type de document.';
  if (f.city.trim() === '') return 'Indiquez la ville.';
  if (isRuralRequest(f)) {
    if (f.village.trim() === '') return 'Indiquez le village.';
    const quantity = numberProblem(f.quantityHa, 'Indiquez la quantité souhaitée en hectares.');
    if (quantity) return quantity;
    // A rental's price per hectare is optional, so here it is skipped and only its size is checked
    // at the end.
    const price = f.type === 'achat' ? numberProblem(f.pricePerHa, 'Indiquez le prix souhaité à l’hectare.') : null;
    if (price) return price;
  } else if (f.district.trim() === '') {
    return 'Indiquez la commune ou le quartier.';
  }
  if (f.category === 'terrain_urbain' && f.type === 'achat') {
    const budget = numberProblem(f.budget, 'Indiquez votre budget.');
    if (budget) return budget;
  }
  // Optional numbers are sent when they read; one beyond exact reach would arrive changed.
  const optional = isRuralRequest(f) ? [f.pricePerHa] : [f.surfaceM2, f.budget];
  // Text that does not read counts as 0 and passes; requestBody then leaves that key out. The
  // limit is 2^53 − 1, beyond which neighbouring integers can no longer be told apart.
  if (optional.some((text) => (readNum(text) ?? 0) > Number.MAX_SAFE_INTEGER)) return TOO_LARGE;
  return null;
}

/** The JSON body of the request. */
export function requestBody(f: RequestForm, documentChoices: readonly JsonMap[]): JsonMap {
  const rural = isRuralRequest(f);
  const body: JsonMap = { request_type: f.type, category: f.category, city: f.city.trim() };
  // Adds the key only when the text reads as a number, so an empty optional field is absent from
  // the body rather than null or 0.
  const num = (key: string, text: string) => {
    const n = readNum(text);
    if (n !== null) body[key] = n;
  };
  // The category is tested along with the value because withType can leave a housing type behind
  // when it moves a home to urban land.
  if (f.category === 'logement' && f.housingType !== null) body.property_type_id = f.housingType;
  const doc = selectedDocumentType(f, documentChoices);
  if (doc !== null) body.document_type_id = doc;
  if (rural) {
    body.village = f.village.trim();
    num('surface_ha', f.quantityHa);
    num('price_per_ha', f.pricePerHa);
  } else {
    body.district = f.district.trim();
    num('surface_m2', f.surfaceM2);
    num('budget', f.budget);
  }
  if (f.category === 'logement' && f.rooms !== null) body.rooms = f.rooms;
  if (f.category === 'terrain_urbain' && f.water !== null) body.water_electricity = f.water;
  if (f.notes.trim() !== '') body.notes = f.notes.trim();
  return body;
}
