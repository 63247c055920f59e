// The browser's own view of the network: reliable when it says offline, hopeful otherwise.
export async function deviceOnline(): Promise<boolean | null> {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
}
