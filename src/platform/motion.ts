/*
 * Keeps the setting in module state and feeds it to React as an external store. The first read or
 * subscription starts one query and one system listener; both report through `set`, which wakes
 * the subscribed hooks.
 */
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's reduce-motion setting, read once and then followed.
let current = false;
const listeners = new Set<() => void>();
let started = false;

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((on) => set(on === true))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => set(on === true));
}

function set(on: boolean): void {
  if (on === current) return;
  current = on;
  // Walks a copy, so a listener added during the round waits for the next change.
  for (const l of [...listeners]) l();
}

export function reduceMotion(): boolean {
  start();
  return current;
}

function subscribe(fn: () => void): () => void {
  start();
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceMotion, reduceMotion);
}
