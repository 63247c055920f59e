/*
 * Drives ExploreModel and its pure helpers with a hand-held REST client, checking both the state
 * shown and the requests sent. Model actions record pending calls in order of sending; a test then
 * resolves or rejects them by index, in whatever order it wants to prove, and lets promises run
 * before reading the state. Indexes and counts therefore depend on what came before, starting with
 * the request that `start()` sends. Search timing runs on fake timers, and the kept-results tests
 * share one stored map between successive models, as two visits to the app would.
 */
import { Api, ApiException, MSG_NO_NETWORK, MSG_UNAVAILABLE } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { OfflineStore } from '@/core/offline-store';
import { Session } from '@/core/session';
import type { exploreFromCriteria } from '@/core/saved-searches';
import type { RemovablePrefs } from '@/platform/prefs';

import {
  ExploreModel,
  SEARCH_DELAY_MS,
  activeFilterCount,
  exploreQuery,
  filterChips,
  narrowedBy,
  type ExploreState,
} from './explore-model';

/**
 * One request still waiting for its answer: `resolve` and `reject` settle the very promise the
 * model is awaiting, so a test can answer requests late or out of order.
 */
interface Call {
  query: JsonMap;
  resolve: (reply: JsonMap) => void;
  reject: (error: unknown) => void;
}

/** A REST client whose replies the test hands out, one call at a time. */
function fakeApi() {
  const calls: Call[] = [];
  const api = {
    get: jest.fn((path: string, { query }: { query?: JsonMap } = {}) => {
      // Checked inside the fake, so that a request to another path is caught wherever it is made.
      expect(path).toBe('/listings');
      // A promise executor runs synchronously, and the model reaches its request before its first
      // await. That is why tests can read `calls` right after an action, without settling first.
      return new Promise<JsonMap>((resolve, reject) => calls.push({ query: query ?? {}, resolve, reject }));
    }),
  };
  // The cast hides that only `get` exists; a model that starts using another client method needs
  // it added here.
  return { api: api as unknown as Api, calls };
}

/**
 * `total` and `pages` are independent of `ids`, so a test can announce 25 results over 2 pages
 * while sending two items.
 */
function page(ids: number[], total: number, pages: number): JsonMap {
  return { data: ids.map((id) => ({ id, title: `Annonce ${id}` })), meta: { total, pages } };
}

async function settle(): Promise<void> {
  // Each turn lets one more link of the promise chain run, from the client's reply to the
  // `finally` of the load. Five are enough for a plain reply; tests that then read the offline
  // store settle twice, since that read adds awaits of its own.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The model comes back already started, so `calls[0]` is the first load and later counts include
 * it. A fresh Nav for each setup keeps one test's navigation requests out of the next.
 */
function setup() {
  const { api, calls } = fakeApi();
  const nav = new Nav();
  const model = new ExploreModel({ api, nav });
  model.start();
  return { model, calls, nav, ids: () => model.state.items.map((l) => l.id) };
}

/**
 * A model that is never started sends nothing and only lends its initial state. That object is
 * frozen and the cases spread it, so none can change the base of another.
 */
const base: ExploreState = new ExploreModel().state;

describe('the listings query', () => {
  it.each<[string, Partial<ExploreState>, JsonMap]>([
    [
      'defaults',
      {},
      {
        transaction_type: 'vente',
        category: null,
        q: '',
        sort: 'recent',
        city: undefined,
        min_price: undefined,
        page: 1,
        limit: 12,
      },
    ],
    [
      'search trimmed, filters in order, then page and limit',
      {
        tx: 'location',
        category: 'terrain_urbain',
        search: '  cocody ',
        sort: 'price_desc',
        page: 3,
        filters: { rooms: 2, coacquisition: '1', min_price: '2500000', city: 'Abidjan', max_price: '' },
      },
      {
        transaction_type: 'location',
        category: 'terrain_urbain',
        q: 'cocody',
        sort: 'price_desc',
        city: 'Abidjan',
        min_price: '2500000',
        max_price: '',
        min_surface: undefined,
        rooms: 2,
        coacquisition: '1',
        page: 3,
        limit: 12,
      },
    ],
  ])('%s', (_, change, expected) => {
    // `toEqual` treats an undefined property as absent, which is why the defaults case may leave
    // out `max_price` or `rooms`. It ignores key order too, so the order, and the presence of keys
    // without a value, is checked separately on `Object.keys`.
    const query = exploreQuery({ ...base, ...change });
    expect(query).toEqual(expected);
    expect(Object.keys(query)).toEqual([
      'transaction_type',
      'category',
      'q',
      'sort',
      'city',
      'min_price',
      'max_price',
      'min_surface',
      'rooms',
      'coacquisition',
      'page',
      'limit',
    ]);
  });

  it('counts only filters that hold something', () => {
    expect(activeFilterCount({})).toBe(0);
    // Null and the empty string both read as empty, leaving `rooms`, `coacquisition` and
    // `max_price`: 3.
    expect(activeFilterCount({ city: null, min_price: '', rooms: 3, coacquisition: '1', max_price: '90000' })).toBe(3);
  });

  it('keeps the sheet’s filters but no stray key, and takes its sort', async () => {
    const { model, calls } = setup();
    // Only the known filter keys are copied from the sheet's answer. The stray `page: 9` and
    // `transaction_type` would otherwise sit among the filters and overwrite the query's own
    // values; the empty `max_price` stays because it is still a string.
    model.applyFilters({
      sort: 'price_asc',
      min_price: '2500000',
      max_price: '',
      rooms: 2,
      page: 9,
      transaction_type: 'location',
    });
    expect(model.state.sort).toBe('price_asc');
    expect(model.state.filters).toEqual({ min_price: '2500000', max_price: '', rooms: 2 });
    expect(calls.at(-1)?.query).toMatchObject({ transaction_type: 'vente', page: 1, min_price: '2500000' });

    // An answer replaces the filters rather than merging into them, so one that holds only a sort
    // empties them.
    model.applyFilters({ sort: 'recent' });
    expect(model.state).toMatchObject({ sort: 'recent', filters: {} });

    const before = calls.length;
    model.applyFilters(undefined);
    expect(calls).toHaveLength(before);
  });
});

describe('loading pages', () => {
  it('appends pages while scrolling within 500 of the end, one request at a time, up to the last page', async () => {
    const { model, calls, ids } = setup();
    expect(model.state).toMatchObject({ loading: true, page: 1 });
    calls[0].resolve(page([1, 2], 25, 2));
    await settle();
    expect(model.state).toMatchObject({ loading: false, total: 25, pages: 2 });

    // The threshold is strict: 1501 - 500 = 1001, so offset 1000 asks for nothing and 1002 does.
    model.more(1000, 1501); // 501 from the end: not yet
    expect(calls).toHaveLength(1);
    model.more(1002, 1501);
    // The first call has already set `loading` before returning, and that flag alone stops this
    // one from asking for page 3.
    model.more(1010, 1501); // the first is still running
    expect(calls).toHaveLength(2);
    expect(calls[1].query.page).toBe(2);
    calls[1].resolve(page([3], 25, 2));
    await settle();
    expect(ids()).toEqual([1, 2, 3]);
    // Far past the end, but page 2 of 2 is loaded, so `page < pages` no longer holds.
    model.more(5000, 1000);
    expect(calls).toHaveLength(2);
  });

  it('asks again for a further page that failed, keeping what is loaded', async () => {
    const { model, calls, ids } = setup();
    calls[0].resolve(page([1], 30, 3));
    await settle();
    model.more(900, 1000);
    // `more` had already moved the page to 2. The failure puts it back to 1, so the next scroll
    // asks for 2 again; left at 2, the next request would be for page 3 and page 2 would be
    // missing from the list.
    calls[1].reject(new ApiException(0, 'Pas de connexion internet.'));
    await settle();
    expect(ids()).toEqual([1]);
    expect(model.state).toMatchObject({ loading: false, page: 1, error: 'Pas de connexion internet.' });
    model.more(900, 1000);
    expect(calls[2].query.page).toBe(2);
  });

  it('stores the message of a failed first page and reloads from page 1 on retry', async () => {
    const { model, calls } = setup();
    calls[0].reject(new ApiException(503, 'Service indisponible.'));
    await settle();
    expect(model.state).toMatchObject({ error: 'Service indisponible.', items: [], loading: false });
    model.reload();
    expect(model.state.error).toBeNull();
    expect(calls[1].query.page).toBe(1);
  });

  it('drops the reply of a load that a reload superseded, and keeps loading until the new one answers', async () => {
    const { model, calls, ids } = setup();
    // Starting a new load moves the generation on, so the first reply no longer matches when it
    // arrives. The same check guards the `finally`; without it the stale reply would turn
    // `loading` off while the second request is still running.
    model.setCategory('logement');
    expect(calls).toHaveLength(2);
    calls[0].resolve(page([1, 2, 3], 3, 1)); // the stale reply comes first
    await settle();
    expect(ids()).toEqual([]);
    expect(model.state.loading).toBe(true);
    calls[1].resolve(page([7], 1, 1));
    await settle();
    expect(ids()).toEqual([7]);
    expect(model.state).toMatchObject({ total: 1, loading: false });
  });

  it('drops a superseded further page, and a superseded failure too', async () => {
    const { model, calls, ids } = setup();
    calls[0].resolve(page([1], 24, 2));
    await settle();
    model.more(900, 1000);
    // Sent while page 2 of the sales is on its way: `calls[1]` is that page and `calls[2]` the
    // first page of rentals. Appending both would give 2 and 40 in one list.
    model.setTransaction('location');
    calls[1].resolve(page([2], 24, 2));
    calls[2].resolve(page([40], 1, 1));
    await settle();
    expect(ids()).toEqual([40]);

    model.submitSearch();
    calls[3].resolve(page([41], 1, 1));
    await settle();
    model.refresh();
    expect(model.state.refreshing).toBe(true);
    // Choosing the category already set still reloads, as `setCategory` compares nothing. The new
    // load clears `refreshing`, since the pull it stood for has been superseded and its own reply
    // will not clear it.
    model.setCategory(null);
    expect(model.state.refreshing).toBe(false);
    calls[4].reject(new ApiException(0, 'perdu'));
    calls[5].resolve(page([42], 1, 1));
    await settle();
    expect(model.state).toMatchObject({ error: null, loading: false });
    expect(ids()).toEqual([42]);
  });

  it('reads a reply without data or meta as no results', async () => {
    const { model, calls } = setup();
    // With `pages` falling back to 1, scrolling such an empty list asks for nothing more.
    calls[0].resolve({ data: 'nothing', meta: null });
    await settle();
    expect(model.state).toMatchObject({ items: [], total: 0, pages: 1, loading: false });
  });

  it('touches nothing once disposed', async () => {
    const { model, calls } = setup();
    model.dispose();
    calls[0].resolve(page([1], 1, 1));
    await settle();
    expect(model.state.items).toEqual([]);
    // A disposed model refuses to load at all, rather than sending a request and ignoring its
    // reply.
    model.reload();
    expect(calls).toHaveLength(1);
  });
});

describe('search', () => {
  // Installed before each `setup()`, so that the model's `setTimeout` is the fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one request 450 ms after the last of quickly typed letters', () => {
    const { model, calls } = setup();
    model.setSearch('c');
    jest.advanceTimersByTime(200);
    model.setSearch('co');
    jest.advanceTimersByTime(200);
    model.setSearch('coc');
    // The letters come at 0, 200 and 400 ms, each cancelling the timer before it, so the request
    // is due at 850 ms. This step stops at 849; the next millisecond sends it.
    jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].query.q).toBe('coc');
    jest.advanceTimersByTime(5000);
    expect(calls).toHaveLength(2);
  });

  it('the search key and the clear button reload at once and cancel the pending timer', () => {
    const { model, calls } = setup();
    model.setSearch('bingerville');
    model.submitSearch();
    expect(calls).toHaveLength(2);
    model.setSearch('bingerville 2');
    // Clearing goes through the same path as the search key, which cancels the timer left by the
    // last keystroke. Otherwise a fourth request would follow 450 ms later.
    model.clearSearch();
    expect(calls).toHaveLength(3);
    expect(calls[2].query.q).toBe('');
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(3);
  });

  it('a timer left when the tab goes away never fires', () => {
    const { model, calls } = setup();
    model.setSearch('abc');
    model.dispose();
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
  });
});

describe('transaction and navigation requests', () => {
  it('switching to rent drops the housing category, tells the bus and reloads', () => {
    const { model, calls, nav } = setup();
    model.setCategory('logement');
    model.setTransaction('location');
    expect(model.state).toMatchObject({ tx: 'location', category: null });
    expect(nav.tx).toBe('location');
    // The model reports its own switch without raising the request counter. A raised counter would
    // look like a request from elsewhere, and the model would apply it and reload a second time.
    expect(nav.exploreRequest).toBe(0);
    expect(calls.at(-1)?.query).toMatchObject({ transaction_type: 'location', category: null });
  });

  it('filters survive a transaction switch until cleared', () => {
    const { model, calls } = setup();
    model.applyFilters({ rooms: 3, coacquisition: '1', sort: 'price_asc' });
    model.setTransaction('location');
    expect(calls.at(-1)?.query).toMatchObject({ rooms: 3, coacquisition: '1', sort: 'price_asc' });
    model.setSearch('x');
    model.clearAll();
    expect(model.state).toMatchObject({ filters: {}, category: null, search: '', sort: 'price_asc', tx: 'location' });
  });

  it('price bounds belong to their transaction: set aside on a switch, given back on the way back', () => {
    const { model, calls, nav } = setup();
    model.setTransaction('location');
    model.applyFilters({ max_price: '500000', city: 'Abidjan', sort: 'recent' });
    // The swap moves `max_price` 500000 aside for rentals and brings back the sale's bounds, none
    // so far. Only the two price keys take part, so the city stays and counts as the one active
    // filter.
    model.setTransaction('vente');
    // The rent ceiling is not sent for a sale; the city is.
    expect(calls.at(-1)?.query).toMatchObject({ transaction_type: 'vente', city: 'Abidjan', max_price: undefined });
    expect(activeFilterCount(model.state.filters)).toBe(1);
    // The current filters are spread in because an answer replaces them all; without that the city
    // would be lost here.
    model.applyFilters({ ...model.state.filters, min_price: '20000000', sort: 'recent' });
    // A home action that opens rentals swaps them the same way.
    nav.openExplore({ tx: 'location' });
    expect(calls.at(-1)?.query).toMatchObject({ max_price: '500000', min_price: undefined, city: 'Abidjan' });
    model.setTransaction('vente');
    expect(calls.at(-1)?.query).toMatchObject({ min_price: '20000000', max_price: undefined });
    // « Tout effacer » forgets the bounds set aside too.
    model.clearAll();
    model.setTransaction('location');
    expect(calls.at(-1)?.query).toMatchObject({ min_price: undefined, max_price: undefined, city: undefined });
  });

  it('a chip’s ✕ removes its filter alone and reloads', () => {
    const { model, calls } = setup();
    model.applyFilters({ city: 'Daloa', rooms: 3, min_surface: '500', sort: 'price_desc' });
    const before = calls.length;
    model.removeFilter('rooms');
    expect(calls).toHaveLength(before + 1);
    expect(calls.at(-1)?.query).toMatchObject({
      city: 'Daloa',
      rooms: undefined,
      min_surface: '500',
      sort: 'price_desc',
    });
    // The filter is already gone, so nothing changes and no request is sent.
    model.removeFilter('rooms');
    expect(calls).toHaveLength(before + 1);
  });

  it('starts on the bus’s transaction and applies each new request, whatever it repeats', () => {
    const nav = new Nav();
    // Opened before the model exists: `start()` must read the bus itself, as no notification will
    // come for this request.
    nav.openExplore({ tx: 'location' });
    const { api, calls } = fakeApi();
    const model = new ExploreModel({ api, nav });
    model.start();
    expect(model.state.tx).toBe('location');

    model.setCategory('parcelle_rurale');
    model.setSearch('daloa');
    const before = calls.length;
    // Tab changes and a plain transaction change leave the request counter as it was, so the model
    // ignores them. Each `openExplore` below raises it, even with the same content, and so reloads
    // each time.
    nav.go(0);
    nav.go(1);
    nav.setExploreTransaction('vente');
    expect(calls).toHaveLength(before);

    nav.openExplore({ tx: 'location' });
    nav.openExplore({ tx: 'location' });
    expect(calls).toHaveLength(before + 2);
    expect(model.state).toMatchObject({ tx: 'location', category: null, search: 'daloa' });
    // Also cancels the timer that `setSearch` left running on the real clock.
    model.dispose();
  });
});

describe('a new viewer', () => {
  function withSession() {
    const { api, calls } = fakeApi();
    const session = new Session({
      api,
      store: { get: async () => null, set: async () => undefined, remove: async () => undefined },
    });
    const model = new ExploreModel({ api, nav: new Nav(), session });
    return { model, calls, session };
  }

  it.each([
    ['shown: asked again at once', true],
    ['out of sight: asked again once shown', false],
  ])('%s, with the same criteria; the old viewer’s reply is dropped', async (_, visible) => {
    const { model, calls, session } = withSession();
    model.setVisible(visible);
    model.start();
    model.setCategory('parcelle_rurale');
    expect(calls).toHaveLength(2);

    session.token = 'tok';
    session.user = { id: 1 };
    session.setBalance(0); // any announced change; the token is what tells the viewer
    expect(calls).toHaveLength(visible ? 3 : 2);
    // Dropped in both cases. When shown, the reload moved the generation on; when hidden, the
    // model moves it on without sending anything, and sets `loading` so that the emptied list does
    // not read as no results.
    calls[1].resolve(page([1, 2], 40, 4));
    await settle();
    expect(model.state).toMatchObject({ items: [], total: 0, loading: true });

    if (!visible) {
      model.setVisible(true);
      expect(calls).toHaveLength(3);
    }
    expect(calls[2].query).toMatchObject({ category: 'parcelle_rurale', page: 1 });
    calls[2].resolve(page([5], 1, 1));
    await settle();
    expect(model.state).toMatchObject({ total: 1, loading: false });
    expect(model.state.items.map((l) => l.id)).toEqual([5]);

    // The token is the same, so this is no new viewer, and the reload owed on showing was already
    // used up: hiding and showing again sends nothing.
    session.setBalance(3);
    model.setVisible(false);
    model.setVisible(true);
    expect(calls).toHaveLength(3);
    model.dispose();
  });
});

describe('without the service', () => {
  function offlineSetup() {
    // Shared by each `run()`, while the client and the model are new each time: what a second
    // model finds can only come from storage.
    const stored = new Map<string, string>();
    const prefs: RemovablePrefs = {
      get: async (k) => stored.get(k) ?? null,
      set: async (k, v) => void stored.set(k, v),
      remove: async (k) => void stored.delete(k),
    };
    let now = 1_000;
    const offline = new OfflineStore(prefs, () => now);
    const run = () => {
      const { api, calls } = fakeApi();
      const model = new ExploreModel({ api, nav: new Nav(), offline });
      model.start();
      return { model, calls };
    };
    // Moving the clock between the two visits shows that `kept.at` is the time of saving, 1000,
    // and not of reading, 9000.
    return { run, later: () => (now = 9_000) };
  }

  it('shows the first page of the same search, with when it was read and what failed, once out of reach', async () => {
    const { run, later } = offlineSetup();
    const first = run();
    first.calls[0].resolve(page([1, 2], 30, 3));
    await settle();
    // Page 2 is loaded to show that it is not kept: the second visit gets items 1 and 2 with the
    // total of 30. Its `pages` is 1, so scrolling kept results asks for nothing.
    first.model.more(10_000, 0);
    first.calls[1].resolve(page([3, 4], 30, 3));
    await settle();
    first.model.dispose();
    later();

    const { model, calls } = run();
    calls[0].reject(new ApiException(0, MSG_UNAVAILABLE));
    await settle();
    await settle();
    expect(model.state).toMatchObject({
      error: null,
      kept: { at: 1_000, failure: 'unreachable' },
      total: 30,
      pages: 1,
    });
    expect(model.state.items.map((l) => l.id)).toEqual([1, 2]);
    // Back in reach: the service's list, and no banner.
    model.reload();
    calls[1].resolve(page([7], 1, 1));
    await settle();
    expect(model.state.kept).toBeNull();
    expect(model.state.items.map((l) => l.id)).toEqual([7]);
  });

  it('never shows one search’s results under another’s criteria: a search not read before fails as usual', async () => {
    const { run } = offlineSetup();
    const { model, calls } = run();
    calls[0].resolve(page([1, 2], 2, 1));
    await settle();
    // The category is part of the storage key, so this search finds nothing kept and shows its
    // error. Going back to no category rebuilds the first key and finds items 1 and 2.
    model.setCategory('terrain_urbain');
    calls[1].reject(new ApiException(0, MSG_UNAVAILABLE));
    await settle();
    await settle();
    expect(model.state).toMatchObject({ error: MSG_UNAVAILABLE, kept: null, items: [] });
    // Back to the first criteria: its results, from then.
    model.setCategory(null);
    calls[2].reject(new ApiException(0, MSG_NO_NETWORK));
    await settle();
    await settle();
    expect(model.state).toMatchObject({ error: null, kept: { failure: 'offline' } });
    expect(model.state.items.map((l) => l.id)).toEqual([1, 2]);
    // A retry that meets a refusal says the refusal, and the banner goes.
    model.reload();
    // An answer that refuses is not a service out of reach, so the kept results of this very
    // search are not used.
    calls[3].reject(new ApiException(422, 'Filtre invalide.'));
    await settle();
    await settle();
    expect(model.state).toMatchObject({ error: 'Filtre invalide.', kept: null, items: [] });
  });

  it.each([
    ['a refusal', new ApiException(422, 'Filtre invalide.'), 'Filtre invalide.'],
    ['a refused token', new ApiException(401, 'Session expirée.'), 'Session expirée.'],
    [
      'a reply too large',
      new ApiException(0, 'Réponse trop volumineuse du service.'),
      'Réponse trop volumineuse du service.',
    ],
  ])('says %s as before, kept results or not', async (_, error, message) => {
    // The first run keeps results for the same search, so an empty list here comes from the kind
    // of error. The too-large reply has status 0 like a lost connection, so status alone does not
    // decide.
    const { run } = offlineSetup();
    const first = run();
    first.calls[0].resolve(page([1], 1, 1));
    await settle();
    first.model.dispose();
    const { model, calls } = run();
    calls[0].reject(error);
    await settle();
    await settle();
    expect(model.state).toMatchObject({ error: message, kept: null, items: [] });
  });
});

describe('what narrows the list, in words', () => {
  // The labels use no-break spaces, which look like ordinary ones in a failed comparison. The full
  // case gives its filters in reverse, so the expected order can only come from `FILTER_KEYS`.
  const N = '\u00A0';
  it.each<[string, Partial<ExploreState>, string[], string[]]>([
    ['nothing', {}, [], []],
    [
      'every filter, in the order sent',
      {
        filters: {
          coacquisition: '1',
          rooms: 3,
          min_surface: '1500',
          max_price: '90000000',
          min_price: '1000000',
          city: 'grand-bassam',
        },
      },
      [
        'Grand-Bassam',
        `Prix dès 1${N}000${N}000${N}FCFA`,
        `Prix jusqu’à 90${N}000${N}000${N}FCFA`,
        `Dès 1${N}500${N}m²`,
        `3${N}pièces et plus`,
        'Co-acquisition',
      ],
      [],
    ],
    ['a rent ceiling', { tx: 'location', filters: { max_price: '500000' } }, [`Loyer jusqu’à 500${N}000${N}FCFA`], []],
    ['one room', { filters: { rooms: 1, city: '' } }, [`1${N}pièce et plus`], []],
    [
      'search and category name the cause but are no chips',
      { search: ' villa ', category: 'logement' },
      [],
      [`«${N}villa${N}»`, 'Logement'],
    ],
  ])('%s', (_, change, chips, before) => {
    const state = { ...base, ...change };
    expect(filterChips(state).map((c) => c.label)).toEqual(chips);
    expect(narrowedBy(state)).toEqual([...before, ...chips]);
  });
});

describe('with the data saver', () => {
  it('asks for the next page only once the end of the list is reached', async () => {
    const { api, calls } = fakeApi();
    let saver = true;
    const model = new ExploreModel({ api, nav: new Nav(), dataSaver: () => saver });
    model.start();
    calls[0].resolve(page([1, 2], 36, 3));
    await settle();
    model.more(1000, 1400); // 400 from the end: enough without the saver, not with it
    expect(calls).toHaveLength(1);
    // With the saver the threshold is 1400 - 120 = 1280, which 1290 passes and 1000 does not.
    model.more(1290, 1400);
    expect(calls).toHaveLength(2);
    calls[1].resolve(page([3], 36, 3));
    await settle();
    // The setting is read on each scroll, so a change applies to a running model: the threshold is
    // now 1400 - 500 = 900, and offset 1000 passes.
    saver = false;
    model.more(1000, 1400);
    expect(calls).toHaveLength(3);
    model.dispose();
  });
});

describe('recent texts and saved searches', () => {
  it('keeps a text when it is searched with the key or left in the field, never while typed', () => {
    const searched = jest.fn();
    const model = new ExploreModel({ api: fakeApi().api, nav: new Nav(), searched });
    model.start();
    model.setSearch('Coco');
    model.setSearch('Cocody');
    expect(searched).not.toHaveBeenCalled();
    model.submitSearch();
    // The field being left reports the text again; the model passes on repeats and leaves sorting
    // them out to the receiver.
    model.noteSearch();
    expect(searched.mock.calls).toEqual([['Cocody'], ['Cocody']]);
    model.dispose();
  });

  it('a saved search opened replaces what was shown; a plain request keeps the text and filters', () => {
    const { api, calls } = fakeApi();
    const nav = new Nav();
    let opened: Parameters<typeof exploreFromCriteria>[0] | null = null;
    const model = new ExploreModel({ api, nav, opened: () => opened });
    model.start();
    model.setSearch('villa');
    model.applyFilters({ rooms: '3', sort: 'price_asc' });
    // Set before the request, because the model asks for an opened search while it handles the
    // bus's notification.
    opened = { tx: 'location', category: 'parcelle_rurale', text: 'Dabou', filters: { max_price: '90000' } };
    nav.openExplore({ tx: 'location' });
    expect(model.state).toMatchObject({
      tx: 'location',
      category: 'parcelle_rurale',
      search: 'Dabou',
      filters: { max_price: '90000' },
      sort: 'recent',
    });
    expect(calls[calls.length - 1].query).toMatchObject({ q: 'Dabou', max_price: '90000', sort: 'recent' });
    opened = null;
    // Without an opened search the text stays and the category is reset. The rent ceiling of 90000
    // is set aside by the switch to sales, which leaves no filter in force.
    nav.openExplore({ tx: 'vente' });
    expect(model.state).toMatchObject({
      tx: 'vente',
      category: null,
      search: 'Dabou',
      filters: {},
    });
    model.dispose();
  });
});
