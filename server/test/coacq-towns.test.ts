/*
 * Checks that towns keep the position held by the town index, first by comparing two in-memory
 * lists, then through the API. The second test posts co-acquisition demands from a fresh account
 * and reads them back from the public summary. Both share one server, started before them and
 * closed afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { TOWNS } from '../src/catalog';
import { cityKey } from '../src/input';
import { INDEX_TOWNS } from '../src/towns';
import { type TestServer, boot, data, newVerifiedUser } from './helpers';

let t: TestServer;
before(async () => {
  t = await boot();
});
after(() => t.close());

type Zone = { city_id: string; city: string; latitude: number; longitude: number; areas: Record<string, number> };
const base = {
  district: '',
  surface_m2: 200,
  document_type_id: 1,
  budget: 3_000_000,
  full_name: 'Awa Koné',
  whatsapp: '+2250708091011',
  email: '',
};

test('catalogue towns are index towns, placed where the index puts them', () => {
  assert.ok(INDEX_TOWNS.size > 100);
  for (const town of TOWNS) {
    const indexed = INDEX_TOWNS.get(town.id);
    assert.ok(indexed, town.id);
    // The id must be the key derived from the indexed name, so renaming a town without changing
    // its id fails here.
    assert.equal(cityKey(indexed.name), town.id);
    assert.deepEqual([town.latitude, town.longitude], [indexed.latitude, indexed.longitude]);
  }
});

test('a demand on any index town counts there, at the index position; an unknown id waits for review', async () => {
  const { token } = await newVerifiedUser(t);
  const sassandra = INDEX_TOWNS.get('sassandra');
  assert.ok(sassandra);
  // A client that sends another position does not move the town on the map.
  const placed = await t.api('POST', '/coacquisition-requests', {
    token,
    body: { ...base, city: 'Sassandra', city_id: 'sassandra', latitude: 8.5, longitude: -3.1 },
  });
  assert.equal(placed.status, 201, placed.text);
  const unknown = await t.api('POST', '/coacquisition-requests', {
    token,
    body: { ...base, city: 'Nulle Part', city_id: 'nullepart', latitude: 6, longitude: -5 },
  });
  assert.equal(unknown.status, 201, unknown.text);
  assert.equal((unknown.body.data as { location_review_required: boolean }).location_review_required, true);

  const zones = data<Zone[]>(await t.api('GET', '/coacquisition-requests/summary'));
  const zone = zones.find((z) => z.city_id === 'sassandra');
  // Surfaces are object keys in the summary, hence the string '200' for a posted 200. The exact
  // count of 1 also requires that no seeded demand for this surface sits on the town.
  assert.deepEqual(zone && [zone.city, zone.latitude, zone.longitude, zone.areas['200']], [
    'Sassandra',
    sassandra.latitude,
    sassandra.longitude,
    1,
  ]);
  // The post above was accepted with 201, so its absence here comes from the summary leaving it
  // out and not from a refusal.
  assert.ok(!zones.some((z) => z.city_id === 'nullepart'));
});
