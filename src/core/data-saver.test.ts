/*
 * Checks how the user's choice and the metered state combine into one on/off value, first through
 * the pure function and then through a store. Stores get in-memory preferences and a controllable
 * connection instead of the device's own, so they start from known values and share nothing
 * through the singleton.
 */
import { DATA_SAVER_KEY, DataSaverStore, dataSaverOn, type DataSaverChoice } from './data-saver';

function memoryPrefs(stored?: string) {
  const data = new Map<string, string>(stored === undefined ? [] : [[DATA_SAVER_KEY, stored]]);
  return {
    data,
    get: jest.fn((key: string) => Promise.resolve(data.get(key) ?? null)),
    set: jest.fn((key: string, value: string) => Promise.resolve(void data.set(key, value))),
    remove: jest.fn((key: string) => Promise.resolve(void data.delete(key))),
  };
}

/** A phone whose connection is metered or not, as the test says, and changes when told. */
function phone(metered: boolean | null) {
  // Read each time metered() is called, so a later probe sees the value switchTo left.
  let now = metered;
  const listeners = new Set<() => void>();
  return {
    metered: jest.fn(() => Promise.resolve(now)),
    onChange: (fn: () => void) => {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    switchTo(next: boolean | null) {
      now = next;
      // The value must change before the listeners run: the store answers a notification by
      // calling metered() again.
      for (const fn of listeners) fn();
    },
  };
}

it.each<[DataSaverChoice, boolean | null, boolean]>([
  [null, true, true],
  [null, false, false],
  [null, null, false],
  ['off', true, false],
  ['on', false, true],
  ['on', null, true],
])('chosen %p on a metered connection %p: on is %p', (choice, metered, on) => {
  expect(dataSaverOn(choice, metered)).toBe(on);
});

it('follows the connection until the user chooses, then keeps the choice on the phone', async () => {
  const prefs = memoryPrefs();
  const connection = phone(true);
  const store = new DataSaverStore({ prefs, connection });
  await store.start();
  expect(store.on).toBe(true);

  connection.switchTo(false);
  // The notification merely starts a new probe, whose answer comes later. Waiting for the store's
  // own change event avoids reading the old state, and subscribing after switchTo is still in time
  // because the promise has not settled.
  await new Promise((r) => store.subscribe(() => r(undefined)));
  expect(store.on).toBe(false);

  await store.set(true);
  expect(store.on).toBe(true);
  // A second store over the same preferences plays the next run. Its connection is unmetered, so
  // on can be true only through the stored choice.
  const later = new DataSaverStore({ prefs, connection: phone(false) });
  await later.start();
  expect(later.getSnapshot()).toEqual({ choice: 'on', metered: false, on: true });
});

it.each([
  ['an unreadable stored value', 'peut-être'],
  ['no stored value', undefined],
])('takes %s as no choice', async (_, stored) => {
  const store = new DataSaverStore({ prefs: memoryPrefs(stored), connection: phone(true) });
  await store.start();
  expect(store.getSnapshot()).toMatchObject({ choice: null, on: true });
});

it('keeps a choice made while the stored one is still being read', async () => {
  const prefs = memoryPrefs('on');
  let answer!: (raw: string | null) => void;
  // Holds the read open until answer is called, which lets set(false) run first. The late 'on'
  // must then be dropped, since set has marked the choice as made.
  prefs.get.mockImplementation(() => new Promise((r) => (answer = r)));
  const store = new DataSaverStore({ prefs, connection: phone(null) });
  const started = store.start();
  await store.set(false);
  answer('on');
  await started;
  expect(store.getSnapshot()).toMatchObject({ choice: 'off', on: false });
});
