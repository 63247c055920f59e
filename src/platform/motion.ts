import { AccessibilityInfo } from 'react-native';

// The system's reduce-motion setting.

export function isReduceMotionEnabled(): Promise<boolean> {
  const asked = AccessibilityInfo.isReduceMotionEnabled?.();
  return asked
    ? asked.then(
        (on) => on === true,
        () => false,
      )
    : Promise.resolve(false);
}

/** Calls `fn` with the new setting each time the user changes it. */
export function onReduceMotionChange(fn: (on: boolean) => void): void {
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => fn(on === true));
}
