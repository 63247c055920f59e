/*
 * Tests listing search, access to details, paid unlocking, favourites and the actions open to
 * owners. The before hook fills one snapshot, all, with the sale and rental listings as the member
 * account sees them; of() picks targets from it by predicate. The snapshot is never refreshed, so
 * its flags describe the state before any test ran, for that viewer. The tests change the shared
 * server, and some depend on running in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ACCOUNTS, type TestServer, boot, data } from './helpers';

/**
 * Fields not named here are unknown, so tests must convert or cast them before use.
 */
type Listing = Record<string, unknown> & { id: number; min_level: number; owner?: Record<string, unknown> };

let t: TestServer;
let all: Listing[] = [];
before(async () => {
  // 30 listings stay under the limit of 50 used below, so one page per transaction type is enough
  // to load them.
  t = await boot({ seedListings: 30 });
  const member = await t.login(ACCOUNTS.member);
  for (const tx of ['vente', 'location']) {
    all = all.concat(
      data<Listing[]>(await t.api('GET', `/listings?transaction_type=${tx}&limit=50`, { token: member })),
    );
  }
});
after(() => t.close());

/**
 * Returns the first match, so the same predicate gives the same listing in different tests. Call
 * it inside a test: while the describe blocks are being registered, all is still empty. A missing
 * match fails with a clear message instead of an undefined id later.
 */
const of = (pred: (l: Listing) => boolean): Listing => {
  const l = all.find(pred);
  assert.ok(l, 'the demo data holds such a listing');
  return l;
};

describe('search', () => {
  test('filters, sorts and pages with meta.pages and meta.total', async () => {
    const r = await t.api('GET', '/listings?transaction_type=vente&limit=5&page=2&sort=price_asc');
    assert.equal(r.status, 200);
    const meta = r.body.meta as { pages: number; total: number; page: number };
    const items = data<Listing[]>(r);
    assert.equal(meta.page, 2);
    // A partly filled last page counts as a page: 12 results at 5 per page make 3.
    assert.equal(meta.pages, Math.ceil(meta.total / 5));
    assert.ok(items.length <= 5 && items.length > 0);
    const prices = items.map((i) => Number(i.price));
    // The copy matters because sort() works in place: sorting prices itself would compare the
    // array with itself and pass in any order.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );
    // The search was sent without a token, which is why login_required is expected on the items.
    assert.ok(items.every((i) => i.transaction_type === 'vente' && i.login_required === true));
  });

  // Each pair holds a query and the condition that its results must meet. Rentals carry
  // rent_amount instead of price, hence the fallback. Surfaces may be in hectares or square
  // metres: 2 ha × 10,000 reaches the 20,000 minimum. The text search is sent in mixed case and
  // must still find 'Villa basse'.
  const cases: [string, (l: Listing) => boolean][] = [
    ['category=terrain_urbain', (l) => l.category === 'terrain_urbain'],
    ['city=abidjan', (l) => l.city === 'Abidjan'],
    ['min_price=20000000', (l) => Number(l.price ?? l.rent_amount) >= 20_000_000],
    ['max_price=5000000', (l) => Number(l.price ?? l.rent_amount) <= 5_000_000],
    ['min_surface=20000', (l) => Number(l.surface_ha ?? 0) * 10000 >= 20000 || Number(l.surface_m2 ?? 0) >= 20000],
    ['rooms=4&category=logement', (l) => l.category === 'logement' && Number(l.rooms) >= 4],
    ['coacquisition=1', (l) => l.coacquisition_allowed === true],
    ['q=Villa%20BASSE', (l) => l.property_type === 'Villa basse'],
    ['sort=price_desc&transaction_type=location', (l) => l.transaction_type === 'location'],
  ];
  // Runs while the tests are being registered, so a failing filter is reported under its own name
  // and does not stop the others.
  for (const [query, pred] of cases) {
    test(`filter ${query}`, async () => {
      const r = await t.api('GET', `/listings?limit=50&${query}`);
      assert.equal(r.status, 200);
      const items = data<Listing[]>(r);
      assert.ok(items.every(pred), query);
      // The total must count the filtered listings and not the whole table. It equals the number
      // received because the limit of 50 is above the 30 seeded.
      assert.equal((r.body.meta as { total: number }).total, items.length);
    });
  }

  test('a rooms minimum narrows housing and keeps every plot and parcel', async () => {
    const member = await t.login(ACCOUNTS.member);
    // Uses the same member as the snapshot, so both sides of the comparison below come from the
    // same viewer.
    const r = await t.api('GET', '/listings?limit=50&transaction_type=vente&rooms=4', { token: member });
    assert.equal(r.status, 200);
    const items = data<Listing[]>(r);
    const sale = all.filter((l) => l.transaction_type === 'vente');
    const land = sale.filter((l) => l.category !== 'logement');
    assert.ok(land.length > 0, 'the demo data holds land for sale');
    // Plots and parcels have no rooms to count, so the minimum must not remove them. sort()
    // without a comparator orders ids as text, which is fine here because both sides are sorted
    // the same way.
    assert.deepEqual(
      items
        .filter((l) => l.category !== 'logement')
        .map((l) => l.id)
        .sort(),
      land.map((l) => l.id).sort(),
    );
    assert.ok(items.filter((l) => l.category === 'logement').every((l) => Number(l.rooms) >= 4));
    // Without this, the check above would also pass if the filter had removed all housing.
    assert.ok(
      items.some((l) => l.category === 'logement'),
      'some housing has four rooms or more',
    );
  });

  test('unknown sort keys and filter values are refused in French', async () => {
    // One bad value for each kind of parameter: a sort key outside the list, unknown category and
    // transaction type, a negative price, a word for a number, a limit below 1 and a page that is
    // not a number.
    for (const q of [
      'sort=id;DROP TABLE listings',
      'category=chateau',
      'transaction_type=troc',
      'min_price=-5',
      'rooms=abc',
      'limit=0',
      'page=x',
    ]) {
      const r = await t.api('GET', `/listings?${q}`);
      assert.equal(r.status, 422, q);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('listings above the viewer level carry level_locked and min_level', async () => {
    // The lock flag depends on the viewer. The snapshot was loaded as the member, for whom level 1
    // is open and level 2 is already locked.
    const high = of((l) => l.min_level >= 2);
    assert.equal(high.level_locked, true);
    const open = of((l) => l.min_level === 1);
    assert.equal(open.level_locked, false);
  });
});

describe('detail access', () => {
  test('guests, unverified and low levels get their codes', async () => {
    // The access checks are met one at a time: the guest fails on login, the visitor on
    // verification, and the member, who passes both, on the level of a higher listing.
    const open = of((l) => l.min_level === 1);
    const guest = await t.api('GET', `/listings/${open.id}`);
    assert.equal(guest.status, 401);
    assert.equal(guest.body.code, 'AUTH_REQUIRED');
    const visitor = await t.login(ACCOUNTS.visitor);
    assert.equal((await t.api('GET', `/listings/${open.id}`, { token: visitor })).body.code, 'NOT_VERIFIED');
    const high = of((l) => l.min_level >= 2);
    const member = await t.login(ACCOUNTS.member);
    const r = await t.api('GET', `/listings/${high.id}`, { token: member });
    assert.equal(r.status, 403);
    assert.equal(r.body.code, 'LEVEL_REQUIRED');
    // The reply names the level that is needed, so the app can tell the user what to reach.
    assert.equal((r.body.errors as { required_level: number }).required_level, high.min_level);
    assert.match(String(r.body.message), / : /);
  });

  test('the detail hides the contact until it is unlocked', async () => {
    const member = await t.login(ACCOUNTS.member);
    // The unlock group below picks its target with this same predicate and so gets the same
    // listing. This test has to run first, while the contact is still hidden.
    const open = of((l) => l.min_level === 1 && l.is_reserved === false && l.contact_unlocked === false);
    const d = data<Listing>(await t.api('GET', `/listings/${open.id}`, { token: member }));
    assert.equal(d.contact_unlocked, false);
    // The masked phone contains bullet characters, while the email is emptied altogether.
    assert.match(String(d.owner?.phone), /••/);
    assert.equal(d.owner?.email, '');
    assert.ok(Array.isArray(d.photos));
    assert.equal(d.locked, false);
  });

  test('reserved listings are locked until unlock or premium', async () => {
    // Level 1 keeps the level check out of the way, so the lock seen here comes from the
    // reservation alone.
    const reserved = of((l) => l.is_reserved === true && l.min_level === 1);
    const member = await t.login(ACCOUNTS.member);
    const d = data<Listing>(await t.api('GET', `/listings/${reserved.id}`, { token: member }));
    assert.equal(d.locked, true);
    // A locked listing shows one photo at most.
    assert.ok((d.photos as unknown[]).length <= 1);
    const premium = await t.login(ACCOUNTS.premium);
    // The premium account reads the same listing without unlocking it first.
    assert.equal(data<Listing>(await t.api('GET', `/listings/${reserved.id}`, { token: premium })).locked, false);
  });
});

describe('unlock', () => {
  test('debits once, records a movement and answers the listing', async () => {
    const member = await t.login(ACCOUNTS.member);
    const target = of((l) => l.min_level === 1 && l.is_reserved === false && l.contact_unlocked === false);
    // Balance and history are read before the unlock so that the changes can be checked as
    // differences, whatever the seed gave the member.
    const before = (await t.api('GET', '/me/tokens', { token: member })).body;
    const first = await t.api('POST', `/listings/${target.id}/unlock`, { token: member });
    assert.equal(first.status, 200);
    const d = data<{ token_balance: number; listing: Listing }>(first);
    // An unlock costs one point: a balance of 10 becomes 9.
    assert.equal(d.token_balance, Number(before.balance) - 1);
    assert.equal(d.listing.contact_unlocked, true);
    // Digits from start to end, so a masked number with bullets cannot match.
    assert.match(String(d.listing.owner?.phone), /^\+225\d+$/);
    const second = await t.api('POST', `/listings/${target.id}/unlock`, { token: member });
    assert.equal(data<{ token_balance: number }>(second).token_balance, d.token_balance, 'a second unlock is free');
    const after = (await t.api('GET', '/me/tokens', { token: member })).body;
    // Read after both unlock calls, so a single extra row also proves that the repeated one
    // recorded nothing.
    assert.equal((after.data as unknown[]).length, (before.data as unknown[]).length + 1);
    // The history starts with the newest movement, so the unlock is found at index 0.
    assert.equal((after.data as { type: string; amount: number }[])[0].type, 'depense');
    const contacts = data<Listing[]>(await t.api('GET', '/me/contacts', { token: member }));
    assert.ok(contacts.some((c) => c.id === target.id && typeof c.owner?.phone === 'string'));
  });

  test('without points: INSUFFICIENT_TOKENS with errors.required', async () => {
    const broke = await t.login(ACCOUNTS.confirmed);
    // contact_unlocked in the snapshot speaks for the member and not for this account. Level 2 is
    // allowed in so that the refusal is about points and not about the level.
    const target = of((l) => l.min_level <= 2 && l.contact_unlocked === false);
    const before = ((await t.api('GET', '/me/tokens', { token: broke })).body.data as unknown[]).length;
    const r = await t.api('POST', `/listings/${target.id}/unlock`, { token: broke });
    assert.equal(r.status, 402);
    assert.equal(r.body.code, 'INSUFFICIENT_TOKENS');
    assert.equal((r.body.errors as { required: number }).required, Number(target.unlock_cost));
    // Reading the history again checks that the refused unlock left both the balance and the
    // number of movements as they were.
    const after = await t.api('GET', '/me/tokens', { token: broke });
    assert.equal(after.body.balance, 0, 'nothing was debited');
    assert.equal((after.body.data as unknown[]).length, before, 'no movement recorded');
  });
});

describe('favourites and ownership', () => {
  test('favourites toggle and show in the account list', async () => {
    const member = await t.login(ACCOUNTS.member);
    const target = of((l) => l.min_level === 1);
    // No token is sent here: marking a favourite needs an account, and the refusal comes as a code
    // the app can act on.
    assert.equal((await t.api('POST', `/listings/${target.id}/favorite`)).body.code, 'AUTH_REQUIRED');
    assert.equal((await t.api('POST', `/listings/${target.id}/favorite`, { token: member })).status, 200);
    // The flag is read from the detail and then from the account list, so both views must agree
    // after the change.
    assert.equal(data<Listing>(await t.api('GET', `/listings/${target.id}`, { token: member })).is_favorite, true);
    assert.ok(data<Listing[]>(await t.api('GET', '/me/favorites', { token: member })).some((f) => f.id === target.id));
    assert.equal((await t.api('DELETE', `/listings/${target.id}/favorite`, { token: member })).status, 200);
    assert.equal(data<Listing>(await t.api('GET', `/listings/${target.id}`, { token: member })).is_favorite, false);
  });

  test('nobody acts on someone else’s listing, and it answers exactly like a missing one', async () => {
    const member = await t.login(ACCOUNTS.member);
    const foreign = of((l) => l.is_owner === false);
    // Builds the same four calls for any id, so the foreign listing and the missing one are tried
    // with identical methods and bodies.
    const calls = (id: number): [string, string, unknown][] => [
      ['PATCH', `/listings/${id}/status`, { status: 'suspendue' }],
      ['POST', `/listings/${id}/feature`, undefined],
      ['DELETE', `/listings/${id}`, undefined],
      ['POST', `/listings/${id}/restore`, undefined],
    ];
    const missing = calls(987654);
    for (const [i, [method, p, body]] of calls(foreign.id).entries()) {
      const r = await t.api(method, p, { token: member, body });
      const unknown = await t.api(missing[i][0], missing[i][1], { token: member, body });
      assert.equal(r.status, 404, `${method} ${p}`);
      // Comparing the raw text catches any difference in wording or code that would reveal that
      // the listing exists.
      assert.equal(r.text, unknown.text, `${method} ${p}`);
    }
    // The calls above included a suspension and a deletion, so a listing that is still readable
    // and published shows that neither took effect.
    assert.equal(data<Listing>(await t.api('GET', `/listings/${foreign.id}`, { token: member })).status, 'publiee');
  });

  test('owners change status along the allowed paths only', async () => {
    const seller = await t.login(ACCOUNTS.seller);
    const mine = await t.api('GET', '/me/listings?limit=50', { token: seller });
    const counts = mine.body.counts as Record<string, number>;
    // The seed must give the seller at least one listing in each of these eight states; the steps
    // below take their published and pending examples from there.
    for (const s of ['publiee', 'en_attente', 'rejetee', 'suspendue', 'vendue', 'louee', 'expiree', 'brouillon'])
      assert.ok(counts[s] >= 1, s);
    const list = data<Listing[]>(mine);
    const sale = list.find((l) => l.status === 'publiee' && l.transaction_type === 'vente') as Listing;
    const pending = list.find((l) => l.status === 'en_attente') as Listing;
    // The steps run in order and build on each other. A sale cannot become 'louee', and the
    // refusal leaves it published. It is then suspended, cannot be sold from that state, is
    // published again and is sold at last. The owner cannot publish a pending listing. An unknown
    // status gives 422, not 409, even on a listing already sold.
    const steps: [Listing, string, number][] = [
      [sale, 'louee', 409],
      [sale, 'suspendue', 200],
      [sale, 'vendue', 409],
      [sale, 'publiee', 200],
      [sale, 'vendue', 200],
      [pending, 'publiee', 409],
      [sale, 'inconnu', 422],
    ];
    for (const [l, status, expected] of steps) {
      const r = await t.api('PATCH', `/listings/${l.id}/status`, { token: seller, body: { status } });
      // The status in the message is the one loaded at the start, not the current one, so read it
      // together with the position in the list of steps.
      assert.equal(r.status, expected, `${l.status} → ${status}: ${r.text}`);
    }
    const del = await t.api('DELETE', `/listings/${pending.id}`, { token: seller });
    assert.equal(del.status, 200);
    const deleted = data<{ id: number; kind: string }[]>(await t.api('GET', '/me/deleted', { token: seller }));
    assert.ok(deleted.some((d) => d.id === pending.id && d.kind === 'annonce'));
    assert.equal((await t.api('POST', `/listings/${pending.id}/restore`, { token: seller })).status, 200);
    // A second restore finds nothing deleted to bring back and is a conflict rather than a silent
    // success.
    assert.equal((await t.api('POST', `/listings/${pending.id}/restore`, { token: seller })).status, 409);
  });

  test('featuring needs premium and spends the quota', async () => {
    const seller = await t.login(ACCOUNTS.seller);
    // The previous test leaves one of the seller's sales as 'vendue', so the seed must hold
    // another published listing for index 0 to exist.
    const own = data<Listing[]>(await t.api('GET', '/me/listings?status=publiee', { token: seller }))[0];
    assert.equal((await t.api('POST', `/listings/${own.id}/feature`, { token: seller })).status, 403);
    const premium = await t.login(ACCOUNTS.premium);
    // Listings that are already featured are left out, so each attempt below is a new one that
    // should use up quota.
    const mine = data<Listing[]>(await t.api('GET', '/me/listings?status=publiee', { token: premium })).filter(
      (l) => l.is_featured === false,
    );
    const quota = data<{ subscription: { featured_remaining: number } }>(await t.api('GET', '/me', { token: premium }))
      .subscription.featured_remaining;
    const results: number[] = [];
    // One attempt more than the quota allows. They are sent one after the other because the order
    // of the results is what is checked.
    for (const l of mine.slice(0, quota + 1))
      results.push((await t.api('POST', `/listings/${l.id}/feature`, { token: premium })).status);
    // A quota of 3 expects 200, 200, 200 and then 422. If the account has fewer listings than
    // attempts, the expected list is cut to the same length: two listings compare with 200, 200
    // and the refusal is not reached.
    assert.deepEqual(results, [...Array(quota).fill(200), 422].slice(0, results.length));
  });
});
