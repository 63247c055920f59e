// On the phone secrets go to the Android Keystore, never to plain preferences.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store.types';

export const secureStore = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
