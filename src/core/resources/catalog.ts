// The reference data the service publishes (GET /catalog): what a point unlock costs, the
// levels, the categories with their property and document types, the cities, the support
// contacts. Fetched once at start and kept for the run; the wire stays in this file.
import { Api } from '../api';
import { asList, asMap, str, toInt, visibleDocumentType } from '../json';
import { Listeners, useStore, type Store } from '../store';

const PATH = '/catalog';

/** A property or document type: what the service files it under, and its label. */
export type CatalogChoice = { id: number; label: string };

export interface CatalogLevel {
  readonly level: number;
  readonly label: string;
  readonly description: string;
}

export interface CatalogCategory {
  readonly value: string;
  readonly propertyTypes: readonly CatalogChoice[];
  readonly documentTypes: readonly CatalogChoice[];
}

export interface Catalog {
  /** Points one contact unlock costs. */
  readonly unlockCost: number;
  readonly levels: readonly CatalogLevel[];
  /** The level a member needs to publish. */
  readonly publishLevel: number;
  readonly categories: readonly CatalogCategory[];
  /** City names, in the service's order. */
  readonly cities: readonly string[];
  readonly support: { readonly whatsapp: string; readonly email: string };
}

function choices(value: unknown): CatalogChoice[] {
  return asList(value).map((c) => ({ id: toInt(c.id), label: str(c.label) }));
}

/** The catalog out of a reply's data, whatever it holds: missing parts read as empty. */
export function decodeCatalog(data: unknown): Catalog {
  const map = asMap(data);
  const support = asMap(map.support);
  return {
    unlockCost: toInt(map.unlock_cost, 1),
    levels: asList(map.levels).map((l) => ({
      level: toInt(l.level, 0),
      label: str(l.label),
      description: str(l.description),
    })),
    publishLevel: toInt(asMap(map.level_thresholds).publish, 2),
    categories: asList(map.categories).map((c) => ({
      value: str(c.value),
      propertyTypes: choices(c.property_types),
      documentTypes: choices(c.document_types),
    })),
    cities: asList(map.cities)
      .map((city) => str(city.name))
      .filter((name) => name !== ''),
    support: { whatsapp: str(support.whatsapp), email: str(support.email) },
  };
}

export function fetchCatalog(api: Api = Api.I): Promise<Catalog> {
  return api.get(PATH).then((reply) => decodeCatalog(reply.data));
}

/** The catalog of this run: empty until the first load succeeds, then the last one read. */
export class CatalogStore implements Store<Catalog> {
  private static _instance?: CatalogStore;

  static get I(): CatalogStore {
    return (CatalogStore._instance ??= new CatalogStore());
  }

  private _catalog: Catalog = decodeCatalog({});
  private readonly _changes = new Listeners();
  private readonly _api?: Api;

  constructor({ api }: { api?: Api } = {}) {
    this._api = api;
  }

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): Catalog => this._catalog;

  get current(): Catalog {
    return this._catalog;
  }

  set(catalog: Catalog): void {
    this._catalog = catalog;
    this._changes.emit();
  }

  /** Boot waits on this: a failure keeps what is known and is not passed on. */
  load(): Promise<void> {
    return fetchCatalog(this._api ?? Api.I).then(
      (catalog) => this.set(catalog),
      () => undefined,
    );
  }
}

/** The catalog, redrawing the caller when a new one arrives. */
export function useCatalog(store: CatalogStore = CatalogStore.I): Catalog {
  return useStore(store);
}

// ---- queries

type Rank = { label: string; matches: (label: string) => boolean };

const SALE_RANKS: Rank[] = [
  { label: 'ACD', matches: (l) => l === 'acd' || l.startsWith('acd (') },
  { label: 'Titre foncier urbain', matches: (l) => l === 'titre foncier' || l === 'titre foncier urbain' },
  { label: 'ACP', matches: (l) => l === 'acp' || l === 'arrêté de concession provisoire' },
  { label: 'Lettre d’attribution', matches: (l) => l.replace(/’/g, "'") === "lettre d'attribution" },
  { label: 'Attestation villageoise', matches: (l) => l === 'attestation villageoise' },
];

const RURAL_RANKS: Rank[] = [
  { label: 'Titre foncier rural', matches: (l) => l === 'titre foncier' || l === 'titre foncier rural' },
  { label: 'Certificat foncier', matches: (l) => l === 'certificat foncier' },
  { label: 'Attestation villageoise', matches: (l) => l === 'attestation villageoise' },
];

const HOUSING_LABELS = ['Appartement', 'Villa basse', 'Duplex', 'Triplex', 'Immeuble'];

/** The first type per rank, in rank order, relabelled. */
function ranked(types: readonly CatalogChoice[], ranks: Rank[]): CatalogChoice[] {
  const found: (CatalogChoice | undefined)[] = ranks.map(() => undefined);
  for (const type of types) {
    const label = type.label.toLowerCase().trim();
    const rank = ranks.findIndex((r) => r.matches(label));
    if (rank >= 0 && !found[rank]) found[rank] = { ...type, label: ranks[rank].label };
  }
  return found.filter((r): r is CatalogChoice => r !== undefined);
}

function categoryOf(catalog: Catalog, value: string): CatalogCategory | undefined {
  return catalog.categories.find((category) => category.value === value);
}

// Every query answers copies: a caller may change what it gets without touching the catalog.

function copies(types: readonly CatalogChoice[] | undefined): CatalogChoice[] {
  return (types ?? []).map((type) => ({ ...type }));
}

export function propertyTypes(catalog: Catalog, category: string): CatalogChoice[] {
  return copies(categoryOf(catalog, category)?.propertyTypes);
}

export function ruralDocumentTypes(catalog: Catalog): CatalogChoice[] {
  return ranked(categoryOf(catalog, 'parcelle_rurale')?.documentTypes ?? [], RURAL_RANKS);
}

/** A category's own documents as listed, the lease contract aside; rural parcels ranked. */
export function documentTypes(catalog: Catalog, category: string): CatalogChoice[] {
  if (category === 'parcelle_rurale') return ruralDocumentTypes(catalog);
  return copies(categoryOf(catalog, category)?.documentTypes).filter((doc) => visibleDocumentType(doc.label) !== '');
}

/** The sale documents of every category, ranked; the category only singles out rural parcels. */
export function saleDocumentTypes(catalog: Catalog, category?: string): CatalogChoice[] {
  if (category === 'parcelle_rurale') return ruralDocumentTypes(catalog);
  return ranked(
    catalog.categories.flatMap((c) => c.documentTypes),
    SALE_RANKS,
  );
}

export function rentalDocumentTypes(catalog: Catalog, category?: string): CatalogChoice[] {
  return saleDocumentTypes(catalog, category).map((doc) =>
    doc.label === 'ACP' ? { ...doc, label: 'Arrêté de concession provisoire' } : doc,
  );
}

/** The housing types a buyer may ask for, in their fixed order and spelling. */
export function purchaseHousingTypes(catalog: Catalog): CatalogChoice[] {
  const types = propertyTypes(catalog, 'logement');
  return HOUSING_LABELS.flatMap((label) =>
    types.filter((type) => type.label.trim().toLowerCase() === label.toLowerCase()).map((type) => ({ ...type, label })),
  );
}

/** The level's name, when the catalog has one. */
export function levelName(catalog: Catalog, level: number): string | undefined {
  return catalog.levels.find((l) => l.level === level)?.label;
}
