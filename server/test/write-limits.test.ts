/*
 * Checks that one account can neither repeat a demand to swell the public counts nor write without
 * limit. The first server runs on the default limits; the second `describe` boots one with tiny
 * limits so that the hourly and daily ceilings are both reached in a few requests. No test waits
 * for time to pass: `age` shifts the recorded events in the database between two requests.
 * Messages go through `norm` before they are compared, and the last test calls `retryText`
 * directly.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_WRITE_LIMITS, type WriteKind, retryText } from '../src/write-limits';
import { ACCOUNTS, PNG, type TestServer, boot, data, newVerifiedUser } from './helpers';

let t: TestServer;
before(async () => {
  t = await boot();
});
after(() => t.close());

/**
 * City, surface and account are what the tests vary to get a new demand; sent again unchanged by
 * the same account, it is refused as a duplicate.
 */
const DEMAND = {
  city: 'Sassandra',
  city_id: 'sassandra',
  latitude: 4.95,
  longitude: -6.09,
  surface_m2: 200,
  document_type_id: 1,
  budget: 2_000_000,
  full_name: 'Awa Koné',
  whatsapp: '+2250707070707',
};

/**
 * French text puts non-breaking spaces before signs and units; `\s` matches them too, so the
 * expected texts can be typed with plain spaces. Each is replaced one for one, so double spaces
 * stay double.
 */
const norm = (s: unknown) => String(s).replace(/\s/g, ' ');

/** Moves an account's counted writes back in time, as if that much time had passed. */
function age(server: TestServer, ms: number): void {
  const db = new Database(path.join(server.server.settings.dataDir, 'nidalo.db'));
  // Selects by bucket prefix alone, so the counted writes of all accounts on that server move
  // together, while events in other buckets keep their time.
  db.prepare("UPDATE rate_events SET at = at - ? WHERE bucket LIKE 'write:%'").run(ms);
  db.close();
}

describe('one account cannot inflate the public figures', () => {
  test('a hundred identical demands sent at once count once on the map and on the home page', async () => {
    const { token } = await newVerifiedUser(t);
    // A town without demands may be missing from the summary, which then counts as 0.
    const zone = async () =>
      data<{ city_id: string; total: number }[]>(await t.api('GET', '/coacquisition-requests/summary')).find(
        (z) => z.city_id === 'sassandra',
      )?.total ?? 0;
    const home = async () =>
      data<{ stats: { coacquisitions: number } }>(await t.api('GET', '/home')).stats.coacquisitions;
    // Starting figures are read first because the server may already hold demands; the checks
    // below expect one more, not a fixed total.
    const [onMap, onHome] = [await zone(), await home()];
    const sent = await Promise.all(
      Array.from({ length: 100 }, () => t.api('POST', '/coacquisition-requests', { token, body: DEMAND })),
    );
    const statuses = sent.map((r) => r.status).sort();
    // One is accepted whatever the order of arrival. The other 99 get 409 and not 429 although the
    // limit is five an hour, and new demands still pass afterwards: refused duplicates do not use
    // up the allowance.
    assert.deepEqual(statuses, [201, ...Array(99).fill(409)]);
    const refused = sent.find((r) => r.status === 409);
    assert.equal(refused?.body.code, 'DEMAND_EXISTS');
    assert.equal(
      norm(refused?.body.message),
      'Vous avez déjà une demande en cours pour 200 m² à Sassandra. Elle reste active : inutile d’en déposer une autre.',
    );
    assert.equal(await zone(), onMap + 1);
    assert.equal(await home(), onHome + 1);
    // Another surface in the same town, or the same town typed by hand, is another demand.
    const other = await t.api('POST', '/coacquisition-requests', { token, body: { ...DEMAND, surface_m2: 300 } });
    assert.equal(other.status, 201, other.text);
    // The undefined keys disappear when the body becomes JSON, so this town is known by its typed
    // name alone.
    const typed = { ...DEMAND, city: 'Village de Kpa', city_id: undefined, latitude: undefined, longitude: undefined };
    assert.equal((await t.api('POST', '/coacquisition-requests', { token, body: typed })).status, 201);
    const again = await t.api('POST', '/coacquisition-requests', { token, body: { ...typed, city: 'village de KPA' } });
    assert.equal(again.status, 409, 'a town typed again in other letters is the same town');
  });

  test('the safe limits by default: five demands an hour', async () => {
    const { token } = await newVerifiedUser(t);
    const towns = ['sassandra', 'daloa', 'korhogo'];
    const sent = [];
    for (let i = 0; i < DEFAULT_WRITE_LIMITS.demands.hour + 1; i++) {
      // Each pair of town and surface must be new, or a 409 would come before the limit. `i % 3`
      // picks the town and `i / 3` rounded down the surface: i = 4 gives 'daloa' with 200, i = 5
      // 'korhogo' with 200.
      const body = { ...DEMAND, city_id: towns[i % 3], surface_m2: [150, 200, 250, 300][Math.floor(i / 3)] };
      sent.push(await t.api('POST', '/coacquisition-requests', { token, body }));
    }
    assert.deepEqual(
      sent.map((r) => r.status),
      [...Array(DEFAULT_WRITE_LIMITS.demands.hour).fill(201), 429],
    );
    const last = sent[sent.length - 1];
    // The wait runs from the first of the five, so it is a little under an hour: '1 h' after
    // rounding up, or some fifty minutes on a slow machine.
    assert.match(
      norm(last.body.message),
      /^Limite atteinte : 5 demandes de co-acquisition par heure\. Réessayez dans (1 h|5\d min)\.$/,
    );
    assert.ok((last.body.errors as { retry_after: number }).retry_after > 3500);
  });
});

describe('write limits per account', () => {
  let small: TestServer;
  before(async () => {
    // The day allows one more than the hour, so the third write meets the hourly limit first and
    // the daily one can be tested once an hour has gone.
    const limits = { hour: 2, day: 3 };
    small = await boot({
      writeLimits: { listings: limits, requests: limits, demands: limits, payments: limits },
    });
  });
  after(() => small.close());

  const LISTING = {
    transaction_type: 'location',
    category: 'parcelle_rurale',
    city: 'Daloa',
    village: 'Zaïbo',
    surface_ha: '2.5',
    document_type_id: '6',
    rent_amount: '300000',
  };
  const REQUEST = {
    request_type: 'achat',
    category: 'terrain_urbain',
    city: 'Abidjan',
    district: 'Cocody',
    document_type_id: 1,
    water_electricity: 'eau',
    budget: 5_000_000,
  };
  // The noun is the wording expected in the refusal. `n` gives each demand another surface, since
  // an identical one would be refused as a duplicate; the other kinds ignore it. The functions
  // read `small` when called, after the hook has set it.
  const SENDS: [WriteKind, string, (token: string, n: number) => ReturnType<TestServer['api']>][] = [
    [
      'listings',
      'annonces publiées',
      (token) => {
        const fd = new FormData();
        for (const [k, v] of Object.entries(LISTING)) fd.append(k, v);
        fd.append('photos', new Blob([PNG]), 'vue.png');
        return small.api('POST', '/listings', { token, form: fd });
      },
    ],
    [
      'requests',
      'demandes d’achat ou de location',
      (token) => small.api('POST', '/requests', { token, body: REQUEST }),
    ],
    [
      'demands',
      'demandes de co-acquisition',
      (token, n) =>
        small.api('POST', '/coacquisition-requests', {
          token,
          body: { ...DEMAND, surface_m2: [150, 200, 250, 300][n] },
        }),
    ],
    [
      'payments',
      'paiements commencés',
      (token) => small.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: 1 } }),
    ],
  ];

  for (const [kind, noun, send] of SENDS) {
    test(`${kind}: so many an hour and a day, then a French 429 that says when to come back`, async () => {
      const token = await small.login(ACCOUNTS.seller);
      const other = await small.login(ACCOUNTS.premium);
      assert.equal((await send(token, 0)).status, 201);
      assert.equal((await send(token, 1)).status, 201);
      const hour = await send(token, 2);
      assert.equal(hour.status, 429, hour.text);
      assert.equal(hour.body.code, 'RATE_LIMITED');
      assert.match(
        norm(hour.body.message),
        new RegExp(`^Limite atteinte : 2 ${noun} par heure\\. Réessayez dans (1 h|5\\d min)\\.$`),
      );
      assert.equal((await send(other, 0)).status, 201, 'another account is not affected');

      // A second past the hour, so both earlier writes leave the hourly count but stay in the
      // daily one. The next write passes as the third of the day, which also shows that the
      // refused attempt was not counted.
      age(small, 3600_000 + 1000);
      assert.equal((await send(token, 2)).status, 201, 'an hour later');
      const day = await send(token, 3);
      assert.equal(day.status, 429, day.text);
      // The oldest write is now 1 h and 1 s old, which leaves 22 h 59 min 59 s, rounded up to '23
      // h'. If the test has taken about a minute, '22 h 59' is right as well.
      assert.match(
        norm(day.body.message),
        new RegExp(`^Limite atteinte : 3 ${noun} par jour\\. Réessayez dans (23 h|22 h 59)\\.$`),
      );
      // Puts this test's writes more than a day back, so the next kind starts with nothing counted
      // for the two accounts it shares.
      age(small, 24 * 3600_000);
    });
  }
});

test('when to come back, rounded up', () => {
  // Under a minute the answer is in seconds, above it in whole minutes, rounded up so that nobody
  // is told to come back too soon. 3601 s is 60.02 minutes, so 61, shown as '1 h 01'; 17,970 s is
  // 299.5, so 300, and the zero minutes are left out: '5 h'.
  const cases: [number, string][] = [
    [0.2, '1 s'],
    [45, '45 s'],
    [61, '2 min'],
    [3600, '1 h'],
    [3601, '1 h 01'],
    [5 * 3600 - 30, '5 h'],
  ];
  for (const [seconds, text] of cases) assert.equal(norm(retryText(seconds)), text, String(seconds));
});
