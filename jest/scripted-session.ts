// A session and a catalog on a real REST client whose fetch answers from scripted routes.
import { Api } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { CatalogStore } from '@/core/resources/catalog';
import { Session } from '@/core/session';
import type { SecureStore } from '@/platform/secure-store.types';

/**
 * An Error here is thrown out of fetch, as a dropped connection would be. Otherwise a missing
 * status counts as 200 and a missing body as an empty map, so a bare {} is a successful, empty
 * reply.
 */
export type Reply = { status?: number; body?: unknown } | Error;
export type Route = () => Reply | Promise<Reply>;

/**
 * The promise executor runs at once, so resolve is already assigned when this returns. A route
 * that returns the promise keeps its request pending until the test calls resolve.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function memoryStore(failing: Partial<Record<keyof SecureStore, boolean>> = {}) {
  const data = new Map<string, string>();
  // Gives undefined when the operation is allowed, which lets get fall through to the stored
  // value. The flag is looked up on each call, so changing the object passed in takes effect
  // midway through a test.
  const fail = (op: keyof SecureStore) => (failing[op] ? Promise.reject(new Error(`${op} refused`)) : undefined);
  return {
    data,
    get: jest.fn(async (key: string) => (await fail('get')) ?? data.get(key) ?? null),
    set: jest.fn(async (key: string, value: string) => {
      // The refusal is awaited before the map is touched, so a failed write leaves the earlier
      // value in place.
      await fail('set');
      data.set(key, value);
    }),
    remove: jest.fn(async (key: string) => {
      await fail('remove');
      data.delete(key);
    }),
  } satisfies SecureStore & { data: Map<string, string> };
}

/** What one request carried: its JSON body read back (a form stays as sent) and its headers. */
export interface Sent {
  call: string;
  body: unknown;
  headers: Record<string, string>;
}

/** A session on a real client whose fetch answers from scripted routes ("GET /me"). */
export function scriptedSession(routes: Record<string, Route> = {}, store = memoryStore()) {
  const calls: string[] = [];
  const sent: Sent[] = [];
  const fetchStub = async (url: string, init: RequestInit) => {
    // The method and the path below the API root form the key: a GET of /api/v1/me becomes "GET
    // /me". A query string stays part of the key.
    const key = `${init.method} ${url.replace('http://service.test/api/v1', '')}`;
    calls.push(key);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    sent.push({ call: key, body, headers: { ...(init.headers as Record<string, string>) } });
    // The call is recorded before the route runs, so a request that fails or hangs still shows in
    // calls and sent. A key with no route gets a 404.
    const reply = routes[key] ? await routes[key]() : { status: 404, body: {} };
    if (reply instanceof Error) throw reply;
    const text = JSON.stringify(reply.body ?? {});
    return { status: reply.status ?? 200, arrayBuffer: async () => new TextEncoder().encode(text).buffer };
  };
  const api = new Api({ baseUrl: 'http://service.test', fetch: fetchStub as unknown as typeof fetch });
  const session = new Session({ api, store });
  const catalog = new CatalogStore({ api });
  const announced = jest.fn();
  session.subscribe(announced);
  return { api, session, catalog, store, calls, sent, announced };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The extra keys are spread last, so passing counts replaces the whole default map and is not
 * merged into it.
 */
export const me =
  (user: JsonMap, extra: JsonMap = {}): Route =>
  () => ({ body: { data: { user, counts: { unread_notifications: 4 }, ...extra } } });
