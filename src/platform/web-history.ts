import type { WebHistory } from './web-history.types';

// The phone keeps no addresses: Android's back button closes pages through the stack itself.

export function browserHistory(): WebHistory | null {
  return null;
}

/** The address the app was opened at, on the web; null on the phone. */
export function openedAddress(): string | null {
  return null;
}
