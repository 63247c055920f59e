import { SURFACES, type DemandCity, type Surface } from '@/core/coacq-demands';
import type { DemandRecord } from '@/core/resources/coacq';
import { readNum } from '@/elements/form-fields';

// The demand form's checks and the record it sends, apart from the screen so both
// can be read and tested on their own.

export interface DemandInputs {
  selectedCity: DemandCity | null;
  city: string;
  district: string;
  surface: number | null;
  documentTypeId: number | null;
  budget: string;
  name: string;
  phone: string;
  email: string;
}

export const SUGGESTION_LIMIT = 20;

/** The inputs a check can point at. */
export type DemandField = 'city' | 'surface' | 'documentTypeId' | 'budget' | 'name' | 'phone';

/** The first problem that applies, in the form's order, with its field, or null. */
export function demandProblem(inputs: DemandInputs): { field: DemandField; message: string } | null {
  if (inputs.city.trim() === '') return { field: 'city', message: 'Indiquez la ville.' };
  if (!SURFACES.includes(inputs.surface as Surface)) return { field: 'surface', message: 'Choisissez une superficie.' };
  if (inputs.documentTypeId === null) return { field: 'documentTypeId', message: 'Choisissez un type de document.' };
  const budget = readNum(inputs.budget);
  if (budget === null || budget <= 0) return { field: 'budget', message: 'Indiquez votre budget personnel.' };
  if (inputs.name.trim() === '') return { field: 'name', message: 'Indiquez votre nom et prénom.' };
  if (!/^\+\d{8,15}$/.test(inputs.phone.replace(/[\s.\-()]/g, '')))
    return { field: 'phone', message: 'Numéro WhatsApp invalide.' };
  return null;
}

/** The first message that applies, in the form's order, or null. */
export function validateDemand(inputs: DemandInputs): string | null {
  return demandProblem(inputs)?.message ?? null;
}

/** The record of valid inputs: an index town travels with its id and position, a typed one is flagged. */
export function demandRecord(inputs: DemandInputs): DemandRecord {
  const town = inputs.selectedCity;
  return {
    city: town ? town.name : inputs.city.trim(),
    ...(town ? { city_id: town.id, latitude: town.latitude, longitude: town.longitude } : {}),
    location_review_required: town === null,
    district: inputs.district.trim(),
    surface_m2: inputs.surface as Surface,
    document_type_id: inputs.documentTypeId as number,
    budget: readNum(inputs.budget) as number,
    full_name: inputs.name.trim(),
    whatsapp: inputs.phone.trim(),
    email: inputs.email.trim(),
  };
}

/** Up to 20 index towns for the typed text, in index order; none for an empty field. */
export function townSuggestions(cities: readonly DemandCity[], text: string): DemandCity[] {
  if (text.trim() === '') return [];
  const out: DemandCity[] = [];
  for (const city of cities) {
    if (city.matches(text)) out.push(city);
    if (out.length === SUGGESTION_LIMIT) break;
  }
  return out;
}

export function doneMessage(chosen: boolean): string {
  return chosen
    ? 'Notre équipe étudiera votre demande individuellement et vous contactera.'
    : 'Notre équipe étudiera votre demande et vérifiera la localisation avant son affichage sur la carte.';
}
