import { IDLE_SYNC, type AddressSyncHandle, type StackHost } from './address-sync';

// The phone keeps no addresses: Android's back button closes pages through the stack itself.

/** Keeps the browser's history in step with the page stack; the web build only. */
export function startAddressSync(_host: StackHost): AddressSyncHandle {
  return IDLE_SYNC;
}
