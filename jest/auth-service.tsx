// Shared by the account pages' tests: a scripted service behind the real REST client,
// and the pages opened from a root screen the way the guards open them.
import { act, screen, within } from '@testing-library/react-native';

import { flush, renderWithPages } from './harness';

import type { JsonMap } from '@/core/json';
import type { PageName, ParamsArg } from '@/core/page-params';
import { openPage } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';
import { secureStore } from '@/platform/secure-store';

import { AUTH_PAGES } from '@/screens/auth/auth-pages';

/** The phone's secure store, in memory: what the session keeps of the token. */
export const storedTokens = new Map<string, string>();
jest.spyOn(secureStore, 'get').mockImplementation(async (k) => storedTokens.get(k) ?? null);
jest.spyOn(secureStore, 'set').mockImplementation(async (k, v) => void storedTokens.set(k, v));
jest.spyOn(secureStore, 'remove').mockImplementation(async (k) => void storedTokens.delete(k));

export type Reply = { status?: number; body?: unknown; raw?: string };
export type Route = (body: JsonMap) => Reply | Promise<Reply>;

export interface Call {
  method: string;
  path: string;
  body: JsonMap;
}

export const USER: JsonMap = {
  first_name: 'Brice',
  last_name: 'Tano',
  email: 'brice@mail.ci',
  phone: '+2250707070707',
  verified: false,
  level: 1,
};

/**
 * Replaces fetch with a scripted service. Routes are keyed "POST /auth/login"; GET "/me"
 * answers with `me` unless scripted. Returns the calls made, in order.
 */
export function serve(routes: Record<string, Route>, me: JsonMap = USER): Call[] {
  const calls: Call[] = [];
  const all: Record<string, Route> = { 'GET /me': () => ({ body: { data: { user: me } } }), ...routes };
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as JsonMap) : {};
    calls.push({ method, path, body });
    const route = all[`${method} ${path}`];
    const reply = route ? await route(body) : { status: 404, body: { message: 'Introuvable.' } };
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return {
      status: reply.status ?? 200,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    } as unknown as Response;
  }) as typeof fetch;
  return calls;
}

/** The POST calls only, for asserting bodies. */
export const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST');

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Nobody signed in and nothing stored, with the given catalog. */
export async function signedOut(catalog: JsonMap = {}): Promise<void> {
  await Session.I.logout();
  storedTokens.clear();
  CatalogStore.I.set(decodeCatalog(catalog));
}

/** Lets pending replies and their redraws run, with real or fake timers. */
export async function settle(): Promise<void> {
  if ('clock' in setTimeout) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  } else {
    await flush();
  }
}

/** Opens an account page on top of a root screen; `result()` is what the opener got. */
export async function openAuthPage<N extends PageName>(name: N, ...params: ParamsArg<N>) {
  const app = await renderWithPages(AUTH_PAGES);
  let settled = false;
  let value: unknown;
  await act(() => {
    void openPage(app.scope, name, ...params).then((v) => {
      settled = true;
      value = v;
    });
  });
  await settle();
  return {
    app,
    settled: () => settled,
    result: () => value,
  };
}

/** The text of the inline error notice, or null. */
export function inlineError(): string | null {
  const notice = screen.queryByTestId('auth-error');
  if (!notice) return null;
  return (
    within(notice)
      .queryAllByText(/./)
      .map((t) => [t.props.children].flat().join(''))
      // Icons are glyphs of the private use area.
      .filter((t) => !/^[\uE000-\uF8FF]*$/.test(t))
      .join(' | ')
  );
}
