/*
 * Checks the store that keeps service replies and recently viewed listings for use without a
 * network. The store tests run on an in-memory prefs object whose map can be inspected directly,
 * to tell what was really written from what the store merely returns. The remaining tests cover
 * the plain functions around it: size limits, the recent list, the banner text, the sorting of
 * failures and the naming of the owner. Ownership runs through the store tests, since what one
 * account kept must not be shown to another.
 */
import type { JsonMap } from '@/core/json';
import type { RemovablePrefs } from '@/platform/prefs';

import {
  ApiException,
  MSG_CLIENT,
  MSG_NO_NETWORK,
  MSG_SERVER,
  MSG_TIMEOUT,
  MSG_TLS,
  MSG_TOO_LARGE,
  MSG_UNAVAILABLE,
} from './api';
import {
  OFFLINE_KEY,
  OfflineStore,
  RECENT_MAX,
  SLOTS_MAX,
  bounded,
  byteSize,
  offlineBanner,
  outOfReach,
  ownerOf,
  withRecent,
  type Kept,
  type OutOfReach,
} from './offline-store';

/**
 * Returns the map beside the prefs so that a test can look at the raw stored string, or seed a
 * corrupt one through initial.
 */
function memoryPrefs(initial: Record<string, string> = {}) {
  const store = new Map(Object.entries(initial));
  const prefs: RemovablePrefs = {
    get: async (k) => store.get(k) ?? null,
    // void discards the map that set returns, so the promise resolves to nothing.
    set: async (k, v) => void store.set(k, v),
    remove: async (k) => void store.delete(k),
  };
  return { prefs, store };
}

const listing = (id: number, extra: JsonMap = {}): JsonMap => ({ id, title: `Villa ${id}`, ...extra });

describe('OfflineStore', () => {
  it('gives a reply back only to the viewer who kept it, with the time it was read', async () => {
    const { prefs } = memoryPrefs();
    // The fixed clock makes the time stored with the reply predictable.
    const store = new OfflineStore(prefs, () => 1_000);
    await store.save('u1', 'home:tout', { latest_listings: [listing(3)] });
    expect(await store.read('u1', 'home:tout')).toEqual({ at: 1_000, data: { latest_listings: [listing(3)] } });
    expect(await store.read('u2', 'home:tout')).toBeNull();
    expect(await store.read('guest', 'home:tout')).toBeNull();
    // Signed in but offline at start: the account is not known yet, the kept one is shown.
    expect(await store.read('*', 'home:tout')).not.toBeNull();
    // Another user's first reply replaces all of the first user's.
    await store.save('u2', 'explore', { items: [] });
    expect(await store.read('u1', 'home:tout')).toBeNull();
    expect(await store.read('u2', 'home:tout')).toBeNull();
  });

  it('survives a restart through the stored value', async () => {
    // The three stores below share only these prefs, so whatever the last one reads must have come
    // from the stored value. The second also has to load the kept reply before adding its listing,
    // or its write would lose it.
    const { prefs } = memoryPrefs();
    await new OfflineStore(prefs, () => 5).save('u1', 'home:tout', { a: 1 });
    await new OfflineStore(prefs).addRecent('u1', listing(9));
    const again = new OfflineStore(prefs);
    expect(await again.read('u1', 'home:tout')).toEqual({ at: 5, data: { a: 1 } });
    expect((await again.recent('u1')).map((l) => l.id)).toEqual([9]);
  });

  it.each([
    ['not JSON', '{"owner":'],
    ['an array', '[1,2]'],
    ['no owner', '{"slots":{}}'],
    ['a slot without data', '{"owner":"u1","slots":{"home:tout":{"at":1}},"recent":"x"}'],
  ])('reads a corrupt stored value (%s) as nothing kept, and writes over it', async (_, raw) => {
    const { prefs, store } = memoryPrefs({ [OFFLINE_KEY]: raw });
    const offline = new OfflineStore(prefs, () => 2);
    expect(await offline.read('u1', 'home:tout')).toBeNull();
    expect(await offline.recent('u1')).toEqual([]);
    await offline.save('u1', 'home:tout', { ok: true });
    // Parses the raw string instead of asking the store, which proves that the corrupt value was
    // replaced and not just hidden.
    expect(JSON.parse(store.get(OFFLINE_KEY) ?? '').slots['home:tout'].data).toEqual({ ok: true });
  });

  it('forgets everything once the signed-in user signs out, not when a guest signs in', async () => {
    const { prefs, store } = memoryPrefs();
    const listeners = new Set<() => void>();
    const session = {
      token: null as string | null,
      subscribe: (fn: () => void) => (listeners.add(fn), () => void listeners.delete(fn)),
    };
    const become = (token: string | null) => {
      // The token changes before the listeners run, so a listener that reads the session sees the
      // new state.
      session.token = token;
      for (const fn of listeners) fn();
    };
    const offline = new OfflineStore(prefs);
    const stop = offline.watch(session);
    await offline.save('guest', 'home:tout', { a: 1 });
    // Going from no token to a token is a sign-in, and what the guest kept must still be stored
    // afterwards.
    become('t1');
    await offline.recent('u4');
    expect(store.has(OFFLINE_KEY)).toBe(true);
    await offline.save('u4', 'home:tout', { b: 2 });
    // Going from a token to none is a sign-out, which must remove the stored key itself and not
    // only make reads return null.
    become(null);
    expect(await offline.read('u4', 'home:tout')).toBeNull();
    expect(store.has(OFFLINE_KEY)).toBe(false);
    // Straight to another account, without a sign-out in between.
    await offline.save('u4', 'home:tout', { b: 2 });
    become('t1');
    become('t2');
    // '*' returns what is kept whoever owns it, so null here means that nothing is left, not that
    // the owner differs.
    expect(await offline.read('*', 'home:tout')).toBeNull();
    stop();
  });
});

describe('bounds', () => {
  // 'é' takes two bytes in UTF-8, so big(300) is 600 bytes of text. This makes a limit measured in
  // bytes behave differently from one measured in characters.
  const big = (n: number) => ({ text: 'é'.repeat(n) });

  it('drops the oldest replies first, then the oldest listings seen, and keeps the newest reply', () => {
    const state = {
      owner: 'u1',
      slots: { old: { at: 1, data: big(300) }, mid: { at: 2, data: big(300) }, fresh: { at: 3, data: big(300) } },
      recent: [listing(1, big(100)), listing(2, big(100))],
    };
    // The texts alone take 3 × 600 + 2 × 100 × 2 = 2,200 bytes, over the limit of 2,000. Dropping
    // the oldest reply leaves 1,600 plus the JSON around it, so both listings can stay.
    const { state: kept, text } = bounded(state, 'fresh', 2_000);
    expect(Object.keys(kept.slots)).toEqual(['mid', 'fresh']);
    expect(kept.recent.map((l) => l.id)).toEqual([1, 2]);
    expect(byteSize(text)).toBeLessThanOrEqual(2_000);

    // At 900 bytes even the newest reply with both listings, 600 + 400, is too much, so at least
    // one listing has to go as well.
    const tight = bounded(state, 'fresh', 900);
    expect(Object.keys(tight.state.slots)).toEqual(['fresh']);
    expect(tight.state.recent.length).toBeLessThan(2);
    expect(byteSize(tight.text)).toBeLessThanOrEqual(900);
  });

  it('keeps at most SLOTS_MAX replies, dropping the oldest other than the one just kept', () => {
    const slots: Record<string, { at: number; data: JsonMap }> = {};
    // Runs to SLOTS_MAX inclusive, one reply over the limit. Times fall as i grows, so the last
    // slot is the oldest and would be dropped first if it were not the one just kept.
    for (let i = 0; i <= SLOTS_MAX; i++) slots[`s${i}`] = { at: 100 - i, data: { i } };
    const { state } = bounded({ owner: 'u1', slots, recent: [] }, `s${SLOTS_MAX}`);
    expect(Object.keys(state.slots)).toHaveLength(SLOTS_MAX);
    // s0 is the newest, s12 the one just kept though oldest: s11 goes.
    expect(state.slots).toHaveProperty('s0');
    expect(state.slots).toHaveProperty(`s${SLOTS_MAX}`);
    expect(state.slots).not.toHaveProperty(`s${SLOTS_MAX - 1}`);
  });

  it('keeps nothing of a reply too large on its own', async () => {
    const { prefs, store } = memoryPrefs();
    const offline = new OfflineStore(prefs);
    await offline.save('u1', 'home:tout', { blob: 'x'.repeat(600 * 1024) });
    expect(await offline.read('u1', 'home:tout')).toBeNull();
    // Bounds what was written, so a truncated piece of the large reply cannot remain in storage.
    // The empty default covers a key that was never set.
    expect(byteSize(store.get(OFFLINE_KEY) ?? '')).toBeLessThan(100);
  });
});

describe('recently viewed', () => {
  it('puts the last opened first, once, and keeps the last ten', () => {
    let recent: JsonMap[] = [];
    // Opening 2 a second time moves it ahead of 3. Twelve distinct ids remain for ten places, so 1
    // and 3 fall off the end while 2 stays.
    for (const id of [1, 2, 3, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12]) recent = withRecent(recent, listing(id));
    expect(recent.map((l) => l.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 2]);
    expect(recent).toHaveLength(RECENT_MAX);
  });

  it('keeps no coordinates of the seller and ignores a record without id', () => {
    const recent = withRecent(
      [],
      listing(5, { owner: { phone: '+2250700000000' }, phone: '0700', description: 'long' }),
    );
    // Equality with the plain listing shows that the owner, phone and description were all removed
    // before keeping it.
    expect(recent).toEqual([listing(5)]);
    // A record without an id leaves the list as it was, with the earlier listing still in place.
    expect(withRecent(recent, { title: 'sans id' })).toEqual(recent);
  });
});

describe('offlineBanner', () => {
  // Months count from zero, so 11 is December. The date is built from local time parts, not from a
  // UTC timestamp.
  const at = new Date(2026, 11, 21, 10, 32).getTime();
  it.each<[Kept, string]>([
    [{ at, failure: 'offline' }, 'Hors ligne · annonces du 21 déc. à 10:32'],
    [{ at, failure: 'unreachable' }, 'Service injoignable · annonces du 21 déc. à 10:32'],
    [{ at, failure: 'timeout' }, 'Le service ne répond pas · annonces du 21 déc. à 10:32'],
    [{ at, failure: 'down' }, 'Service indisponible · annonces du 21 déc. à 10:32'],
    [{ at: new Date(2027, 1, 3, 7, 5).getTime(), failure: 'offline' }, 'Hors ligne · annonces du 3 févr. à 07:05'],
  ])('says what failed and when the kept results were read (%#)', (kept, text) => {
    // Turns every kind of whitespace, no-break spaces included, into an ordinary space, so the
    // comparison does not depend on which one the banner uses.
    expect(offlineBanner(kept).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('outOfReach', () => {
  // Several failures share status 0 and are told apart by their message alone. From 500 up the
  // status decides: the 503 row counts as down although its message is not one of the known
  // constants. The 4xx rows give null because the service did answer.
  it.each<[string, unknown, OutOfReach | null]>([
    ['no network on the phone', new ApiException(0, MSG_NO_NETWORK), 'offline'],
    ['phone online, service refuses connections', new ApiException(0, MSG_UNAVAILABLE), 'unreachable'],
    ['fetch failed otherwise', new ApiException(0, MSG_CLIENT), 'unreachable'],
    ['time-out', new ApiException(0, MSG_TIMEOUT), 'timeout'],
    ['500', new ApiException(500, MSG_SERVER), 'down'],
    ['503 from a proxy', new ApiException(503, 'Bad gateway'), 'down'],
    ['certificate fault', new ApiException(0, MSG_TLS), null],
    ['reply too large', new ApiException(0, MSG_TOO_LARGE), null],
    ['401', new ApiException(401, 'Session expirée.'), null],
    ['403', new ApiException(403, 'Accès refusé.', 'LEVEL_REQUIRED'), null],
    ['422', new ApiException(422, 'Filtre invalide.'), null],
    ['429', new ApiException(429, 'Trop de requêtes.'), null],
    ['not a service failure', new TypeError('x is undefined'), null],
  ])('%s', (_, error, kind) => {
    expect(outOfReach(error)).toBe(kind);
  });
});

describe('ownerOf', () => {
  // The token is looked at before the user, so a user left over without a token is still a guest.
  // With a token, an id that is missing or not a number gives '*', the owner used while the
  // account is unknown.
  it.each([
    [{ token: null, user: { id: 3 } }, 'guest'],
    [{ token: 't', user: { id: 3 } }, 'u3'],
    [{ token: 't', user: { id: '12' } }, 'u12'],
    [{ token: 't', user: null }, '*'],
    [{ token: 't', user: { id: 'x' } }, '*'],
  ])('%j is %j', (session, owner) => {
    expect(ownerOf(session)).toBe(owner);
  });
});
