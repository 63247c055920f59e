/*
 * Re-renders the caller at each store version and returns the live store.
 */
import { useSyncExternalStore } from 'react';

import { overlay } from '@/core/overlay';

export function useOverlay(): typeof overlay {
  useSyncExternalStore(overlay.subscribe, overlay.getVersion, overlay.getVersion);
  return overlay;
}
