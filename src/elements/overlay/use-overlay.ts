/*
 * Gives components the one shared overlay object, not a snapshot of it.
 */
import { overlay } from '@/core/overlay';
import { useStore } from '@/core/store';

export function useOverlay(): typeof overlay {
  useStore(overlay);
  return overlay;
}
