/*
 * Turns the raw strings of the publish form into a listing ready to insert, still without its
 * photos. Transaction and category are read first, because they decide which place, surface and
 * price fields are read at all and which of them are compulsory. Mistakes are noted on one shared
 * `Fields` object along the way, and `check` runs before the result is built. Fields that do not
 * fit the chosen case come out as null even when the form sent them.
 */
import {
  CATEGORIES,
  type Category,
  DOCUMENT_TYPES,
  PROPERTY_TYPES,
  TRANSACTIONS,
  type Transaction,
  WATER_ELECTRICITY,
  canonicalCity,
} from './catalog';
import type { UserRow } from './context';
import type { NewListing } from './listing-row';
import { nowIso } from './db';
import { Fields } from './input';

/** The publish form read into a new listing, field by field, with the wizard's French messages. */
export function publishFields(fields: Record<string, string>, user: UserRow): Omit<NewListing, 'photos'> {
  const f = new Fields(fields);
  const tx = f.oneOf('transaction_type', TRANSACTIONS, 'Choisissez vente ou location.');
  const category = f.oneOf('category', CATEGORIES, 'Choisissez le type de bien.');
  const rural = category === 'parcelle_rurale';
  if (tx === 'location' && category === 'logement') {
    f.fail('category', 'La location est proposée pour les terrains urbains et les parcelles rurales.');
  }
  const documentId = f.number('document_type_id', 'le type de document', {
    required: true,
    integer: true,
    min: 1,
    max: 1e6,
    requiredMessage: 'Choisissez un type de document.',
  });
  // The 1 to 1e6 range says nothing about the category, so the id must also be in that category's
  // own list. With no valid category there is no list to compare with, and the test is skipped.
  if (category && documentId !== null && !DOCUMENT_TYPES[category].some((d) => d.id === documentId)) {
    f.fail('document_type_id', 'Choisissez un type de document.');
  }
  const propertyId = f.number('property_type_id', 'le type de bien', { integer: true, min: 1, max: 1e6 });
  if (category && propertyId !== null && !PROPERTY_TYPES[category].some((p) => p.id === propertyId)) {
    f.fail('property_type_id', 'Type de bien inconnu pour cette catégorie.');
  }
  // Reading the property type accepts an empty field, since land and parcels can do without one; a
  // housing sale cannot, hence this extra test.
  if (tx === 'vente' && category === 'logement' && propertyId === null)
    f.fail('property_type_id', 'Choisissez le type de logement.');
  const city = f.text('city', { required: true, max: 80, label: 'Ville', requiredMessage: 'Indiquez la ville.' });
  // A rural parcel is placed by its village, everything else by its district: one of the two is
  // compulsory and the other stays null.
  const district = rural
    ? null
    : f.text('district', {
        required: true,
        max: 80,
        label: 'Commune / quartier',
        requiredMessage: 'Indiquez la commune ou le quartier.',
      });
  const village = rural
    ? f.text('village', {
        required: true,
        max: 80,
        label: 'Village / localité',
        requiredMessage: 'Indiquez le village ou la localité.',
      })
    : null;
  let surfaceHa: number | null = null;
  let surfaceM2: number | null = null;
  if (rural) {
    surfaceHa = f.number('surface_ha', 'la superficie en hectares', {
      required: true,
      positive: true,
      max: 1e6,
      message: 'Indiquez la superficie en hectares.',
    });
    // The minimum holds for rentals alone: 0.5 ha is refused for rent and accepted for sale.
    if (tx === 'location' && surfaceHa !== null && surfaceHa < 1)
      f.fail('surface_ha', 'Minimum : 1 hectare pour une location.');
  } else {
    // Compulsory for urban plots; housing may leave it empty and is then stored with a null
    // surface.
    surfaceM2 = f.number('surface_m2', 'la superficie en m²', {
      required: category === 'terrain_urbain',
      positive: true,
      max: 1e9,
      message: 'Indiquez la superficie en m².',
    });
  }
  const rooms =
    category === 'logement' ? f.number('rooms', 'le nombre de pièces', { integer: true, min: 1, max: 50 }) : null;
  const water =
    category === 'terrain_urbain'
      ? f.oneOf('water_electricity', WATER_ELECTRICITY, 'Situation de l’eau et de l’électricité inconnue.', false)
      : null;
  // One of the three amounts is read: rent for any rental, price per hectare for a rural sale,
  // full price for other sales.
  let price: number | null = null;
  let rent: number | null = null;
  let perHa: number | null = null;
  if (tx === 'location')
    rent = f.number('rent_amount', 'le loyer demandé', {
      required: true,
      positive: true,
      max: 1e12,
      message: 'Indiquez le loyer demandé.',
      requiredMessage: 'Indiquez le loyer demandé.',
    });
  else if (rural)
    perHa = f.number('price_per_ha', 'le prix à l’hectare', {
      required: true,
      positive: true,
      max: 1e12,
      message: 'Indiquez le prix à l’hectare.',
      requiredMessage: 'Indiquez le prix à l’hectare.',
    });
  else
    price = f.number('price', 'le prix de vente', {
      required: true,
      positive: true,
      max: 1e13,
      message: 'Indiquez le prix de vente.',
      requiredMessage: 'Indiquez le prix de vente.',
    });
  // A rural sale gets its full price from the rate, rounded to a whole amount: 1,500,000 per
  // hectare over 2.5 ha gives 3,750,000. A rural rental has no rate, so its price stays null.
  if (perHa !== null && surfaceHa !== null) price = Math.round(perHa * surfaceHa);
  const title = f.text('title', { max: 120, label: 'Titre' });
  const description = f.text('description', { max: 5000, label: 'Description', multiline: true });
  const coacq = tx === 'vente' && f.bool('coacquisition_allowed');
  // Left empty, the number of buyers becomes 4; without co-purchase the field is not read and null
  // is stored.
  const maxCo = coacq
    ? (f.number('coacq_max_participants', 'le nombre de co-acquéreurs', {
        integer: true,
        min: 2,
        max: 10,
        message: 'Le nombre de co-acquéreurs va de 2 à 10.',
      }) ?? 4)
    : null;
  // Must stay ahead of the return: the casts below drop null from category, transaction and city,
  // which holds only once the compulsory fields have passed.
  f.check();
  return {
    owner_id: user.id,
    category: category as Category,
    transaction_type: tx as Transaction,
    title,
    description,
    price,
    rent_amount: rent,
    rent_period: tx === 'location' ? (rural ? 'an' : 'mois') : null,
    price_per_ha: perHa,
    surface_m2: surfaceM2,
    surface_ha: surfaceHa,
    rooms,
    property_type_id: propertyId,
    document_type_id: documentId,
    water_electricity: water,
    city: canonicalCity(city as string),
    district: district ? district.toLowerCase() : null,
    village: village ? village.toLowerCase() : null,
    coacquisition_allowed: coacq,
    coacq_max_participants: maxCo,
    status: 'en_attente',
    created_at: nowIso(),
  };
}
