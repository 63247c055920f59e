/*
 * Runs the boot sequence against scripted replies and an in-memory store, passing in its own
 * session and catalog in place of the shared ones. The session reads the stored token first; its
 * callback then announces the viewer and starts the catalog load, and the returned promise waits
 * for both. The cases cover a start without a token, the overlap of the two requests, and failures
 * that must not reject.
 */
import type { SecureStore } from '@/platform/secure-store.types';

import {
  deferred,
  flush,
  me,
  memoryStore,
  scriptedSession as harness,
  type Reply,
  type Route,
} from '../../jest/scripted-session';

import { startSession } from './app-start';
import type { JsonMap } from './json';
import { TOKEN_KEY } from './session';

describe('startSession', () => {
  it('loads the catalog only when no token is stored', async () => {
    const { session, catalog, calls } = harness({
      'GET /catalog': () => ({ body: { data: { categories: [{ value: 'logement' }, { value: 'terrain_urbain' }] } } }),
    });
    const known = jest.fn();
    await startSession(known, { session, catalog });
    expect(calls).toEqual(['GET /catalog']);
    expect(session.token).toBeNull();
    expect(catalog.current.categories).toHaveLength(2);
    expect(known).toHaveBeenCalledTimes(1);
  });

  it('loads catalog and user at the same time with a stored token', async () => {
    // Both replies are held back, so seeing the two requests at once proves that neither waits for
    // the other's answer.
    const catalogGate = deferred<Reply>();
    const meGate = deferred<Reply>();
    const store = memoryStore();
    store.data.set(TOKEN_KEY, 'tok');
    const { session, catalog, api, calls } = harness(
      { 'GET /catalog': () => catalogGate.promise, 'GET /me': () => meGate.promise },
      store,
    );
    const done = startSession(undefined, { session, catalog });
    await flush();
    // Sorted because the order in which the two requests leave is not part of the contract.
    expect(calls.sort()).toEqual(['GET /catalog', 'GET /me']);
    expect(api.token).toBe('tok');
    meGate.resolve({
      body: {
        data: { user: { first_name: 'Awa' }, counts: { unread_notifications: 3 }, subscription: { plan: 'or' } },
      },
    });
    catalogGate.resolve({ body: { data: { unlock_cost: 2 } } });
    await done;
    expect([
      session.isLogged,
      session.firstName,
      session.unreadNotifications(),
      session.subscription,
      catalog.current.unlockCost,
    ]).toEqual([true, 'Awa', 3, { plan: 'or' }, 2]);
  });

  // Columns: title, scripted routes, store operations that fail, then the token and user expected
  // afterwards. Only the 401 reply erases the stored token; a 500 or a network error leaves "tok"
  // in place with a null user.
  it.each<[string, Record<string, Route>, Partial<Record<keyof SecureStore, boolean>>, string | null, JsonMap | null]>([
    ['the store cannot be read', { 'GET /catalog': () => ({ body: { data: {} } }) }, { get: true }, null, null],
    [
      'the catalog fails',
      { 'GET /catalog': () => ({ status: 503 }), 'GET /me': me({ first_name: 'Awa' }) },
      {},
      'tok',
      { first_name: 'Awa' },
    ],
    [
      'the catalog is unreachable',
      { 'GET /catalog': () => new TypeError('Network request failed'), 'GET /me': me({}) },
      {},
      'tok',
      {},
    ],
    [
      '"/me" refuses the token',
      { 'GET /me': () => ({ status: 401, body: { code: 'AUTH_REQUIRED' } }) },
      {},
      null,
      null,
    ],
    ['"/me" fails otherwise', { 'GET /me': () => ({ status: 500 }) }, {}, 'tok', null],
    ['"/me" is unreachable', { 'GET /me': () => new TypeError('Network request failed') }, {}, 'tok', null],
    ['"/me" fails in an unexpected way', { 'GET /me': () => new RangeError('boom') }, {}, 'tok', null],
  ])('never fails when %s', async (_, routes, failing, token, user) => {
    const store = memoryStore(failing);
    store.data.set(TOKEN_KEY, 'tok');
    const { session, catalog, api } = harness(routes, store);
    await expect(startSession(undefined, { session, catalog })).resolves.toBeUndefined();
    // The session and the API client must agree on the token, whether it was kept or dropped.
    expect([session.token, api.token, session.user]).toEqual([token, token, user]);
    // The unreadable store is left out: there the null token comes from the failed read, not from
    // a removal.
    if (token === null && !failing.get) expect(store.data.has(TOKEN_KEY)).toBe(false);
  });
});
