/*
 * Checks saved searches from the criteria they are made of to the record kept on the phone. The
 * first groups call the pure functions directly, with a fake search answering scripted pages for
 * the counting. The store group runs SavedSearchStore on an in-memory session and prefs with a
 * hand-moved clock, and reads results back through another store over the same prefs. The last
 * group feeds parseSaved broken and random records. Times hang on one base moment, 12:00 UTC, so
 * an expected count or last look can be worked out from the time added to it.
 */
import * as fc from 'fast-check';

import { flush, memoryStore, scriptedSession } from '../../jest/scripted-session';

import { Nav } from './nav';
import { decodeCatalog, type Catalog } from './resources/catalog';
import { decodeListingPage } from './resources/listings';
import {
  COUNT_PAGE_SIZE,
  SAVED_MAX,
  SAVED_SEARCHES_KEY,
  SavedSearchStore,
  cleanName,
  countNew,
  criteriaFromExplore,
  defaultSearchName,
  exploreFromCriteria,
  newLabel,
  newTotal,
  newestPage,
  parseSaved,
  type NewestPage,
  type SearchCriteria,
} from './saved-searches';

/**
 * Names and labels contain no-break spaces, which \s matches as well, so expectations can be typed
 * with plain ones. The cleanName cases must not use this, as the kind of space is what they check.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');

/**
 * Atlantis and bureau are left out on purpose: later tests use them as a city and a category no
 * longer on offer.
 */
const CATALOG: Catalog = decodeCatalog({
  categories: [{ value: 'logement' }, { value: 'terrain_urbain' }, { value: 'parcelle_rurale' }],
  cities: [{ name: 'Abidjan' }, { name: 'Bingerville' }, { name: 'Grand-Bassam' }],
});

/**
 * The change is laid over the defaults one level deep, so a given filters object replaces the
 * empty one whole.
 */
function criteria(change: Partial<SearchCriteria> = {}): SearchCriteria {
  return { tx: 'vente', category: null, text: '', filters: {}, ...change };
}

function memoryPrefs(failing = false) {
  const data = new Map<string, string>();
  const fail = () => (failing ? Promise.reject(new Error('full')) : Promise.resolve());
  return {
    data,
    get: jest.fn((key: string) => Promise.resolve(data.get(key) ?? null)),
    set: jest.fn((key: string, value: string) => fail().then(() => void data.set(key, value))),
    remove: jest.fn((key: string) => Promise.resolve(void data.delete(key))),
  };
}

describe('criteria', () => {
  // Ordinary white space is collapsed while a no-break space inside a name is kept, yet a name
  // made of nothing but the two kinds still comes out empty. The cut falls at 120 characters.
  it.each([
    ['runs of spaces and line breaks become one space', '  Terrain \n\t Bingerville  ', 'Terrain Bingerville'],
    [
      'the no-break spaces of French typography stay',
      'Biens à louer · «\u00a0Riviera\u00a0»',
      'Biens à louer · «\u00a0Riviera\u00a0»',
    ],
    ['nothing but spaces is no name', ' \u00a0 \n', ''],
    ['a long name is cut', 'x'.repeat(200), 'x'.repeat(120)],
  ])('a name as kept: %s', (_, typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });

  it('keeps what explore searched, as plain texts, leaving out empty and unknown values', () => {
    const kept = criteriaFromExplore({
      tx: 'location',
      category: 'terrain_urbain',
      search: '  Cocody ',
      filters: {
        city: 'Bingerville',
        min_price: '',
        max_price: 15000000,
        min_surface: null,
        rooms: 9,
        coacquisition: '1',
      },
    });
    // The price goes in as the number 15000000 and is kept as text. The empty min_price, the null
    // min_surface and the rooms value of 9 leave no key behind.
    expect(kept).toEqual({
      tx: 'location',
      category: 'terrain_urbain',
      text: 'Cocody',
      filters: { city: 'Bingerville', max_price: '15000000', coacquisition: '1' },
    });
    // The sort order is no part of the criteria, so going back to explore gives 'recent'.
    expect(exploreFromCriteria(kept)).toEqual({
      tx: 'location',
      category: 'terrain_urbain',
      search: 'Cocody',
      filters: { city: 'Bingerville', max_price: '15000000', coacquisition: '1' },
      sort: 'recent',
    });
  });

  // The parts come in a fixed order, whatever the order of the filters. A city typed in lower case
  // takes the catalog's spelling, two prices merge into one range, and one room keeps "pièce" in
  // the singular. With no category, or one the catalog lacks, the name starts with "Biens".
  it.each<[string, SearchCriteria, string]>([
    [
      'the example',
      criteria({ category: 'terrain_urbain', filters: { city: 'bingerville', max_price: '15000000' } }),
      'Terrain urbain à vendre · Bingerville · ≤ 15 000 000 FCFA',
    ],
    ['all categories, for rent', criteria({ tx: 'location' }), 'Biens à louer'],
    [
      'text, a price range, an area, rooms and co-acquisition',
      criteria({
        category: 'logement',
        text: 'villa',
        filters: { min_price: '5000000', max_price: '25000000', min_surface: '1500', rooms: '3', coacquisition: '1' },
      }),
      'Logement à vendre · « villa » · 5 000 000 – 25 000 000 FCFA · ≥ 1 500 m² · 3+ pièces · Co-acquisition',
    ],
    [
      'a minimum price alone, one room',
      criteria({ filters: { min_price: '800000', rooms: '1' } }),
      'Biens à vendre · ≥ 800 000 FCFA · 1+ pièce',
    ],
    [
      'a city and a category the catalog no longer offers',
      criteria({ category: 'bureau' as never, filters: { city: 'Atlantis', max_price: '9000' } }),
      'Biens à vendre · ≤ 9 000 FCFA',
    ],
  ])('is named from its criteria: %s', (_, given, name) => {
    expect(norm(defaultSearchName(given, CATALOG))).toBe(name);
  });

  it('is not trimmed of a city before the catalog is known', () => {
    // An empty catalog cannot tell that a city is gone, so Atlantis stays in the name here, while
    // the loaded CATALOG above drops it.
    const name = defaultSearchName(criteria({ filters: { city: 'Atlantis' } }), decodeCatalog({}));
    expect(norm(name)).toBe('Biens à vendre · Atlantis');
  });
});

describe('counting what is new', () => {
  const SINCE = Date.parse('2025-03-10T12:00:00Z');
  // Minutes after the last look, or before it when negative; at(0) is the very moment of the look.
  const at = (minutes: number) => SINCE + minutes * 60_000;

  /** A search answering pages of listings published at the given times (null: no date). */
  function fakeSearch(pages: (number | null)[][]) {
    return jest.fn((query: Record<string, unknown>): Promise<NewestPage> => {
      // Pages are asked for from 1, so page 1 is the first array. A page past the end answers
      // empty instead of failing.
      const page = pages[Number(query.page) - 1] ?? [];
      return Promise.resolve({ published: page, pages: pages.length });
    });
  }

  // A full page of listings one minute apart, going back in time. The last one stands at from -
  // COUNT_PAGE_SIZE + 1, so from must be at least COUNT_PAGE_SIZE for the whole page to be new.
  const full = (from: number) => Array.from({ length: COUNT_PAGE_SIZE }, (_, i) => at(from - i));

  // The last value is the number of pages read. In the first row 30 and 5 count, -1 ends the
  // count, and 20 is never reached though it is newer, hence 2. Reading stops after two pages, and
  // more is true only when both were all new and the reply says a further page exists.
  it.each<[string, (number | null)[][], { count: number; more: boolean } | null, number]>([
    ['newer then older: stops at the older one', [[at(30), at(5), at(-1), at(20)]], { count: 2, more: false }, 1],
    [
      'one published at the very moment of the last look is not new',
      [[at(1), at(0), at(-5)]],
      { count: 1, more: false },
      1,
    ],
    ['nothing newer', [[at(-1), at(-2)]], { count: 0, more: false }, 1],
    ['no listing at all', [[]], { count: 0, more: false }, 1],
    ['a listing without a date ends the count', [[at(3), null, at(2)]], { count: 1, more: false }, 1],
    [
      'across the page boundary',
      [full(100), [at(2), at(1), at(-3)], [at(-4)]],
      { count: COUNT_PAGE_SIZE + 2, more: false },
      2,
    ],
    ['the last page ends the count', [full(100)], { count: COUNT_PAGE_SIZE, more: false }, 1],
    [
      'two pages of news and more beyond: read no third',
      [full(100), full(50), full(20)],
      { count: 2 * COUNT_PAGE_SIZE, more: true },
      2,
    ],
  ])('%s', async (_, pages, expected, asked) => {
    const search = fakeSearch(pages);
    const count = await countNew(criteria({ category: 'terrain_urbain', text: 'lagune' }), SINCE, search);
    expect(count && { count: count.count, more: count.more }).toEqual(expected);
    // Holds the count to asking for pages in order from 1, with none repeated and none beyond the
    // expected number.
    expect(search.mock.calls.map(([q]) => q.page)).toEqual(Array.from({ length: asked }, (_, i) => i + 1));
    // The criteria go out under the service's own names, tx as transaction_type and text as q. The
    // recent sort is what allows the count to stop at the first older listing.
    expect(search.mock.calls[0][0]).toMatchObject({
      transaction_type: 'vente',
      category: 'terrain_urbain',
      q: 'lagune',
      sort: 'recent',
      limit: COUNT_PAGE_SIZE,
    });
  });

  it('tells the newest of the new ones, and gives no count when the search fails', async () => {
    expect((await countNew(criteria(), SINCE, fakeSearch([[at(9), at(4), at(-1)]])))?.newest).toBe(at(9));
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    // A failure gives null and not a count of 0, so it cannot be taken for a search with nothing
    // new.
    expect(await countNew(criteria(), SINCE, failing)).toBeNull();
  });

  it('reads the publication times and the page count of a search reply, whatever it holds', () => {
    // Four entries give three times: 'junk' is no listing and is dropped, while the unreadable
    // date and the missing one each stay as null, which ends a count. The page count arrives as
    // text and is read as 3.
    expect(
      newestPage(
        decodeListingPage({
          data: [{ published_at: '2025-03-10T12:05:00Z' }, { published_at: 'hier' }, 'junk', {}],
          meta: { pages: '3' },
        }),
      ),
    ).toEqual({ published: [at(5), null, null], pages: 3 });
    // The property returns nothing, so it can fail only if decoding or reading throws.
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (data, meta) => void newestPage(decodeListingPage({ data, meta }))),
    );
  });

  // In French the plural starts at 2, so 0 takes the singular like 1.
  it.each([
    [0, false, '0 nouvelle'],
    [1, false, '1 nouvelle'],
    [2, false, '2 nouvelles'],
    [24, true, '24+ nouvelles'],
  ])('%p (more: %p) reads « %s »', (count, more, label) => {
    expect(norm(newLabel(count, more))).toBe(label);
  });
});

describe('the store', () => {
  // The id and prefs can be passed in so that two accounts can share one phone.
  async function signedIn(id = 5, prefs = memoryPrefs()) {
    const setup = scriptedSession({}, memoryStore());
    await setup.session.setAuth(`token-${id}`, { id });
    let clock = Date.parse('2025-03-10T12:00:00Z');
    const search = jest.fn((): Promise<NewestPage> => Promise.resolve({ published: [], pages: 1 }));
    // Each call builds a new store over the same prefs, session and clock, which stands for the
    // app being opened again.
    const make = () =>
      new SavedSearchStore({ prefs, session: setup.session, search, catalog: () => CATALOG, now: () => clock });
    return { ...setup, prefs, search, make, store: make(), tick: (ms: number) => (clock += ms) };
  }

  it('keeps searches on the phone for the signed-in user, newest first, and reads them back', async () => {
    const { store, make, prefs } = await signedIn();
    const first = await store.save(criteria({ category: 'terrain_urbain', filters: { city: 'Bingerville' } }));
    await store.save(criteria({ tx: 'location' }), '  Mes   locations ');
    expect(first.kind).toBe('saved');
    expect(prefs.set).toHaveBeenCalledWith(SAVED_SEARCHES_KEY, expect.any(String));

    // This store shares no memory with the first, so whatever it shows after load was read from
    // prefs.
    const again = make();
    await again.load();
    expect(again.state.searches.map((s) => norm(s.name))).toEqual([
      'Mes locations',
      'Terrain urbain à vendre · Bingerville',
    ]);
    expect(again.state.searches[1].criteria).toEqual(
      criteria({ category: 'terrain_urbain', filters: { city: 'Bingerville' } }),
    );
  });

  it('keeps at most 20, and the same search once', async () => {
    const { store } = await signedIn();
    for (let n = 1; n <= SAVED_MAX; n++) {
      expect((await store.save(criteria({ filters: { min_price: String(n) } }))).kind).toBe('saved');
    }
    expect((await store.save(criteria({ filters: { min_price: '999' } }))).kind).toBe('full');
    // Removing one makes room, so the next refusal is for the repeated price of 7 and not for a
    // full list. The length then stays one below the limit.
    await store.remove(store.state.searches[0].id);
    const same = await store.save(criteria({ filters: { min_price: '7' } }));
    expect(same.kind).toBe('known');
    expect(store.state.searches).toHaveLength(SAVED_MAX - 1);
  });

  it('keeps nothing for a guest', async () => {
    const setup = scriptedSession();
    const prefs = memoryPrefs();
    const store = new SavedSearchStore({ prefs, session: setup.session, catalog: () => CATALOG });
    expect((await store.save(criteria())).kind).toBe('signed-out');
    expect(prefs.set).not.toHaveBeenCalled();
  });

  it.each([
    ['sign-out', (s: Awaited<ReturnType<typeof signedIn>>['session']) => s.logout()],
    ['another account', (s: Awaited<ReturnType<typeof signedIn>>['session']) => s.setAuth('token-9', { id: 9 })],
  ])('is wiped at %s, on the phone and on screen', async (_, leave) => {
    const { store, session, prefs } = await signedIn();
    await store.save(criteria());
    await leave(session);
    expect(store.state.searches).toEqual([]);
    // Loading again shows that the searches were not just cleared from the state: there is no
    // record left to bring back.
    await store.load();
    expect(store.state.searches).toEqual([]);
    expect(prefs.data.has(SAVED_SEARCHES_KEY)).toBe(false);
  });

  it('is wiped when the service refuses the token', async () => {
    const setup = scriptedSession({ 'GET /me': () => ({ status: 401, body: { message: 'Session expirée' } }) });
    const prefs = memoryPrefs();
    await setup.session.init();
    const store = new SavedSearchStore({ prefs, session: setup.session, catalog: () => CATALOG });
    await setup.session.setAuth('token-5', { id: 5 });
    await store.save(criteria());
    // The 401 ends the session without logout being called, and the wipe has to follow from that
    // as well.
    await setup.session.refresh();
    // No promise here stands for the wipe, so the pending ones are left to settle before prefs is
    // read.
    await flush();
    expect(setup.session.token).toBeNull();
    expect(prefs.data.has(SAVED_SEARCHES_KEY)).toBe(false);
  });

  it("never shows another account's record that a failed wipe left behind", async () => {
    const prefs = memoryPrefs();
    const other = await signedIn(7, prefs);
    await other.store.save(criteria({ text: 'à Yopougon' }));
    // Account 7 never signed out, so its record is still in the shared prefs when account 5 loads.
    const mine = await signedIn(5, prefs);
    await mine.store.load();
    expect(mine.store.state.searches).toEqual([]);
  });

  it('renames, deletes and marks seen, each kept', async () => {
    const { store, make, tick } = await signedIn();
    const saved = await store.save(criteria());
    const id = saved.kind === 'saved' ? saved.search.id : '';
    await store.rename(id, 'Terrain Bingerville');
    // A name of nothing but spaces cleans to an empty one, and the rename is ignored: the earlier
    // name is expected below.
    await store.rename(id, '   ');
    tick(60_000);
    await store.markSeen(id);
    const again = make();
    await again.load();
    expect(again.state.searches[0]).toMatchObject({
      name: 'Terrain Bingerville',
      seenAt: Date.parse('2025-03-10T12:01:00Z'),
    });
    await again.remove(id);
    const third = make();
    await third.load();
    expect(third.state.searches).toEqual([]);
  });

  it('counts each search since its own last look; a failure is no count for that search only', async () => {
    const { store, search, tick } = await signedIn();
    const a = await store.save(criteria({ text: 'a' }));
    tick(3_600_000);
    const b = await store.save(criteria({ text: 'b' }));
    const published = Date.parse('2025-03-10T12:30:00Z');
    // The listings at about 12:30 are later than the last look of a, saved at 12:00, so both count
    // for it. The search for b fails instead.
    search.mockImplementation(((query: Record<string, unknown>) =>
      query.q === 'b'
        ? Promise.reject(new Error('Service indisponible'))
        : Promise.resolve({ published: [published, published - 1], pages: 1 })) as never);
    await store.refreshCounts();
    const idOf = (o: typeof a) => (o.kind === 'saved' ? o.search.id : '');
    expect(store.state.counts[idOf(a)]).toMatchObject({ state: 'known', count: 2 });
    expect(store.state.counts[idOf(b)]).toEqual({ state: 'none' });
    // The total is 2 because a search without a count adds nothing to it.
    expect(newTotal(store.state)).toBe(2);
    await store.markSeen(idOf(a));
    // Marking a search seen takes its count out of the total at once, without another
    // refreshCounts.
    expect(newTotal(store.state)).toBe(0);
  });

  it('opens explore on a search as the catalog still offers it, and marks it seen', async () => {
    const { store, tick } = await signedIn();
    // The city is saved though the catalog does not know it; it is left out when the search is
    // opened, as the criteria taken below show.
    const saved = await store.save(criteria({ tx: 'location', filters: { city: 'Atlantis', rooms: '2' } }));
    const id = saved.kind === 'saved' ? saved.search.id : '';
    const nav = new Nav();
    tick(5_000);
    expect(await store.open(id, nav)).toBe(true);
    expect(nav.tx).toBe('location');
    expect(nav.exploreRequest).toBe(1);
    expect(store.takeOpened()).toEqual(criteria({ tx: 'location', filters: { rooms: '2' } }));
    // Opened criteria are handed over once, so explore cannot apply the same search a second time.
    expect(store.takeOpened()).toBeNull();
    expect(store.find(id)?.seenAt).toBe(Date.parse('2025-03-10T12:00:05Z'));
    expect(await store.open('gone', nav)).toBe(false);
  });
});

describe('what the phone holds', () => {
  // A readable search that the cases below spread and then spoil in one or two places.
  const good = { id: 'a1', name: 'Terrain', tx: 'vente', category: 'terrain_urbain', text: '', filters: {}, seenAt: 1 };

  it('drops what this version cannot read, keeping the rest usable', () => {
    const read = (value: unknown) => parseSaved(JSON.stringify(value), CATALOG);
    expect(read({ owner: 'u5', searches: [good] })).toBeNull(); // an older shape: no version
    // Text cut off in the middle gives null like an unknown shape, where a bare JSON.parse would
    // throw.
    expect(parseSaved('{"v":1,"owner":"u5","searches":[', CATALOG)).toBeNull();
    const kept = read({
      v: 1,
      owner: 'u5',
      searches: [
        good,
        { ...good, id: 'b2', tx: 'achat' },
        { ...good, id: 'c3', seenAt: 'hier' },
        { ...good, id: 'd4', name: '', filters: { city: 'Abidjan', rooms: 'beaucoup', min_price: '12e3' } },
        { ...good, id: 'a1' },
        { ...good, id: 'constructor' },
        { ...good, id: 'tostring' },
        'junk',
      ],
    });
    // b2 has an unknown tx, c3 a last look that is no number, and the second a1 repeats an id.
    // 'constructor' is refused while 'tostring' passes: ids serve as object keys, and plain
    // objects inherit the first name but not the second, whose real spelling has a capital S.
    expect(kept?.searches.map((s) => s.id)).toEqual(['a1', 'd4', 'tostring']);
    // A bad filter costs only itself: d4 loses its rooms and min_price but keeps the city, and its
    // empty name is replaced by the default one.
    expect(kept?.searches[1]).toMatchObject({
      name: 'Terrain urbain à vendre · Abidjan',
      criteria: { filters: { city: 'Abidjan' } },
    });
  });

  it('never fails, and never holds more than 20 readable searches, whatever was stored', () => {
    // Near-valid values are mixed with arbitrary ones so that some searches get through the
    // checks, and the empty requiredKeys lets any field be missing.
    const search = fc.record(
      {
        id: fc.oneof(fc.string(), fc.stringMatching(/^[a-z0-9]{1,24}$/)),
        name: fc.anything(),
        tx: fc.constantFrom('vente', 'location', 'achat', null),
        category: fc.anything(),
        text: fc.anything(),
        filters: fc.oneof(
          fc.anything(),
          fc.dictionary(fc.constantFrom('city', 'rooms', 'min_price', 'x'), fc.anything()),
        ),
        seenAt: fc.oneof(fc.anything(), fc.nat()),
        toldAt: fc.anything(),
      },
      { requiredKeys: [] },
    );
    // Up to 30 searches are generated, above the limit of 20, so the cap can be put to the test.
    const record = fc.record({
      v: fc.constantFrom(1, 2, '1'),
      owner: fc.oneof(fc.constant('u5'), fc.anything()),
      searches: fc.oneof(fc.array(search, { maxLength: 30 }), fc.anything()),
      alerts: fc.anything(),
    });
    // Plain random strings stand beside the JSON records because the stored text itself may be
    // unreadable.
    fc.assert(
      fc.property(
        fc.oneof(
          record.map((r) => JSON.stringify(r)),
          fc.string(),
        ),
        (raw) => {
          const kept = parseSaved(raw, CATALOG);
          // Null is a proper answer for an unreadable record; the rules below bind only what was
          // kept.
          if (kept === null) return;
          expect(kept.searches.length).toBeLessThanOrEqual(SAVED_MAX);
          for (const s of kept.searches) {
            expect(['vente', 'location']).toContain(s.criteria.tx);
            expect(Number.isFinite(s.seenAt)).toBe(true);
            expect(s.name.length).toBeGreaterThan(0);
          }
        },
      ),
    );
  });
});
