/*
 * Exercises the catalogue, the home page, purchase requests, co-acquisition demands and the
 * account lists through HTTP, against one server shared by the whole suite. Tests write to that
 * server and nothing resets it, so those that count rows use a fresh account or compare with a
 * figure read beforehand. Replies are unwrapped with data() and cast to just the fields under
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ACCOUNTS, type TestServer, boot, data, newVerifiedUser } from './helpers';

let t: TestServer;
before(async () => {
  t = await boot();
});
after(() => t.close());

describe('catalog and home', () => {
  test('catalog carries every key the app reads', async () => {
    const c = data<Record<string, unknown>>(await t.api('GET', '/catalog'));
    assert.equal(c.unlock_cost, 1);
    assert.deepEqual(
      (c.levels as { level: number }[]).map((l) => l.level),
      [0, 1, 2, 3],
    );
    assert.equal((c.level_thresholds as { publish: number }).publish, 2);
    const cats = c.categories as {
      value: string;
      property_types: { id: number; label: string }[];
      document_types: { label: string }[];
    }[];
    // The order matters as well as the values: the housing check below takes the first category by
    // position.
    assert.deepEqual(
      cats.map((x) => x.value),
      ['logement', 'terrain_urbain', 'parcelle_rurale'],
    );
    // Document labels from the categories are merged into one set, so this proves that a label is
    // offered somewhere, not under which category.
    const docs = new Set(cats.flatMap((x) => x.document_types.map((d) => d.label)));
    for (const l of [
      'ACD',
      'Titre foncier',
      'ACP',
      'Lettre d’attribution',
      'Attestation villageoise',
      'Certificat foncier',
      'Contrat de bail',
    ])
      assert.ok(docs.has(l), l);
    const housing = cats[0].property_types.map((p) => p.label);
    for (const l of ['Appartement', 'Villa basse', 'Duplex', 'Triplex', 'Immeuble', 'Studio'])
      assert.ok(housing.includes(l), l);
    assert.ok((c.cities as { name: string }[]).some((x) => x.name === 'Grand-Bassam'));
    // Sorting makes the check independent of key order, while deepEqual still fails on an extra or
    // missing support channel.
    assert.deepEqual(Object.keys(c.support as object).sort(), ['email', 'whatsapp']);
  });

  test('home answers ads, listings by tab, stats and a pop-up; clicks are counted', async () => {
    const h = data<Record<string, unknown>>(await t.api('GET', '/home?tab=location'));
    for (const k of ['banners', 'carousel', 'featured_listings', 'latest_listings']) assert.ok(Array.isArray(h[k]), k);
    // every() is true for an empty array, so these two lines check the content of the lists and
    // not that they hold anything.
    assert.ok((h.latest_listings as { transaction_type: string }[]).every((l) => l.transaction_type === 'location'));
    assert.ok((h.featured_listings as { is_featured: boolean }[]).every((l) => l.is_featured));
    const stats = h.stats as { listings: number; coacquisitions: number };
    assert.ok(stats.listings > 0 && stats.coacquisitions > 0);
    const popup = h.popup as { id: number; title: string };
    assert.ok(popup.id > 0);
    // The click is sent without a token, so guests can be counted too. The id comes from the home
    // reply because the seeded pop-up id is not fixed here.
    assert.equal((await t.api('POST', `/ads/${popup.id}/click`, { body: {} })).status, 200);
    assert.equal((await t.api('POST', '/ads/99999/click')).status, 404);
    assert.equal((await t.api('GET', '/home?tab=autre')).status, 422);
  });
});

describe('requests and co-acquisition', () => {
  test('a purchase request is saved, listed, deleted and restored by its owner only', async () => {
    const { token } = await newVerifiedUser(t);
    const missing = await t.api('POST', '/requests', {
      token,
      body: {
        request_type: 'achat',
        category: 'terrain_urbain',
        city: 'Abidjan',
        district: 'Cocody',
        document_type_id: 1,
        water_electricity: 'eau',
      },
    });
    // The body above leaves out the budget, and the reply must name that field. Nothing is saved,
    // which the count of 1 further down relies on.
    assert.equal(missing.body.message, 'Indiquez votre budget.');
    const r = await t.api('POST', '/requests', {
      token,
      body: {
        request_type: 'achat',
        category: 'logement',
        city: 'abidjan',
        district: 'Riviera',
        property_type_id: 2,
        rooms: 7,
        document_type_id: 2,
        budget: 60000000,
        notes: '  proche d’une voie bitumée ',
      },
    });
    assert.equal(r.status, 201, r.text);
    const req = data<{ id: number; property_type: string; status: string; district: string }>(r);
    assert.equal(req.property_type, 'Villa basse');
    assert.equal(req.status, 'ouverte');
    // The district was posted as 'Riviera' and comes back in lower case, so clients must not
    // expect their own spelling back.
    assert.equal(req.district, 'riviera');
    assert.equal(data<unknown[]>(await t.api('GET', '/me/requests', { token })).length, 1);
    const other = await t.login(ACCOUNTS.member);
    const foreign = await t.api('DELETE', `/requests/${req.id}`, { token: other });
    assert.equal(foreign.status, 404);
    // The two 404 replies are compared as raw text: a member who tries someone else's id gets the
    // same answer as for an id that does not exist, and so cannot learn which requests exist.
    assert.equal(foreign.text, (await t.api('DELETE', '/requests/987654', { token: other })).text);
    assert.equal((await t.api('DELETE', `/requests/${req.id}`, { token })).status, 200);
    const deleted = data<{ id: number; kind: string; title: string }[]>(await t.api('GET', '/me/deleted', { token }));
    // An exact list rather than a search: the account is new, so the deleted request must be its
    // sole entry, and the refused attempt by the other member must have left no trace.
    assert.deepEqual(
      deleted.map((d) => [d.id, d.kind]),
      [[req.id, 'demande']],
    );
    assert.equal((await t.api('POST', `/requests/${req.id}/restore`, { token })).status, 200);
    // Back to the same count as before the deletion, so the restore brings the row back without
    // duplicating it.
    assert.equal(data<unknown[]>(await t.api('GET', '/me/requests', { token })).length, 1);
  });

  test('the summary counts only demands placed on the city index, keyed by surface', async () => {
    const before = data<
      {
        city_id: string;
        areas: Record<string, number>;
        location_verified: boolean;
        latitude: number;
        longitude: number;
      }[]
    >(await t.api('GET', '/coacquisition-requests/summary'));
    assert.ok(before.length >= 5);
    for (const z of before) {
      assert.equal(z.location_verified, true);
      // JavaScript lists integer-like keys in ascending order whatever the insertion order, so
      // this checks the set of surfaces. The four keys must be present in each zone, even for a
      // surface nobody asked for there.
      assert.deepEqual(Object.keys(z.areas), ['150', '200', '250', '300']);
      // A rough bounding box, latitude 4 to 11 and longitude -9 to -2. It catches swapped
      // coordinates, since a longitude put in the latitude field would be negative.
      assert.ok(z.latitude >= 4 && z.latitude <= 11 && z.longitude >= -9 && z.longitude <= -2);
    }
    const { token } = await newVerifiedUser(t);
    const base = {
      district: '',
      surface_m2: 250,
      document_type_id: 1,
      budget: 4_000_000,
      full_name: 'Brice Tano',
      whatsapp: '+225 07 08 09 10 11',
      email: '',
    };
    const placed = await t.api('POST', '/coacquisition-requests', {
      token,
      body: {
        ...base,
        city: 'Korhogo',
        city_id: 'korhogo',
        latitude: 9.458,
        longitude: -5.629,
        location_review_required: false,
      },
    });
    assert.equal(placed.status, 201, placed.text);
    // No city_id and no coordinates are sent: a town typed by hand is accepted, but it must stay
    // out of the summary read below.
    const typed = await t.api('POST', '/coacquisition-requests', {
      token,
      body: { ...base, city: 'Mon village', location_review_required: true },
    });
    assert.equal(typed.status, 201);
    // 175 is not among the four surfaces of the summary, so the demand is refused and cannot
    // disturb the counts.
    const bad = await t.api('POST', '/coacquisition-requests', {
      token,
      body: { ...base, city: 'X', surface_m2: 175 },
    });
    assert.equal(bad.body.message, 'Choisissez une superficie.');
    const afterwards = data<{ city_id: string; areas: Record<string, number> }[]>(
      await t.api('GET', '/coacquisition-requests/summary'),
    );
    // Korhogo may have no zone yet, in which case the starting count is 0. Comparing with this
    // figure keeps the test valid whatever the seed holds: 2 before means 3 after, and no zone
    // before means 1.
    const k0 = before.find((z) => z.city_id === 'korhogo')?.areas['250'] ?? 0;
    assert.equal(afterwards.find((z) => z.city_id === 'korhogo')?.areas['250'], k0 + 1);
    assert.ok(!afterwards.some((z) => z.city_id === null || z.city_id === 'Mon village'));
  });
});

describe('account lists', () => {
  test('notifications are read in one call and the unread count drops', async () => {
    const token = await t.login(ACCOUNTS.premium);
    // A function and not a value, because the count has to be fetched again after the
    // notifications are marked as read.
    const unread = () =>
      t
        .api('GET', '/me', { token })
        .then((r) => data<{ counts: { unread_notifications: number } }>(r).counts.unread_notifications);
    // The seed must give this account unread notifications, otherwise the drop to zero would prove
    // nothing.
    assert.ok((await unread()) > 0);
    const list = data<{ type: string; read_at: string | null }[]>(
      await t.api('GET', '/me/notifications?limit=50', { token }),
    );
    assert.ok(list.some((n) => n.read_at === null));
    assert.equal((await t.api('POST', '/me/notifications/read', { token })).status, 200);
    assert.equal(await unread(), 0);
  });

  test('points history answers movements and the balance at the top level', async () => {
    const token = await t.login(ACCOUNTS.premium);
    const r = await t.api('GET', '/me/tokens?limit=100', { token });
    const moves = r.body.data as { amount: number }[];
    // Amounts are signed, so +10 and -1 must give a balance of 9. The equality holds only while
    // the whole history fits in the 100 rows requested; a longer one would be cut and the sum
    // would drift from the balance.
    assert.equal(
      r.body.balance,
      moves.reduce((s, m) => s + m.amount, 0),
    );
  });
});
