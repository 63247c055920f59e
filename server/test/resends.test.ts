/*
 * These tests send records twice to one running server and compare the replies and the number of
 * records kept. One table describes each route, and both groups of tests loop over it, so a route
 * added there gets both sets of checks. The first group signs in as one pair of accounts and the
 * second as another account, while the records made stay on the shared server. Counts are
 * therefore compared with a starting value read inside each test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ACCOUNTS, PNG, type TestServer, boot, data } from './helpers';

let t: TestServer;
before(async () => {
  t = await boot();
});
after(() => t.close());

const REQUEST = {
  request_type: 'achat',
  category: 'terrain_urbain',
  city: 'Abidjan',
  district: 'Cocody',
  document_type_id: 1,
  water_electricity: 'eau',
  budget: 5_000_000,
};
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
const LISTING = {
  transaction_type: 'location',
  category: 'parcelle_rurale',
  city: 'Daloa',
  village: 'Zaïbo',
  surface_ha: '2.5',
  document_type_id: '6',
  rent_amount: '300000',
};

/**
 * Builds a new form for each send. Only the rent changes with n (n = 2 gives 302000), so two calls
 * with the same n carry the same fields and the same photo bytes.
 */
function listingForm(n: number): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries({ ...LISTING, rent_amount: String(300_000 + n * 1000) })) fd.append(k, v);
  fd.append('photos', new Blob([PNG]), 'vue.png');
  return fd;
}

// Each route: how to send one record (the n-th of a kind: one account holds one open demand per town and
// surface), how many of the user's records exist, and how the user removes one, where they can.
const ROUTES: [
  string,
  (token: string, headers: Record<string, string>, n?: number) => ReturnType<TestServer['api']>,
  (token: string) => Promise<number>,
  ((token: string, id: number) => ReturnType<TestServer['api']>) | null,
][] = [
  [
    '/requests',
    (token, headers, n = 0) =>
      t.api('POST', '/requests', { token, body: { ...REQUEST, budget: 5_000_000 + n }, headers }),
    async (token) => data<unknown[]>(await t.api('GET', '/me/requests', { token })).length,
    (token, id) => t.api('DELETE', `/requests/${id}`, { token }),
  ],
  [
    '/coacquisition-requests',
    (token, headers, n = 0) =>
      t.api('POST', '/coacquisition-requests', {
        token,
        body: { ...DEMAND, surface_m2: [200, 150, 250, 300][n] },
        headers,
      }),
    async () => {
      // This total covers the town's demands from all users, not only those of the token's owner,
      // which is why the expected count differs for this route below.
      const zones = data<{ city_id: string; total: number }[]>(await t.api('GET', '/coacquisition-requests/summary'));
      return zones.find((z) => z.city_id === 'sassandra')?.total ?? 0;
    },
    null,
  ],
  [
    '/listings',
    (token, headers, n = 0) => t.api('POST', '/listings', { token, form: listingForm(n), headers }),
    async (token) => data<unknown[]>(await t.api('GET', '/me/listings', { token })).length,
    (token, id) => t.api('DELETE', `/listings/${id}`, { token }),
  ],
];

describe('a resend with the same Idempotency-Key makes one record', () => {
  for (const [route, send, count] of ROUTES) {
    test(route, async () => {
      const token = await t.login(ACCOUNTS.seller);
      const other = await t.login(ACCOUNTS.agency);
      const start = await count(token);
      const key = { 'Idempotency-Key': `cle-${route.replace(/\W/g, '')}.1` };

      const first = await send(token, key);
      assert.equal(first.status, 201, first.text);
      // The reply was lost on the way: the same send again, then two at once.
      const again = await send(token, key);
      // Two sends in flight together check that the key also holds when neither has to wait for
      // the other's reply.
      const raced = await Promise.all([send(token, key), send(token, key)]);
      for (const r of [again, ...raced]) {
        assert.equal(r.status, 201, r.text);
        assert.deepEqual(r.body, first.body);
      }
      assert.equal(await count(token), start + 1);

      // Another key, no key, or another user's same key each make a record of their own.
      const fresh = await send(token, { 'Idempotency-Key': `cle-${route.replace(/\W/g, '')}.2` }, 1);
      assert.notEqual((fresh.body.data as { id: number }).id, (first.body.data as { id: number }).id);
      assert.equal((await send(token, {}, 2)).status, 201);
      const theirs = await send(other, key);
      assert.equal(theirs.status, 201, theirs.text);
      assert.notEqual((theirs.body.data as { id: number }).id, (first.body.data as { id: number }).id);
      // The first send, the second key and the send without a key add three records for this user.
      // The town total also includes the other user's record, hence four there.
      assert.equal(await count(token), start + (route === '/coacquisition-requests' ? 4 : 3));

      // A key that is empty, blank, holds a space or an accent, or runs to 101 characters must be
      // refused rather than treated as no key.
      for (const bad of ['', ' ', 'a b', 'x'.repeat(101), 'clé']) {
        const r = await send(token, { 'Idempotency-Key': bad });
        assert.equal(r.status, 422, `${JSON.stringify(bad)}: ${r.text}`);
      }
    });
  }
});

describe('a key answers only what it was first sent with', () => {
  for (const [route, send, count, remove] of ROUTES) {
    test(route, async () => {
      const token = await t.login(ACCOUNTS.premium);
      const key = { 'Idempotency-Key': `reprise-${route.replace(/\W/g, '')}` };
      // Record 3 comes first because record 1 is the differing content sent under the same key
      // below.
      const first = await send(token, key, 3);
      assert.equal(first.status, 201, first.text);
      const start = await count(token);
      // The same key with another record's content is a client's mistake, told in French, and makes nothing.
      const other = await send(token, key, 1);
      assert.equal(other.status, 422, other.text);
      assert.equal(other.body.code, 'IDEMPOTENCY_KEY_REUSED');
      assert.match(String(other.body.message), /clé Idempotency-Key a déjà servi/);
      assert.equal(await count(token), start);
      if (!remove) return;
      // A record removed since is not answered again: the same send makes it anew.
      assert.equal((await remove(token, (first.body.data as { id: number }).id)).status, 200);
      const after = await send(token, key, 3);
      assert.equal(after.status, 201, after.text);
      assert.notEqual((after.body.data as { id: number }).id, (first.body.data as { id: number }).id);
      // The removal took one record away and the new send put one back, so the count is again what
      // it was after the first send.
      assert.equal(await count(token), start);
    });
  }
});
