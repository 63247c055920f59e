import type { ReactNode } from 'react';

import { overlay, type InfoOptions } from './overlay';
import type { PageScope } from './pages';

// What a screen tells its user outside its own layout: a toast, a question, a sheet. Each is
// drawn by a host the app mounts once; a screen that is gone asks nothing.

export function toast(scope: PageScope, message: string, { error = false }: { error?: boolean } = {}): void {
  if (!scope.alive) return;
  overlay.showToast(message, error);
}

export function confirm(
  scope: PageScope,
  title: string,
  message: string,
  { danger = false, ok = 'Confirmer' }: { danger?: boolean; ok?: string } = {},
): Promise<boolean> {
  if (!scope.alive) return Promise.resolve(false);
  return overlay.showDialog({ title, message, danger, ok });
}

export function showAppSheet<T>(
  scope: PageScope,
  builder: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  if (!scope.alive) return Promise.resolve(undefined);
  return overlay.showSheet<T>(builder);
}

/** A message with its button; true when the button was pressed, false when it was closed otherwise. */
export function inform(scope: PageScope, options: InfoOptions): Promise<boolean> {
  if (!scope.alive) return Promise.resolve(false);
  return overlay.showInfo(options);
}
