import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import type { PageName, PageWithParams, ParamsArg, ParamsOf, ResultArg, ResultOf } from './page-params';

// Pages opened on top of the shell hand a result back to whoever opened them.
// The opener awaits a promise; the page settles it when it leaves the stack, with
// the value it closed with, or undefined when it was left by the back arrow.

const PAGE_ID = '__pageId';

export type PageNavigation = NavigationProp<ParamListBase>;

/** `N` is the page the scope belongs to, where it matters: closePage takes that page's result. */
export interface PageScope<N extends PageName = PageName> {
  /** False once the screen is leaving or gone: code after an await stops quietly then. */
  readonly alive: boolean;
  readonly navigation: PageNavigation;
  /** Set on pages opened with openPage/replacePage. */
  readonly pageId?: string;
  /** Never set: it only carries `N`. */
  readonly page?: N;
}

interface Pending {
  resolve: (value: unknown) => void;
  value: unknown;
}

const pending = new Map<string, Pending>();
let nextId = 1;

function settle(pageId: string | undefined): void {
  if (!pageId) return;
  const entry = pending.get(pageId);
  if (!entry) return;
  pending.delete(pageId);
  entry.resolve(entry.value);
}

function register<T>(): { id: string; promise: Promise<T | undefined> } {
  const id = `p${nextId++}`;
  const promise = new Promise<T | undefined>((resolve) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, value: undefined });
  });
  return { id, promise };
}

// Screens that have asked for a page which is not in front yet. A second tap on a card,
// a photo or a button would otherwise push the page twice and send its requests twice.
const opening = new WeakSet<object>();

/**
 * Opens a page on top and resolves when it is removed. Single-entry per source screen:
 * until the page opened first is in front (the source loses focus) or gone, another open
 * from the same screen does nothing and resolves undefined, as a page left by back would.
 */
export function openPage<N extends PageName>(
  scope: PageScope,
  name: N,
  ...params: ParamsArg<N>
): Promise<ResultOf<N> | undefined> {
  return push<ResultOf<N>>(scope, name, params[0])?.promise ?? Promise.resolve(undefined);
}

// The page that took another's place (replacePage), by the replaced page's id.
const successors = new Map<string, { id: string; promise: Promise<unknown> }>();

function through(id: string, value: unknown): unknown {
  const next = successors.get(id);
  if (!next) return value;
  successors.delete(id);
  return next.promise.then((v) => through(next.id, v));
}

/**
 * openPage, followed through replacements: resolves once the page and every page that took its
 * place have closed, with the last one's result. For a flow that hands over from page to page
 * (sign-in to the code page) and whose opener goes on only at its end.
 */
export function openPageFlow<N extends PageName>(scope: PageScope, name: N, ...params: ParamsArg<N>): Promise<unknown> {
  const opened = push(scope, name, params[0]);
  return opened ? opened.promise.then((v) => through(opened.id, v)) : Promise.resolve(undefined);
}

function push<T>(scope: PageScope, name: PageName, params: object | undefined) {
  if (!scope.alive) return null;
  const source = scope.navigation;
  if (opening.has(source)) return null;
  opening.add(source);
  let offBlur: (() => void) | undefined;
  const release = () => {
    opening.delete(source);
    offBlur?.();
    offBlur = undefined;
  };
  offBlur = source.addListener('blur', release);
  const opened = register<T>();
  void opened.promise.then(release);
  source.dispatch(StackActions.push(name, { ...params, [PAGE_ID]: opened.id }));
  return opened;
}

/** Closes the calling page; its opener receives `value`. */
export function closePage<N extends PageName>(scope: PageScope<N>, ...value: ResultArg<N>): void {
  if (scope.pageId) {
    const entry = pending.get(scope.pageId);
    if (entry) entry.value = value[0];
  }
  if (scope.navigation.canGoBack()) scope.navigation.goBack();
}

/** Swaps the calling page for another; the replaced page's opener gets undefined at once (openPageFlow's waits on). */
export function replacePage<N extends PageName>(
  scope: PageScope,
  name: N,
  ...params: ParamsArg<N>
): Promise<ResultOf<N> | undefined> {
  const { id, promise } = register<ResultOf<N>>();
  const replaced = scope.pageId;
  if (replaced) {
    successors.set(replaced, { id, promise });
    void promise.then(() => successors.delete(replaced));
  }
  settle(replaced);
  scope.navigation.dispatch(StackActions.replace(name, { ...params[0], [PAGE_ID]: id }));
  return promise;
}

/** The params a page was opened with, without our bookkeeping key. */
export function usePageParams<N extends PageWithParams>(): Partial<ParamsOf<N>> {
  const route = useRoute();
  return useMemo(() => {
    const { [PAGE_ID]: _, ...rest } = (route.params ?? {}) as Record<string, unknown>;
    return rest as Partial<ParamsOf<N>>;
  }, [route.params]);
}

/** The scope of the calling screen; a page names itself (`usePageScope<'Login'>()`) to close with its result. */
export function usePageScope<N extends PageName = PageName>(): PageScope<N> {
  const navigation = useNavigation<PageNavigation>();
  const route = useRoute();
  const pageId = (route.params as Record<string, unknown> | undefined)?.[PAGE_ID];
  const routeKey = route.key;
  const state = useRef({ alive: true });

  const scope = useMemo<PageScope<N>>(
    () => ({
      get alive() {
        return state.current.alive;
      },
      navigation,
      pageId: typeof pageId === 'string' ? pageId : undefined,
    }),
    [navigation, pageId],
  );

  useEffect(() => {
    const st = state.current;
    st.alive = true;
    const id = typeof pageId === 'string' ? pageId : undefined;
    // Settle as soon as the page starts leaving (back button, back arrow, closePage),
    // not when its exit animation ends.
    const off = navigation.addListener('beforeRemove', () => {
      st.alive = false;
      settle(id);
    });
    return () => {
      off();
      st.alive = false;
      // A child element unmounting must not settle its page; only the page's own removal does.
      let present = false;
      try {
        present = navigation.getState()?.routes.some((r) => r.key === routeKey) ?? false;
      } catch {
        present = false;
      }
      if (!present) settle(id);
    };
  }, [navigation, pageId, routeKey]);

  return scope;
}

/** A scope for code outside any screen (tests, hosts): never alive. */
export const deadScope: PageScope = {
  alive: false,
  navigation: undefined as unknown as PageNavigation,
};
