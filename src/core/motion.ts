/*
 * Shares the system's reduce-motion setting as a store, asking the platform only once something
 * first reads it or subscribes. The first answer and later changes both go through set, which
 * notifies listeners only when the value differs.
 */
import { isReduceMotionEnabled, onReduceMotionChange } from '@/platform/motion';

import { Listeners, useStore, type Store } from './store';

// The system's reduce-motion setting, read once and then followed.
let current = false;
let started = false;
const changes = new Listeners();

function start(): void {
  if (started) return;
  started = true;
  void isReduceMotionEnabled().then(set);
  onReduceMotionChange(set);
}

function set(on: boolean): void {
  if (on === current) return;
  current = on;
  changes.emit();
}

export function reduceMotion(): boolean {
  start();
  // Gives false until the platform's first answer arrives.
  return current;
}

const motion: Store<boolean> = {
  subscribe: (fn) => {
    start();
    return changes.add(fn);
  },
  getSnapshot: reduceMotion,
};

export function useReduceMotion(): boolean {
  return useStore(motion);
}
