/*
 * Exercises the background check, its notification text and its schedule on in-memory fakes.
 * world() builds one phone whose listings, clock and connection a test changes through publish,
 * tick and meter; keep() signs in, saves a search and sets the alerts. A test then runs the check
 * and compares its outcome with the calls the fakes recorded. Listings must be published after
 * START to count as new, because the searches are saved at that moment.
 */
import { flush, memoryStore, scriptedSession } from '../../jest/scripted-session';

import { decodeCatalog } from './resources/catalog';
import {
  ALERT_EVERY_MIN,
  ALERT_TASK,
  alertText,
  checkSavedSearches,
  keepScheduled,
  startSavedSearchAlerts,
  type AlertDeps,
  type News,
} from './saved-search-alerts';
import { SavedSearchStore, type NewestPage, type SavedSearch } from './saved-searches';
import { TOKEN_KEY } from './session';

/**
 * \s matches no-break spaces too, so expected texts can be typed with ordinary ones.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');
const START = Date.parse('2025-03-10T12:00:00Z');

/**
 * The map outlives any one store: a second store given the same prefs reads what the first one
 * kept.
 */
function memoryPrefs() {
  const data = new Map<string, string>();
  return {
    data,
    get: jest.fn((key: string) => Promise.resolve(data.get(key) ?? null)),
    set: jest.fn((key: string, value: string) => Promise.resolve(void data.set(key, value))),
    remove: jest.fn((key: string) => Promise.resolve(void data.delete(key))),
  };
}

/** The app's pieces on fakes: a phone on Wi-Fi that lets the app post notifications. */
function world({ token = 'token-5' as string | null } = {}) {
  const secure = memoryStore();
  // The check falls back to this store when the session holds no token, so a signed-out phone
  // needs token: null to leave it empty.
  if (token) secure.data.set(TOKEN_KEY, token);
  const { session, calls } = scriptedSession({}, secure);
  // Listings published at these times, newest first, whatever the search.
  let published: number[] = [];
  // Every answer is a single page ending in a listing from just before START, so each count has an
  // old one to leave out: two published times count as 2, not 3.
  const search = jest.fn((): Promise<NewestPage> =>
    Promise.resolve({ published: [...published, START - 1], pages: 1 }),
  );
  const prefs = memoryPrefs();
  let clock = START;
  const makeStore = () =>
    new SavedSearchStore({ prefs, session, search, catalog: () => decodeCatalog({}), now: () => clock });
  const store = makeStore();
  let metered: boolean | null = false;
  const deps: AlertDeps = {
    store,
    session,
    secure,
    notifications: {
      available: true,
      allowed: jest.fn(() => Promise.resolve(true)),
      ask: jest.fn(() => Promise.resolve(true)),
      post: jest.fn(() => Promise.resolve()),
      openedLink: jest.fn(() => Promise.resolve(null)),
      onOpened: jest.fn(() => () => undefined),
    },
    background: {
      available: true,
      define: jest.fn(),
      schedule: jest.fn(() => Promise.resolve(true)),
      cancel: jest.fn(() => Promise.resolve()),
    },
    connection: { metered: jest.fn(() => Promise.resolve(metered)), onChange: () => () => undefined },
  };
  return {
    ...deps,
    deps,
    secure,
    calls,
    search,
    prefs,
    makeStore,
    publish: (...at: number[]) => (published = [...at, ...published]),
    meter: (m: boolean | null) => (metered = m),
    tick: (ms: number) => (clock += ms),
  };
}

/**
 * Signs in first when nobody is, since the store refuses a guest's save. Saving a text already
 * kept would not answer 'saved', and the caller would get undefined, so each call in a test needs
 * its own text.
 */
async function keep(w: ReturnType<typeof world>, text: string, alerts = { on: true, wifiOnly: true }) {
  if (!w.session.token) await w.session.setAuth('token-5', { id: 5 });
  const saved = await w.store.save({ tx: 'vente', category: null, text, filters: {} }, text);
  await w.store.setAlerts({ asked: true, ...alerts });
  return saved.kind === 'saved' ? saved.search : (undefined as never);
}

/**
 * The id is the name in lower case without its non-word characters, so "Terrain Bingerville" gives
 * the "terrainbingerville" that the expected links end in.
 */
const news = (name: string, count: number, more = false): News => ({
  search: { id: name.toLowerCase().replace(/\W/g, ''), name } as SavedSearch,
  count,
  more,
  newest: START,
});

// One search is told by its name and its own link. With two, the counts are added, 2 + 3 = 5, and
// the link goes to the list. When more is true the plus sign follows the number, as in 24+.
it.each<[string, News[], string, string]>([
  [
    'one listing',
    [news('Terrain Bingerville', 1)],
    '1 nouvelle annonce pour « Terrain Bingerville »',
    'nidalo://recherches/terrainbingerville',
  ],
  [
    'three',
    [news('Terrain Bingerville', 3)],
    '3 nouvelles annonces pour « Terrain Bingerville »',
    'nidalo://recherches/terrainbingerville',
  ],
  [
    'more than two pages',
    [news('Villa', 24, true)],
    '24+ nouvelles annonces pour « Villa »',
    'nidalo://recherches/villa',
  ],
  [
    'several searches',
    [news('Villa', 2), news('Terrain', 3)],
    '5 nouvelles annonces pour vos 2 recherches',
    'nidalo://recherches',
  ],
])('the notification for %s', (_, given, body, link) => {
  const text = alertText(given);
  expect(norm(text.body)).toBe(body);
  expect(text.link).toBe(link);
  // French typography: no-break spaces inside the quotation marks.
  if (given.length === 1) expect(text.body).toContain(`«\u00a0${given[0].search.name}\u00a0»`);
});

describe('the background check', () => {
  it('posts one notification for everything new, and not again for the same listings', async () => {
    const w = world();
    const villa = await keep(w, 'villa');
    await keep(w, 'terrain');
    w.publish(START + 60_000, START + 120_000);
    expect(await checkSavedSearches(w.deps)).toBe('posted');
    expect(w.notifications.post).toHaveBeenCalledTimes(1);
    // Both searches get the same fake answer, so two new listings are counted twice, which makes
    // the 4 in the text.
    expect(w.notifications.post).toHaveBeenCalledWith(
      'Nouveautés pour vos recherches',
      expect.stringMatching(/^4\u00a0nouvelles annonces pour vos 2\u00a0recherches$/),
      'nidalo://recherches',
    );
    // The counts have not changed, but the first post marked each search told up to its newest
    // listing, so newsOf finds nothing later than toldAt.
    expect(await checkSavedSearches(w.deps)).toBe('nothing');
    expect(w.notifications.post).toHaveBeenCalledTimes(1);

    // One more listing later: told again, with all that is new since the last look.
    w.publish(START + 180_000);
    // Moves the clock past the listing at START + 180_000, so that marking the other search seen
    // covers it and leaves villa as the one search with news. Its count is 3, not 1, because
    // counting starts from the last look and not from the last notification.
    w.tick(200_000);
    await w.store.markSeen(w.store.state.searches.find((s) => s.id !== villa.id)?.id ?? '');
    expect(await checkSavedSearches(w.deps)).toBe('posted');
    expect(norm((w.notifications.post as jest.Mock).mock.calls[1][1])).toBe('3 nouvelles annonces pour « villa »');
    expect((w.notifications.post as jest.Mock).mock.calls[1][2]).toBe(`nidalo://recherches/${villa.id}`);
  });

  it('reads the token from the phone when started by the system with no screen', async () => {
    const w = world();
    await keep(w, 'villa');
    w.publish(START + 60_000);
    // A fresh start of the code: a new session on the same phone, nothing signed in yet.
    const cold = world();
    // Sharing w.secure and w.prefs is what makes this the same phone: the token and the saved
    // searches are still there, while the session object is new. cold lends the remaining fakes.
    const { session } = scriptedSession({}, w.secure);
    const store = new SavedSearchStore({ prefs: w.prefs, session, search: w.search, catalog: () => decodeCatalog({}) });
    expect(await checkSavedSearches({ ...cold.deps, session, store, secure: w.secure })).toBe('posted');
    expect(session.token).toBe('token-5');
  });

  // Each row ends in the check's stop(), which cancels the task and answers 'nothing': no token
  // held, an empty list, or alerts turned off.
  it.each<[string, (w: ReturnType<typeof world>) => Promise<unknown>]>([
    ['signed out', async () => undefined],
    ['with no saved search', (w) => w.session.setAuth('token-5', { id: 5 })],
    ['with the notifications turned off', (w) => keep(w, 'villa', { on: false, wifiOnly: false })],
  ])('does nothing %s, and stops itself', async (_, arrange) => {
    const w = world({ token: null });
    await arrange(w);
    w.publish(START + 60_000);
    expect(await checkSavedSearches(w.deps)).toBe('nothing');
    expect(w.search).not.toHaveBeenCalled();
    expect(w.notifications.post).not.toHaveBeenCalled();
    expect(w.background.cancel).toHaveBeenCalledWith(ALERT_TASK);
  });

  // A null reading means the connection is not known, and the check goes on only when metered is
  // exactly false, so null skips as true does. Without wifiOnly the connection is not asked about
  // at all.
  it.each<[boolean, boolean | null, 'posted' | 'skipped']>([
    [true, true, 'skipped'],
    [true, null, 'skipped'],
    [true, false, 'posted'],
    [false, true, 'posted'],
  ])('Wi-Fi only %p on a metered connection %p: %s', async (wifiOnly, metered, outcome) => {
    const w = world();
    await keep(w, 'villa', { on: true, wifiOnly });
    w.publish(START + 60_000);
    w.meter(metered);
    expect(await checkSavedSearches(w.deps)).toBe(outcome);
    // The skip is decided before refreshCounts, so a metered connection carries no search request.
    expect(w.search).toHaveBeenCalledTimes(outcome === 'posted' ? 1 : 0);
  });

  it('posts nothing once the phone no longer lets it, and tells of it when it does again', async () => {
    const w = world();
    await keep(w, 'villa');
    w.publish(START + 60_000);
    // Refused once, then allowed again by the default fake. The skip returns before markTold, so
    // the listing is still news for the second check.
    (w.notifications.allowed as jest.Mock).mockResolvedValueOnce(false);
    expect(await checkSavedSearches(w.deps)).toBe('skipped');
    expect(await checkSavedSearches(w.deps)).toBe('posted');
  });
});

describe('the schedule', () => {
  it('is asked for while a signed-in user has saved searches and wants to be told, and stopped otherwise', async () => {
    const w = world();
    // One log for both fakes, because the order between scheduling and cancelling is what matters
    // here.
    const log: string[] = [];
    (w.background.schedule as jest.Mock).mockImplementation(() => Promise.resolve(void log.push('schedule')));
    (w.background.cancel as jest.Mock).mockImplementation(() => Promise.resolve(void log.push('cancel')));
    keepScheduled(w.deps);
    const villa = await keep(w, 'villa');
    await w.store.refreshCounts();
    // keepScheduled starts with wanted as null, so a first answer of "not wanted" is sent too, as
    // a cancel. The refreshed counts add no entry, since the answer did not change.
    expect(log).toEqual(['cancel', 'schedule']);
    await w.store.remove(villa.id);
    await keep(w, 'terrain');
    await w.store.setAlerts({ on: false });
    await w.store.setAlerts({ on: true });
    await w.session.logout();
    // After the first pair: deleting villa cancels, saving terrain schedules, turning alerts off
    // cancels, turning them on schedules, and signing out cancels once.
    expect(log).toEqual(['cancel', 'schedule', 'cancel', 'schedule', 'cancel', 'schedule', 'cancel']);
    expect(w.background.schedule).toHaveBeenCalledWith(ALERT_TASK, ALERT_EVERY_MIN);
  });

  it('is defined at start, and what is new is counted once a user is known', async () => {
    const w = world({ token: null });
    await keep(w, 'villa');
    w.publish(START + 60_000);
    const store = w.makeStore();
    startSavedSearchAlerts({ ...w.deps, store });
    expect(w.background.define).toHaveBeenCalledWith(ALERT_TASK, expect.any(Function));
    // The listener set up at start counts once per token, when the session changes and is logged
    // in; this update is the change it hears.
    w.session.updateUser({ id: 5 });
    await flush();
    await store.refreshCounts({ maxAgeMs: 60_000 });
    expect(store.state.counts[store.state.searches[0].id]).toMatchObject({ state: 'known', count: 1 });
  });
});
