/** Reference data published by GET /catalog and used by validation and seeding. */
import { cityKey } from './input';
import { indexTown } from './towns';

/**
 * The order here is the order of the categories in the payload. Category is derived from this
 * tuple, so a new value makes the compiler demand an entry in every Record keyed by it: labels,
 * property types and document types.
 */
export const CATEGORIES = ['logement', 'terrain_urbain', 'parcelle_rurale'] as const;
export type Category = (typeof CATEGORIES)[number];
export const TRANSACTIONS = ['vente', 'location'] as const;
export type Transaction = (typeof TRANSACTIONS)[number];

export const CATEGORY_LABELS: Record<Category, string> = {
  logement: 'Logement',
  terrain_urbain: 'Terrain urbain',
  parcelle_rurale: 'Parcelle rurale',
};

export interface Ref {
  id: number;
  label: string;
}

/**
 * Ids are unique across categories (1 to 6, 11 to 13, 21 to 23), because the lookup map flattens
 * the three lists into one. If an id were reused, only the entry of the category listed first
 * could be found by id.
 */
export const PROPERTY_TYPES: Record<Category, Ref[]> = {
  logement: [
    { id: 1, label: 'Appartement' },
    { id: 2, label: 'Villa basse' },
    { id: 3, label: 'Duplex' },
    { id: 4, label: 'Triplex' },
    { id: 5, label: 'Immeuble' },
    { id: 6, label: 'Studio' },
  ],
  terrain_urbain: [
    { id: 11, label: 'Lot viabilisé' },
    { id: 12, label: 'Terrain nu' },
    { id: 13, label: 'Terrain commercial' },
  ],
  parcelle_rurale: [
    { id: 21, label: 'Terre agricole' },
    { id: 22, label: 'Plantation' },
    { id: 23, label: 'Bas-fond' },
  ],
};

/**
 * Document types are shared constants because several categories list the same one; a single
 * object keeps its id and label identical everywhere.
 */
const ACD = { id: 1, label: 'ACD' };
const TF = { id: 2, label: 'Titre foncier' };
const ACP = { id: 3, label: 'ACP' };
const LA = { id: 4, label: 'Lettre d’attribution' };
const AV = { id: 5, label: 'Attestation villageoise' };
const CF = { id: 6, label: 'Certificat foncier' };
const BAIL = { id: 7, label: 'Contrat de bail' };

export const DOCUMENT_TYPES: Record<Category, Ref[]> = {
  logement: [ACD, TF, ACP, LA, BAIL],
  terrain_urbain: [ACD, TF, ACP, LA, AV, BAIL],
  parcelle_rurale: [TF, CF, AV, BAIL],
};

// Looked up for every listing of every page: by id, once.
const PROPERTY_BY_ID = new Map(
  Object.values(PROPERTY_TYPES)
    .flat()
    .reverse()
    .map((p) => [p.id, p]),
);
/**
 * Flattening yields 15 entries for 7 distinct ids, TF for instance appearing three times. A Map
 * keeps the last value set for a key, so the reversal makes the first listed entry win. It is done
 * on the new array that flat() returns and leaves DOCUMENT_TYPES in order.
 */
const DOCUMENT_BY_ID = new Map(
  Object.values(DOCUMENT_TYPES)
    .flat()
    .reverse()
    .map((d) => [d.id, d]),
);

/**
 * An unknown id gives undefined just as null does, so callers cannot tell the two apart from the
 * result. The Ref returned is the catalogue's own object: changing it would change the published
 * data.
 */
export function propertyType(id: number | null): Ref | undefined {
  return id === null ? undefined : PROPERTY_BY_ID.get(id);
}

/**
 * The category is not considered: id 6 resolves even though logement does not list it. Code that
 * must enforce the pairing has to look in DOCUMENT_TYPES.
 */
export function documentType(id: number | null): Ref | undefined {
  return id === null ? undefined : DOCUMENT_BY_ID.get(id);
}

export const LEVELS = [
  { level: 0, label: 'Visiteur', description: 'Parcourez les annonces et les prix sans compte.' },
  { level: 1, label: 'Membre', description: 'Compte vérifié : détail des annonces, contacts des vendeurs et favoris.' },
  {
    level: 2,
    label: 'Membre confirmé',
    description: 'Photo de profil et ville : annonces confidentielles de niveau 2 et publication de locations.',
  },
  {
    level: 3,
    label: 'Membre vérifié',
    description: 'Pièce d’identité validée : toutes les annonces, même les plus confidentielles.',
  },
];

export const UNLOCK_COST = 1;
export const RESERVED_UNLOCK_COST = 2;
/**
 * Clients receive this as level_thresholds.publish, on the same scale as the level field of
 * LEVELS.
 */
export const PUBLISH_LEVEL = 2;

export const WATER_ELECTRICITY = ['eau_et_electricite', 'eau', 'electricite', 'aucun'] as const;

export interface Town {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  districts: string[];
  villages: string[];
  /** Relative land price, Abidjan = 1. */
  priceFactor: number;
}

/**
 * Positions are left out of the type because they are merged in when TOWNS is built. Each id has
 * to be one that indexTown resolves, and canonicalCity also compares it with the output of
 * cityKey. The name written here is replaced during the merge.
 */
const CATALOGUE_TOWNS: Omit<Town, 'latitude' | 'longitude'>[] = [
  {
    id: 'abidjan',
    name: 'Abidjan',
    priceFactor: 1,
    districts: [
      'Cocody',
      'Riviera Palmeraie',
      'Angré',
      'Yopougon',
      'Marcory',
      'Zone 4',
      'Plateau',
      'Treichville',
      'Koumassi',
      'Abobo',
      'Port-Bouët',
      'Deux-Plateaux',
    ],
    villages: ['Anyama', 'Songon'],
  },
  {
    id: 'bingerville',
    name: 'Bingerville',
    priceFactor: 0.7,
    districts: ['Centre', 'Akandjé', 'Fèh Kessé'],
    villages: ['Akouai-Santai', 'Adjamé-Bingerville'],
  },
  {
    id: 'grandbassam',
    name: 'Grand-Bassam',
    priceFactor: 0.6,
    districts: ['Quartier France', 'Mockeyville', 'Impérial', 'Moossou'],
    villages: ['Azuretti', 'Mondoukou'],
  },
  {
    id: 'bouake',
    name: 'Bouaké',
    priceFactor: 0.35,
    districts: ['Commerce', 'Air France', 'Koko', 'Belleville', 'Nimbo'],
    villages: ['Djébonoua', 'Brobo'],
  },
  {
    id: 'yamoussoukro',
    name: 'Yamoussoukro',
    priceFactor: 0.4,
    districts: ['Habitat', 'Millionnaire', 'Morofé', 'Dioulakro'],
    villages: ['Attiégouakro', 'Kossou'],
  },
  {
    id: 'sanpedro',
    name: 'San-Pédro',
    priceFactor: 0.45,
    districts: ['Bardot', 'Lac', 'Balmer', 'Séwéké'],
    villages: ['Grand-Béréby', 'Doba'],
  },
  {
    id: 'korhogo',
    name: 'Korhogo',
    priceFactor: 0.25,
    districts: ['Soba', 'Petit-Paris', 'Haoussabougou'],
    villages: ['Napié', 'Karakoro'],
  },
  {
    id: 'daloa',
    name: 'Daloa',
    priceFactor: 0.3,
    districts: ['Lobia', 'Tazibouo', 'Orly'],
    villages: ['Gboguhé', 'Zaïbo'],
  },
  {
    id: 'man',
    name: 'Man',
    priceFactor: 0.25,
    districts: ['Libreville', 'Domoraud', 'Commerce'],
    villages: ['Sangouiné', 'Logoualé'],
  },
  {
    id: 'gagnoa',
    name: 'Gagnoa',
    priceFactor: 0.28,
    districts: ['Dioulabougou', 'Garahio', 'Babré'],
    villages: ['Ouragahio', 'Guibéroua'],
  },
  {
    id: 'abengourou',
    name: 'Abengourou',
    priceFactor: 0.27,
    districts: ['Dioulakro', 'Agnikro'],
    villages: ['Niablé', 'Aniassué'],
  },
  {
    id: 'assiniemafia',
    name: 'Assinie-Mafia',
    priceFactor: 0.55,
    districts: ['Assinie France', 'Mafia'],
    villages: ['Assouindé', 'Ebrah'],
  },
];

// Names and positions come from the city index, so listings, demands and the map agree.
export const TOWNS: Town[] = CATALOGUE_TOWNS.map((t) => {
  // This runs once, while the module loads, so a failing lookup for one id stops the whole module
  // from loading. The spread comes first so that the indexed name overrides the one from
  // CATALOGUE_TOWNS.
  const { name, latitude, longitude } = indexTown(t.id);
  return { ...t, name, latitude, longitude };
});

/**
 * The outer object is new on each call, but levels and the type lists are the shared constants, so
 * the result should be treated as read-only. Cities are cut down to id and name; districts,
 * villages, coordinates and price factors are not sent.
 */
export function catalogPayload(): Record<string, unknown> {
  return {
    unlock_cost: UNLOCK_COST,
    levels: LEVELS,
    level_thresholds: { publish: PUBLISH_LEVEL },
    categories: CATEGORIES.map((value) => ({
      value,
      label: CATEGORY_LABELS[value],
      property_types: PROPERTY_TYPES[value],
      document_types: DOCUMENT_TYPES[value],
    })),
    cities: TOWNS.map((t) => ({ id: t.id, name: t.name })),
    support: { whatsapp: '+225 07 07 07 07 07', email: 'support@nidalo.ci' },
  };
}

/** A typed town in the catalogue's spelling when it is one of its towns, as typed otherwise. */
export function canonicalCity(raw: string): string {
  // Matching is on the normalised key against the town id, not on the displayed name. Without a
  // match the input comes back exactly as received, with no trimming or other clean-up.
  const key = cityKey(raw);
  return TOWNS.find((t) => t.id === key)?.name ?? raw;
}
