/*
 * Checks the catalog from raw reply to stored value. The first group decodes fixtures with
 * `decodeCatalog` and puts the queries to the result, covering ranking, relabelling, copying and
 * defaults. The second drives a `CatalogStore` over a real `Api` whose `fetch` is a stub, to see
 * what a successful or failed load does to the stored catalog and to its subscribers. Each test
 * decodes its own catalog or builds its own store, so none depends on another having run.
 */
import * as fc from 'fast-check';

import { Api } from '../api';
import type { JsonMap } from '../json';

import {
  CatalogStore,
  decodeCatalog,
  documentTypes,
  levelName,
  propertyTypes,
  purchaseHousingTypes,
  rentalDocumentTypes,
  ruralDocumentTypes,
  saleDocumentTypes,
  type Catalog,
} from './catalog';

/**
 * Built around the edge cases of ranking: a bare string among the records, a label with a leading
 * space and a suffix, a lower-case repeat in a later category, and a straight apostrophe where the
 * ranked label has a curly one.
 */
const SALE_CATALOG: JsonMap = {
  categories: [
    {
      value: 'logement',
      property_types: [
        { id: 1, label: 'villa basse' },
        { id: 2, label: 'Studio' },
        { id: 3, label: 'Appartement' },
      ],
      document_types: [
        { id: 10, label: "Lettre d'attribution" },
        { id: 11, label: 'ACP' },
        { id: 12, label: 'Contrat de bail' },
      ],
    },
    {
      value: 'terrain_urbain',
      document_types: ['ACD', { id: 13, label: 'Titre foncier' }, { id: 14, label: ' ACD (définitif)' }],
    },
    { value: 'bureau', document_types: [{ id: 15, label: 'acd' }] },
  ],
};

/**
 * Ids 21 and 23 compete for the same rural rank, and 24 has a sale rank but no rural one.
 */
const RURAL_CATALOG: JsonMap = {
  categories: [
    {
      value: 'parcelle_rurale',
      document_types: [
        { id: 20, label: 'Certificat foncier' },
        { id: 21, label: 'titre foncier' },
        { id: 22, label: 'Attestation villageoise' },
        { id: 23, label: 'Titre foncier rural' },
        { id: 24, label: 'ACD' },
      ],
    },
  ],
};

describe('catalog queries', () => {
  let catalog: Catalog;

  it('ranks the sale documents of every category, first record per rank, relabelled', () => {
    catalog = decodeCatalog(SALE_CATALOG);
    // The bare 'ACD' is no record and is dropped, so id 14 comes first: ' ACD (définitif)' is
    // trimmed and lower-cased to 'acd (définitif)', which starts with 'acd ('. Id 15 matches the
    // same rank later and loses. Id 12 matches no rank.
    const expected = [
      { id: 14, label: 'ACD' },
      { id: 13, label: 'Titre foncier urbain' },
      { id: 11, label: 'ACP' },
      { id: 10, label: 'Lettre d’attribution' },
    ];
    expect(saleDocumentTypes(catalog)).toEqual(expected);
    // Passing 'logement' does not narrow the result: id 14 belongs to 'terrain_urbain' and is
    // still listed.
    expect(saleDocumentTypes(catalog, 'logement')).toEqual(expected);
    // The rental list is the sale list with one label replaced, so its order has to stay the same.
    expect(rentalDocumentTypes(catalog, 'logement').map((d) => d.label)).toEqual([
      'ACD',
      'Titre foncier urbain',
      'Arrêté de concession provisoire',
      'Lettre d’attribution',
    ]);
  });

  it('hides the lease contract from a category’s own documents, labels unchanged', () => {
    catalog = decodeCatalog(SALE_CATALOG);
    // Unlike the ranked queries, this one keeps the service's order and spelling, down to the
    // straight apostrophe. Only id 12, the lease contract, is filtered out.
    expect(documentTypes(catalog, 'logement')).toEqual([
      { id: 10, label: "Lettre d'attribution" },
      { id: 11, label: 'ACP' },
    ]);
  });

  it('ranks the rural documents and serves them for rural parcels everywhere', () => {
    catalog = decodeCatalog(RURAL_CATALOG);
    // Rank order beats reply order: 21 moves ahead of 20. 'titre foncier' and 'Titre foncier
    // rural' share the first rank, so 21 takes it and 23 is left out. The sale ranking at the end
    // of this test reads the same records differently: 20 and 23 match none of its ranks, while 24
    // does.
    const rural = [
      { id: 21, label: 'Titre foncier rural' },
      { id: 20, label: 'Certificat foncier' },
      { id: 22, label: 'Attestation villageoise' },
    ];
    expect(ruralDocumentTypes(catalog)).toEqual(rural);
    expect(documentTypes(catalog, 'parcelle_rurale')).toEqual(rural);
    expect(saleDocumentTypes(catalog, 'parcelle_rurale')).toEqual(rural);
    expect(rentalDocumentTypes(catalog, 'parcelle_rurale')).toEqual(rural);
    // Without the rural category singled out, the sale ranking reads it like any other.
    expect(saleDocumentTypes(catalog).map((d) => d.id)).toEqual([24, 21, 22]);
  });

  it('gives empty lists when no category matches', () => {
    catalog = decodeCatalog(SALE_CATALOG);
    expect(ruralDocumentTypes(catalog)).toEqual([]);
    expect(documentTypes(catalog, 'parcelle_rurale')).toEqual([]);
    expect(propertyTypes(catalog, 'chateau')).toEqual([]);
    // An empty reply still decodes to a catalog with empty lists, so the queries need no guard for
    // the time before the first load.
    catalog = decodeCatalog({});
    expect([saleDocumentTypes(catalog), purchaseHousingTypes(catalog), catalog.categories]).toEqual([[], [], []]);
  });

  it('offers the known housing types in a fixed order, each repeat copied', () => {
    catalog = decodeCatalog(SALE_CATALOG);
    // The order comes from the fixed label list, which puts 3 before 1. 'Studio' is not in that
    // list and disappears; 'villa basse' takes the list's spelling.
    expect(purchaseHousingTypes(catalog)).toEqual([
      { id: 3, label: 'Appartement' },
      { id: 1, label: 'Villa basse' },
    ]);
    // Housing types are not reduced to one per label as ranked documents are. Both records match
    // 'duplex' once trimmed and lower-cased, so both stay, in reply order.
    catalog = decodeCatalog({
      categories: [
        {
          value: 'logement',
          property_types: [
            { id: 1, label: ' Duplex' },
            { id: 2, label: 'duplex' },
          ],
        },
      ],
    });
    expect(purchaseHousingTypes(catalog)).toEqual([
      { id: 1, label: 'Duplex' },
      { id: 2, label: 'Duplex' },
    ]);
  });

  it('returns copies that callers may change', () => {
    catalog = decodeCatalog(SALE_CATALOG);
    // Three kinds of change are tried on query results: a label, an id and the length of the list.
    // Asking again must show the decoded values, which would fail if a query handed out the
    // catalog's own objects or arrays.
    propertyTypes(catalog, 'logement')[0].label = 'changé';
    saleDocumentTypes(catalog)[0].id = 0;
    documentTypes(catalog, 'logement').pop();
    expect(propertyTypes(catalog, 'logement')[0].label).toBe('villa basse');
    expect(saleDocumentTypes(catalog)[0].id).toBe(14);
    expect(documentTypes(catalog, 'logement')).toHaveLength(2);
  });

  it('reads every value through the coercions, with its default', () => {
    // An unlock cost of 1 and a publish level of 2 are the decoder's fallbacks. `CatalogStore`
    // starts from this same value, so callers see it until a load succeeds.
    expect(decodeCatalog({})).toEqual({
      unlockCost: 1,
      levels: [],
      publishLevel: 2,
      categories: [],
      cities: [],
      support: { whatsapp: '', email: '' },
    });
    // Numbers sent as text become numbers, and the numeric whatsapp becomes text. Bare entries
    // such as 'Visiteur', 7 and 'Yamoussoukro' are dropped because records are expected there;
    // cities with an empty or absent name are filtered out afterwards.
    expect(
      decodeCatalog({
        unlock_cost: '3',
        level_thresholds: { publish: 3 },
        cities: [{ name: 'Abidjan' }, { name: '' }, {}, 'Yamoussoukro', { name: 'Bouaké' }],
        levels: [{ level: '1', label: 'Membre' }, 'Visiteur'],
        categories: [{ value: 'logement', property_types: [{ id: '4', label: 'Duplex' }, 7] }],
        support: { whatsapp: 2250101010101, email: 'aide@nidalo.ci' },
      }),
    ).toEqual({
      unlockCost: 3,
      levels: [{ level: 1, label: 'Membre', description: '' }],
      publishLevel: 3,
      categories: [{ value: 'logement', propertyTypes: [{ id: 4, label: 'Duplex' }], documentTypes: [] }],
      cities: ['Abidjan', 'Bouaké'],
      support: { whatsapp: '2250101010101', email: 'aide@nidalo.ci' },
    });
  });

  it('decodes any reply without throwing', () => {
    // The integer check matters because `unlock_cost` may be any value here, and the result must
    // still be usable as a number of points.
    fc.assert(
      fc.property(fc.anything(), (data) => {
        const catalog = decodeCatalog(data);
        return Array.isArray(catalog.levels) && Array.isArray(catalog.cities) && Number.isInteger(catalog.unlockCost);
      }),
    );
  });

  it('names a level only when the catalog has it', () => {
    const catalog = decodeCatalog({ levels: [{ level: 2, label: 'Confirmé' }] });
    // An unknown level gives undefined rather than an empty string, so a caller can tell it from a
    // level whose label is empty.
    expect([levelName(catalog, 2), levelName(catalog, 3)]).toEqual(['Confirmé', undefined]);
  });
});

describe('the catalog of the run', () => {
  // Builds a store on a stubbed network. Each request takes the next entry of `replies`; an
  // `Error` is thrown, as `fetch` rejects when there is no network, and once the queue is empty
  // the answer is 404.
  function served(replies: (() => { status?: number; body?: unknown } | Error)[]) {
    const calls: string[] = [];
    const fetchStub = async (url: string, init: RequestInit) => {
      calls.push(`${init.method} ${url.replace('http://service.test/api/v1', '')}`);
      const reply = replies.shift()?.() ?? { status: 404 };
      if (reply instanceof Error) throw reply;
      const text = JSON.stringify(reply.body ?? {});
      // The body is served as bytes through `arrayBuffer`; the stub has no `json` or `text`
      // method, so an `Api` that read replies that way would fail here.
      return { status: reply.status ?? 200, arrayBuffer: async () => new TextEncoder().encode(text).buffer };
    };
    const api = new Api({ baseUrl: 'http://service.test', fetch: fetchStub as unknown as typeof fetch });
    const store = new CatalogStore({ api });
    const announced = jest.fn();
    // Subscribed before any load, so the count covers every announcement the test causes.
    store.subscribe(announced);
    return { store, calls, announced };
  }

  it('asks for it once per load, keeps what it read and tells its watchers', async () => {
    const { store, calls, announced } = served([() => ({ body: { data: { unlock_cost: 2 } } })]);
    // Before the load, the store holds the default cost of 1; afterwards it holds the 2 that was
    // served, with one request and one announcement.
    expect(store.current.unlockCost).toBe(1);
    await store.load();
    expect([calls, store.current.unlockCost, announced.mock.calls.length]).toEqual([['GET /catalog'], 2, 1]);
  });

  it.each([
    ['a refusal', () => ({ status: 503 })],
    ['no network', () => new TypeError('Network request failed')],
  ])('keeps the last catalog on %s, without failing', async (_, failure) => {
    // The first load succeeds so that there is something to lose. The second fails and must leave
    // the cost at 2 and the announcement count at 1, since `set` runs only on success.
    const { store, announced } = served([() => ({ body: { data: { unlock_cost: 2 } } }), failure]);
    await store.load();
    await expect(store.load()).resolves.toBeUndefined();
    expect([store.current.unlockCost, announced.mock.calls.length]).toEqual([2, 1]);
  });
});
