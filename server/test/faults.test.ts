/*
 * Tests the switch that makes the server misbehave on purpose: delayed replies, an HTML error page
 * or a dropped upload. Three groups each boot their own server, because the switch and the
 * starting delay are settings given at boot. Where the switch is on, a fault set through
 * /__test/faults stays in force until the next call changes it, so the tests finish by sending «
 * off ». Raw fetch is used for that route because the api helper would put /api/v1 in front of it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isLoopback } from '../src/faults';
import { checkSettings, defaultSettings, settingsFromEnv } from '../src/settings';
import { ACCOUNTS, PNG, type TestServer, boot } from './helpers';

/**
 * Numbers are written as strings because they travel as multipart form fields.
 */
const SALE = {
  transaction_type: 'vente',
  category: 'terrain_urbain',
  city: 'abidjan',
  district: 'Cocody Angré',
  surface_m2: '600',
  document_type_id: '1',
  price: '25000000',
  water_electricity: 'eau',
};

/**
 * Builds a new form on each call, so the dropped upload and its retry send the same fields from
 * separate bodies.
 */
function saleForm(): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(SALE)) fd.append(k, v);
  // Large enough that the cut lands while the body is still arriving.
  fd.append('photos', new Blob([PNG]), 'vue.png');
  return fd;
}

/**
 * Measures until the promise settles. With t.api that includes reading the whole reply body, not
 * just the headers. If run rejects, the error passes through and no time is returned.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

describe('without the setting', () => {
  let t: TestServer;
  before(async () => {
    t = await boot();
  });
  after(() => t.close());

  test('the switch does not exist and nothing is slowed', async () => {
    const r = await fetch(`${t.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"mode":"html500"}',
    });
    assert.equal(r.status, 404);
    const c = await t.api('GET', '/catalog');
    assert.equal(c.status, 200);
  });

  test('settings that would expose it are refused', () => {
    // Each environment holds just the variables listed, so the rest fall back to defaults and the
    // named combination alone causes the refusal.
    const cases: [string, NodeJS.ProcessEnv][] = [
      ['delay without the switch', { NIDALO_REPLY_DELAY_MS: '500' }],
      ['switch on a LAN address', { NIDALO_TEST_FAULTS: '1', NIDALO_HOST: '0.0.0.0' }],
      ['switch with a word for a value', { NIDALO_TEST_FAULTS: 'yes' }],
      ['delay that is not a number', { NIDALO_TEST_FAULTS: '1', NIDALO_REPLY_DELAY_MS: '5s' }],
    ];
    for (const [name, env] of cases) {
      // Parsing and checking run inside the same callback, so the refusal may come from either
      // step: the test does not fix which one rejects a value such as '5s'.
      assert.throws(() => checkSettings(settingsFromEnv(env)), Error, name);
    }
    const on = settingsFromEnv({ NIDALO_TEST_FAULTS: '1', NIDALO_REPLY_DELAY_MS: '300' });
    // Must not throw. No host is given, so the default host has to be one that the switch accepts.
    checkSettings(on);
    assert.deepEqual([on.testFaults, on.replyDelayMs], [true, 300]);
    assert.equal(defaultSettings().testFaults, false);
  });

  test('only this machine counts as loopback', () => {
    const table: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.0.1', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['192.168.1.20', false],
      ['::ffff:10.0.0.2', false],
      ['fe80::1', false],
      ['1270.0.0.1', false],
      [undefined, false],
    ];
    for (const [address, expected] of table) assert.equal(isLoopback(address), expected, String(address));
  });
});

describe('with the switch on', () => {
  let t: TestServer;
  before(async () => {
    t = await boot({ testFaults: true });
  });
  after(() => t.close());

  // Sends one switch command and returns its status. The reply body is read even though it is not
  // used, so that the connection is released for the next request.
  async function flip(body: unknown): Promise<number> {
    const r = await fetch(`${t.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    await r.text();
    return r.status;
  }

  test('a delay holds back only the chosen route, and « off » ends it', async () => {
    // The first search starts the search threads: not what is measured here. The delay is long
    // enough that a busy machine cannot pass an undelayed reply for a delayed one.
    assert.equal((await t.api('GET', '/listings?limit=1')).status, 200);
    // The path is the full one, including /api/v1, unlike the short paths given to t.api.
    assert.equal(await flip({ mode: 'delay', ms: 1500, path: '/api/v1/catalog' }), 200);
    const slow = await timed(() => t.api('GET', '/catalog'));
    assert.equal(slow.value.status, 200);
    // The 50 ms below the requested 1500 absorb timer rounding. The upper limit of 1000 used for
    // undelayed replies leaves a wide gap between the two outcomes.
    assert.ok(slow.ms >= 1450, `catalog took ${slow.ms} ms`);
    const other = await timed(() => t.api('GET', '/listings?limit=1'));
    assert.equal(other.value.status, 200);
    assert.ok(other.ms < 1000, `listings took ${other.ms} ms`);

    assert.equal(await flip({ mode: 'off' }), 200);
    const back = await timed(() => t.api('GET', '/catalog'));
    assert.ok(back.ms < 1000, `catalog still took ${back.ms} ms`);
  });

  test('the HTML error page is readable by the browser and ends with « off »', async () => {
    assert.equal(await flip({ mode: 'html500' }), 200);
    // The api helper returns no response headers, and these assertions need the content type and
    // the CORS header.
    const r = await fetch(`${t.url}/api/v1/catalog`, { headers: { Origin: 'http://127.0.0.1:18080' } });
    assert.equal(r.status, 500);
    assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
    // Without this header a browser would hide the error page from the calling script and report a
    // plain network failure.
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://127.0.0.1:18080');
    assert.match(await r.text(), /^<!DOCTYPE html>/);
    // A preflight still passes, or the browser would report no network instead of the page.
    const pre = await fetch(`${t.url}/api/v1/catalog`, { method: 'OPTIONS' });
    assert.equal(pre.status, 204);
    // The switch itself keeps working.
    assert.equal(await flip({ mode: 'off' }), 200);
    assert.equal((await t.api('GET', '/catalog')).status, 200);
  });

  test('a dropped upload gets no reply at all, other routes still answer, and the same form goes through after « off »', async () => {
    const seller = await t.login(ACCOUNTS.seller);
    assert.equal(await flip({ mode: 'drop' }), 200);
    // fetch resolves for any HTTP status, even 500, and rejects with TypeError when the connection
    // fails, so this tells a dropped request from an error reply. Reading the text also catches a
    // cut that comes after the headers.
    await assert.rejects(
      fetch(`${t.url}/api/v1/listings`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${seller}` },
        body: saleForm(),
      }).then((r) => r.text()),
      TypeError,
    );
    assert.equal((await t.api('GET', '/catalog')).status, 200);
    assert.equal(await flip({ mode: 'off' }), 200);
    const ok = await t.api('POST', '/listings', { token: seller, form: saleForm() });
    assert.equal(ok.status, 201, ok.text);
  });

  test('a switch body it cannot read is refused and changes nothing', async () => {
    // A visible fault is set first so that a refused body which still changed something would show
    // up at the end.
    assert.equal(await flip({ mode: 'html500', path: '/api/v1/catalog' }), 200);
    // The cases cover a missing mode, an unknown one, a delay without a duration, a negative or
    // huge one (10 ** 9 ms is over eleven days), a path that is not an API route and a path that
    // is not a string.
    for (const body of [
      {},
      { mode: 'explode' },
      { mode: 'delay' },
      { mode: 'delay', ms: -1 },
      { mode: 'delay', ms: 10 ** 9 },
      { mode: 'off', path: '/etc/passwd' },
      { mode: 'off', path: 7 },
    ]) {
      assert.equal(await flip(body), 422, JSON.stringify(body));
    }
    // The last two bodies asked for « off », so a 500 here shows they were not applied. The 200 on
    // listings shows that the path limit was kept too.
    assert.equal((await t.api('GET', '/catalog')).status, 500);
    assert.equal((await t.api('GET', '/listings?limit=1')).status, 200);
    assert.equal(await flip({ mode: 'off' }), 200);
  });
});

describe('with a delay set at start', () => {
  let t: TestServer;
  before(async () => {
    t = await boot({ testFaults: true, replyDelayMs: 1500 });
  });
  after(() => t.close());

  test('every reply is held back until the switch turns it off', async () => {
    const slow = await timed(() => t.api('GET', '/catalog'));
    assert.equal(slow.value.status, 200);
    assert.ok(slow.ms >= 1450, `catalog took ${slow.ms} ms`);
    // Sent while the starting delay is still active: if the switch were slowed like other routes,
    // turning the delay off would itself wait 1500 ms.
    const switchReply = await timed(async () => {
      const r = await fetch(`${t.url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"mode":"off"}',
      });
      return r.status;
    });
    assert.equal(switchReply.value, 200);
    assert.ok(switchReply.ms < 1000, 'the switch itself is never slowed');
    const quick = await timed(() => t.api('GET', '/catalog'));
    assert.ok(quick.ms < 1000, `catalog still took ${quick.ms} ms`);
  });
});
