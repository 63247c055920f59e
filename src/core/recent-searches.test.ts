/*
 * Tests the list rules on plain arrays, then the store that keeps the list in memory and on the
 * phone. Preferences are a Map and the session is scripted, so a second store built over the same
 * pair stands for the app starting again. What that new store reads shows what was really written.
 */
import * as fc from 'fast-check';

import { flush, memoryStore, scriptedSession } from '../../jest/scripted-session';

import {
  RECENT_SEARCHES_KEY,
  RECENT_SEARCHES_MAX,
  RecentSearchStore,
  parseRecent,
  withRecentText,
} from './recent-searches';

/**
 * The Map is exposed as data so that a test can inspect or plant a record directly.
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

// In the last row 'i' goes on top and 'h', the oldest, drops off the end.
it.each<[string, string[], string, string[]]>([
  ['on top', ['villa'], 'terrain', ['terrain', 'villa']],
  ['once, whatever its case, in its latest form', ['villa', 'Cocody'], 'cocody', ['cocody', 'villa']],
  ['tidied', [], '  villa   basse ', ['villa basse']],
  ['nothing for an empty text', ['villa'], '   ', ['villa']],
  ['at most 8', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 'i', ['i', 'a', 'b', 'c', 'd', 'e', 'f', 'g']],
])('a text searched goes %s', (_, before, text, after) => {
  expect(withRecentText(before, text)).toEqual(after);
});

async function signedIn(prefs = memoryPrefs()) {
  const setup = scriptedSession({}, memoryStore());
  await setup.session.setAuth('token-5', { id: 5 });
  const make = () => new RecentSearchStore({ prefs, session: setup.session });
  // The first store is made after setAuth, so it starts with the user's token and sees no change
  // that would empty it.
  return { ...setup, prefs, make, store: make() };
}

it("keeps a signed-in user's texts on the phone, each removable, and all of them cleared", async () => {
  const { store, make } = await signedIn();
  await store.load();
  for (const text of ['villa', 'terrain bingerville', 'duplex']) await store.add(text);
  await store.remove('terrain bingerville');
  const again = make();
  await again.load();
  expect(again.texts).toEqual(['duplex', 'villa']);
  await again.clear();
  const third = make();
  await third.load();
  expect(third.texts).toEqual([]);
});

it('keeps a text searched before the record was read, on top of it', async () => {
  const { store, make } = await signedIn();
  await store.add('villa');
  const again = make();
  // No load comes first: add puts 'studio' in memory, then reads the record and places 'villa'
  // beneath it before writing.
  await again.add('studio');
  expect(again.texts).toEqual(['studio', 'villa']);
});

it("keeps a guest's texts in memory only", async () => {
  const prefs = memoryPrefs();
  const { session } = scriptedSession();
  const store = new RecentSearchStore({ prefs, session });
  await store.add('villa');
  expect(store.texts).toEqual(['villa']);
  // Without an owner the store returns before it touches the preferences.
  expect(prefs.set).not.toHaveBeenCalled();
  const afterRestart = new RecentSearchStore({ prefs, session });
  await afterRestart.load();
  expect(afterRestart.texts).toEqual([]);
});

it('is wiped when the user goes, and reads no other account’s texts', async () => {
  const { store, session, prefs } = await signedIn();
  await store.add('villa');
  expect(prefs.data.has(RECENT_SEARCHES_KEY)).toBe(true);
  await session.logout();
  // The removal is queued behind earlier writes, so it needs time to finish before the Map is
  // checked.
  await flush();
  expect(store.texts).toEqual([]);
  expect(prefs.data.has(RECENT_SEARCHES_KEY)).toBe(false);

  // The planted record names another owner, so it must read as empty for user 5.
  prefs.data.set(RECENT_SEARCHES_KEY, JSON.stringify({ owner: 'u7', texts: ['appartement'] }));
  await session.setAuth('token-5', { id: 5 });
  await store.load();
  expect(store.texts).toEqual([]);
});

it('reads any stored value as at most 8 texts, never failing', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.string(),
        fc
          .record({ owner: fc.constantFrom('u5', 'u6'), texts: fc.array(fc.anything(), { maxLength: 40 }) })
          .map((v) => JSON.stringify(v)),
      ),
      (raw) => {
        // Generated records owned by 'u6' must give no texts; those of 'u5' may hold values of any
        // type, and the ones that are not strings are dropped.
        const texts = parseRecent(raw, 'u5');
        expect(texts.length).toBeLessThanOrEqual(RECENT_SEARCHES_MAX);
        // Compares the texts in lower case, as the store does when it looks for duplicates.
        expect(new Set(texts.map((t) => t.toLowerCase())).size).toBe(texts.length);
        for (const t of texts) expect(t.trim()).not.toBe('');
      },
    ),
  );
});
