import type { ConnectionWatch } from './network.types';

// The browser's own view of the network: reliable when it says offline, hopeful otherwise.
export async function deviceOnline(): Promise<boolean | null> {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
}

/** The Network Information API, where the browser has it (Chrome on Android does). */
interface BrowserConnection {
  readonly saveData?: boolean;
  readonly type?: string;
  addEventListener?(event: 'change', fn: () => void): void;
  removeEventListener?(event: 'change', fn: () => void): void;
}

function browserConnection(): BrowserConnection | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

export const connection = {
  metered: () => {
    const info = browserConnection();
    // The user's own "save data" setting says more than the kind of network.
    if (info?.saveData === true || info?.type === 'cellular') return Promise.resolve(true);
    if (info?.type === 'wifi' || info?.type === 'ethernet') return Promise.resolve(false);
    return Promise.resolve(null);
  },
  onChange: (fn) => {
    const info = browserConnection();
    info?.addEventListener?.('change', fn);
    return () => info?.removeEventListener?.('change', fn);
  },
} satisfies ConnectionWatch;
