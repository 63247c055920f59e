import { AddressSync, IDLE_SYNC, type AddressSyncHandle, type StackHost } from '@/core/address-sync';

// Every page of the web build has its own address, and the browser's Back and Forward move
// between pages: pushState as pages open, popstate closes or reopens them.

export function startAddressSync(host: StackHost): AddressSyncHandle {
  if (typeof window === 'undefined' || !window.history) return IDLE_SYNC;
  const sync = new AddressSync(window.history, host, openedAddress() ?? undefined);
  const onPop = (e: PopStateEvent) => sync.popped(e.state, `${window.location.pathname}${window.location.search}`);
  window.addEventListener('popstate', onPop);
  return {
    sync: () => sync.sync(),
    arrivalEnded: () => sync.arrivalEnded(),
    stop: () => {
      window.removeEventListener('popstate', onPop);
      sync.stop();
    },
  };
}

export function openedAddress(): string | null {
  if (typeof window === 'undefined') return null;
  return `${window.location.pathname}${window.location.search}`;
}
