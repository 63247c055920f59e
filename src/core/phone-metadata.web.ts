// The phone-number metadata (phone-metadata.ts) in the browser: a script of its own, fetched
// the first time a number is read or shown, so that a first visit does not download it.
import type { MetadataJson } from 'libphonenumber-js/core';
import { useEffect } from 'react';

import { Listeners, useStore } from './store';

let metadata: MetadataJson | null = null;
let loading: Promise<MetadataJson> | null = null;
const changes = new Listeners();
const store = { subscribe: changes.add, getSnapshot: () => metadata !== null };

export const phoneMetadata = (): MetadataJson | null => metadata;

export function loadPhoneMetadata(): Promise<MetadataJson> {
  loading ??= import('./data/phone-metadata.json').then(
    (m) => {
      metadata = (m.default ?? m) as unknown as MetadataJson;
      changes.emit();
      return metadata;
    },
    (error: unknown) => {
      // Offline meanwhile: the next number read asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function usePhoneMetadata(wanted = true): boolean {
  const here = useStore(store);
  useEffect(() => {
    if (wanted && !here) loadPhoneMetadata().catch(() => undefined);
  }, [wanted, here]);
  return here;
}
