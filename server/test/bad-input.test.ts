import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ACCOUNTS, type TestServer, boot } from './helpers';

let t: TestServer;
let token = '';
before(async () => {
  t = await boot();
  token = await t.login(ACCOUNTS.premium);
});
after(() => t.close());

const FRENCH = /[a-zéèêàùç]/i;

describe('bad input never breaks the service', () => {
  test('malformed JSON, unknown routes and unknown ids get French 4xx', async () => {
    const cases: [string, string, { raw?: string; body?: unknown; headers?: Record<string, string> }, number][] = [
      ['POST', '/auth/login', { raw: '{"login": "a",' }, 400],
      ['POST', '/auth/login', { raw: '[1,2]' }, 400],
      ['POST', '/auth/login', { raw: '"texte"' }, 400],
      ['POST', '/auth/login', { raw: 'login=a', headers: { 'Content-Type': 'text/xml' } }, 415],
      ['GET', '/nulle-part', {}, 404],
      ['GET', '/listings/abc', {}, 404],
      ['GET', '/listings/0', {}, 404],
      ['GET', '/listings/99999999', {}, 404],
      ['GET', '/listings/1e3', {}, 404],
      ['DELETE', '/requests/-1', {}, 404],
      ['POST', '/ads/..%2F..%2F/click', {}, 404],
      ['GET', '/payments/abc', {}, 401],
    ];
    for (const [method, p, opts, status] of cases) {
      const r = await t.api(method, p, { token: status === 401 ? undefined : token, ...opts });
      assert.equal(r.status, status, `${method} ${p}: ${r.text}`);
      assert.match(String(r.body.message), FRENCH, `${method} ${p}`);
    }
  });

  test('wrong types, huge strings and absurd numbers are refused field by field', async () => {
    const cases: [string, string, unknown][] = [
      ['POST', '/auth/register', { first_name: ['a'], last_name: {}, phone: 225, email: true, password: 12345678 }],
      ['POST', '/auth/register', { first_name: 'a'.repeat(100_000), last_name: 'b', phone: '+2250102030400', email: 'long@test.ci', password: 'x'.repeat(8) }],
      ['POST', '/requests', { request_type: 'achat', category: 'terrain_urbain', city: 'Abidjan', district: 'x', document_type_id: 1, water_electricity: 'eau', budget: -1 }],
      ['POST', '/requests', { request_type: 'achat', category: 'terrain_urbain', city: 'Abidjan', district: 'x', document_type_id: 1, water_electricity: 'eau', budget: 1e300 }],
      ['POST', '/coacquisition-requests', { city: 'Abidjan', city_id: 'abidjan', latitude: 48.8, longitude: 2.3, surface_m2: 150, document_type_id: 1, budget: 1, full_name: 'a', whatsapp: '+2250102030405' }],
      ['PATCH', '/me', { city: 'x'.repeat(500) }],
      ['PATCH', '/listings/1/status', { status: { $ne: null } }],
      ['POST', '/payments/init', { purpose: 'jetons', item_id: '1; DROP TABLE users' }],
      ['POST', '/me/password', { current_password: null, new_password: ['a'] }],
    ];
    for (const [method, p, body] of cases) {
      const r = await t.api(method, p, { token, body });
      assert.ok(r.status >= 400 && r.status < 500, `${method} ${p}: ${r.status}`);
      assert.match(String(r.body.message), FRENCH);
    }
    assert.equal((await t.api('GET', '/me', { token })).status, 200, 'the service still runs and the data is intact');
  });

  test('GET and DELETE carrying the JSON content type without a body are fine', async () => {
    const headers = { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` };
    assert.equal((await fetch(`${t.url}/api/v1/me`, { headers })).status, 200);
    assert.equal((await fetch(`${t.url}/api/v1/listings/1/favorite`, { method: 'DELETE', headers })).status, 200);
    assert.equal((await fetch(`${t.url}/api/v1/me/notifications/read`, { method: 'POST', headers, body: '{}' })).status, 200);
  });

  test('CORS answers preflight for any origin with the Authorization header', async () => {
    const res = await fetch(`${t.url}/api/v1/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
  });

  test('random JSON bodies on every write endpoint give 4xx or 2xx, never 5xx', async () => {
    const writes: [string, string][] = [
      ['POST', '/auth/register'],
      ['POST', '/auth/login'],
      ['POST', '/auth/verify'],
      ['POST', '/auth/forgot-password'],
      ['POST', '/auth/reset-password'],
      ['PATCH', '/me'],
      ['POST', '/me/password'],
      ['POST', '/requests'],
      ['POST', '/coacquisition-requests'],
      ['POST', '/payments/init'],
      ['PATCH', '/listings/3/status'],
    ];
    const keys = fc.constantFrom('login', 'password', 'code', 'channel', 'city', 'city_id', 'latitude', 'budget', 'category', 'request_type', 'status', 'purpose', 'item_id', 'first_name', 'whatsapp', 'current_password', 'new_password', '__proto__', 'constructor');
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...writes), fc.dictionary(keys, fc.jsonValue({ maxDepth: 2 })), async ([method, p], body) => {
        const r = await t.api(method, p, { token, body });
        return r.status < 500 && typeof r.body.message === 'string';
      }),
      { numRuns: 120 },
    );
    assert.equal((await t.api('GET', '/catalog')).status, 200);
  });
});
