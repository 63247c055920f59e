import { useSyncExternalStore } from 'react';

// The one way state is watched in the app: a set of listeners called synchronously after each
// change, and a hook that redraws a component when the watched value changes.

/**
 * Listeners called in turn on every `emit`. One that throws neither keeps the others on stale
 * state nor fails the change that announced it: its error is reported and the rest still run.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly _fns = new Set<(...args: A) => void>();

  /** Adds `fn`; the answer removes it. */
  readonly add = (fn: (...args: A) => void): (() => void) => {
    this._fns.add(fn);
    return () => {
      this._fns.delete(fn);
    };
  };

  emit(...args: A): void {
    // A listener added or removed by another during the round waits for the next one.
    for (const fn of [...this._fns]) {
      try {
        fn(...args);
      } catch (error) {
        console.error('A listener failed', error);
      }
    }
  }
}

/** A value React can watch: the snapshot is a new value after every announced change. */
export interface Store<S> {
  readonly subscribe: (fn: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/**
 * The store's snapshot, or the part of it `select` picks, redrawing the caller whenever that
 * changes. `select` must answer a value the store keeps or a plain one (a flag, a count): a new
 * object on every call would redraw forever.
 */
export function useStore<S>(store: Store<S>): S;
export function useStore<S, T>(store: Store<S>, select: (snapshot: S) => T): T;
export function useStore<S, T>(store: Store<S>, select?: (snapshot: S) => T): S | T {
  const read: () => S | T = select ? () => select(store.getSnapshot()) : store.getSnapshot;
  return useSyncExternalStore<S | T>(store.subscribe, read, read);
}
