// Plain preferences (AsyncStorage; localStorage in a browser). Only declared keys may be
// used, so nothing secret lands here by mistake: the token lives in secure-store.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const PREF_PREFIXES = [
  'report_draft_',
  'offline_',
  'coacq_sent_',
  'saved_searches_',
  'recent_searches_',
  'data_saver',
] as const;

export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface RemovablePrefs extends Prefs {
  remove(key: string): Promise<void>;
}

function declared(key: string): string {
  if (!PREF_PREFIXES.some((prefix) => key.startsWith(prefix))) throw new Error(`Undeclared preference key: ${key}`);
  return key;
}

export const prefs = {
  get: (key) => AsyncStorage.getItem(declared(key)),
  set: (key, value) => AsyncStorage.setItem(declared(key), value),
  remove: (key) => AsyncStorage.removeItem(declared(key)),
} satisfies RemovablePrefs;
