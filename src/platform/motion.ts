import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's reduce-motion setting, read once and then followed.
let current = false;
const listeners = new Set<(on: boolean) => void>();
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
  for (const l of [...listeners]) l(on);
}

export function reduceMotion(): boolean {
  start();
  return current;
}

export function useReduceMotion(): boolean {
  const [on, setOn] = useState(reduceMotion);
  useEffect(() => {
    listeners.add(setOn);
    setOn(current);
    return () => {
      listeners.delete(setOn);
    };
  }, []);
  return on;
}
