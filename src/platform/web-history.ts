import type { WebHistory } from './web-history.types';

// No browser on the phone: no history to follow and no address the app was opened at.

export function browserHistory(): WebHistory | null {
  return null;
}

/** The address the app was opened at, on the web; null on the phone. */
export function openedAddress(): string | null {
  return null;
}
