/*
 * Runs the per-user demand list through write, read, trim and wipe against an in-memory store,
 * then feeds the decoder damaged text. Most tests write with keepSentDemand and look at the result
 * through readSentDemands, so encoding and decoding are checked together. The decoder tests pass
 * text straight in, because those shapes are ones keepSentDemand does not write.
 */
import * as fc from 'fast-check';

import type { RemovablePrefs } from '@/platform/prefs';

import {
  SENT_DEMANDS_MAX,
  decodeSentDemands,
  forgetSentDemands,
  keepSentDemand,
  readSentDemands,
} from './sent-demands';

function memoryPrefs() {
  const data = new Map<string, string>();
  // An absent key must come back as null, which decodeSentDemands turns into an empty list.
  const prefs: RemovablePrefs = {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
  return { data, prefs };
}

const demand = (city: string, day: number) => ({
  city,
  district: 'Cocody',
  surface: 200,
  budget: 5_000_000,
  sentAt: new Date(Date.UTC(2027, 0, day, 10)),
});

test('each user has a list of their own, newest first', async () => {
  const { prefs } = memoryPrefs();
  await keepSentDemand(12, demand('Abidjan', 1), prefs);
  await keepSentDemand(12, demand('Bouaké', 2), prefs);
  await keepSentDemand(13, demand('Daloa', 3), prefs);
  expect((await readSentDemands(12, prefs)).map((d) => [d.city, d.sentAt.toISOString()])).toEqual([
    ['Bouaké', '2027-01-02T10:00:00.000Z'],
    ['Abidjan', '2027-01-01T10:00:00.000Z'],
  ]);
  expect((await readSentDemands(13, prefs)).map((d) => d.city)).toEqual(['Daloa']);
  await forgetSentDemands(12, prefs);
  expect(await readSentDemands(12, prefs)).toEqual([]);
  expect(await readSentDemands(13, prefs)).toHaveLength(1);
});

test(`past ${SENT_DEMANDS_MAX} the oldest goes`, async () => {
  const { prefs } = memoryPrefs();
  // Each call reads the list back and puts its entry in front, so the calls must run one after
  // another. With a limit of 50, 52 entries are written, days 1 and 2 fall off the end, and "Ville
  // 3" is the oldest left.
  for (let day = 1; day <= SENT_DEMANDS_MAX + 2; day++) await keepSentDemand(1, demand(`Ville ${day}`, day), prefs);
  const kept = await readSentDemands(1, prefs);
  expect(kept).toHaveLength(SENT_DEMANDS_MAX);
  expect([kept[0].city, kept[kept.length - 1].city]).toEqual([`Ville ${SENT_DEMANDS_MAX + 2}`, 'Ville 3']);
});

test('without a user id nothing is kept or read', async () => {
  const { data, prefs } = memoryPrefs();
  await keepSentDemand(0, demand('Abidjan', 1), prefs);
  expect(data.size).toBe(0);
  expect(await readSentDemands(0, prefs)).toEqual([]);
});

test.each([
  ['no list', null, []],
  ['unreadable text', '[{', []],
  ['not a list', '{"city":"Man"}', []],
  [
    'entries without a town or a date left out, missing figures as 0',
    JSON.stringify([
      { city: 'Man', sent_at: '2027-01-01T00:00:00Z' },
      { city: '', sent_at: 'x' },
      { city: 'Korhogo' },
      4,
    ]),
    [{ city: 'Man', district: '', surface: 0, budget: 0 }],
  ],
])('%s reads as the list it can', (_case, text, expected) => {
  expect(decodeSentDemands(text).map(({ sentAt: _, ...rest }) => rest)).toEqual(expected);
});

test('reading never throws, whatever was stored', () => {
  fc.assert(
    fc.property(fc.anything(), (value) => {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        // Text is also undefined when the value itself is undefined; String then gives
        // "undefined", which fails to parse and decodes to an empty list.
        text = undefined;
      }
      for (const d of decodeSentDemands(text ?? String(value))) expect(d.sentAt).toBeInstanceOf(Date);
    }),
  );
});
