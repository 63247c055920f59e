import { AccessibilityInfo } from 'react-native';

// The system's reduce-motion setting.

export async function isReduceMotionEnabled(): Promise<boolean> {
  try {
    return (await AccessibilityInfo.isReduceMotionEnabled?.()) === true;
  } catch {
    return false;
  }
}

/** Calls `fn` with the new setting each time the user changes it. */
export function onReduceMotionChange(fn: (on: boolean) => void): void {
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => fn(on === true));
}
