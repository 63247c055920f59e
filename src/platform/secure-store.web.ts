// A browser has no keystore; the token lives in this site's own storage.
import type { SecureStore } from './secure-store.types';

export const secureStore = {
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  remove: async (key) => globalThis.localStorage.removeItem(key),
} satisfies SecureStore;
