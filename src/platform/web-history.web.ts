import { AddressSync, type StackHost } from '@/core/address-sync';

// Every page of the web build has its own address, and the browser's Back and Forward move
// between pages: pushState as pages open, popstate closes or reopens them.

export function startAddressSync(host: StackHost): { sync(): void; stop(): void } {
  if (typeof window === 'undefined' || !window.history) return { sync: () => undefined, stop: () => undefined };
  const sync = new AddressSync(window.history, host);
  const onPop = (e: PopStateEvent) => sync.popped(e.state, `${window.location.pathname}${window.location.search}`);
  window.addEventListener('popstate', onPop);
  return {
    sync: () => sync.sync(),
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
