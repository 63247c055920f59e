import type { WebHistory } from './web-history.types';

// Every page of the web build has its own address, and the browser's Back and Forward move
// between pages: the app pushes entries as pages open, and a popstate closes or reopens them.

export function browserHistory(): WebHistory | null {
  if (typeof window === 'undefined' || !window.history) return null;
  return {
    history: window.history,
    onPop(fn) {
      const onPop = (e: PopStateEvent) => fn(e.state, `${window.location.pathname}${window.location.search}`);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

export function openedAddress(): string | null {
  if (typeof window === 'undefined') return null;
  return `${window.location.pathname}${window.location.search}`;
}
