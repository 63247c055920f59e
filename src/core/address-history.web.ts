import { browserHistory, openedAddress } from '@/platform/web-history';

import { AddressSync, IDLE_SYNC, type AddressSyncHandle, type StackHost } from './address-sync';

// Every page of the web build has its own address, and the browser's Back and Forward move
// between pages.

/** Keeps the browser's history in step with the page stack. */
export function startAddressSync(host: StackHost): AddressSyncHandle {
  const browser = browserHistory();
  if (!browser) return IDLE_SYNC;
  const sync = new AddressSync(browser.history, host, openedAddress() ?? undefined);
  const offPop = browser.onPop((state, address) => sync.popped(state, address));
  return {
    sync: () => sync.sync(),
    arrivalEnded: () => sync.arrivalEnded(),
    stop: () => {
      offPop();
      sync.stop();
    },
  };
}
