import { useEffect, useRef } from 'react';

import { isForeground, onForegroundChange } from '@/platform/lifecycle';

/** How often a status still under review is read again while its page is shown. */
export const STATUS_REFRESH_MS = 20_000;

/**
 * While something waits on the service's team (a document under review), reads it again: when
 * the page comes back into view, when the app returns to the foreground, and every
 * STATUS_REFRESH_MS while the page is shown. Nothing runs while nothing is pending.
 */
export function useStatusRefresh(pending: boolean, visible: boolean, reload: () => void): void {
  const latest = useRef(reload);
  const seen = useRef(visible);

  useEffect(() => {
    latest.current = reload;
  });

  useEffect(() => {
    const back = visible && !seen.current;
    seen.current = visible;
    if (back && pending) latest.current();
  }, [visible, pending]);

  useEffect(() => {
    if (!pending || !visible) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      timer = setInterval(() => latest.current(), STATUS_REFRESH_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (isForeground()) start();
    const off = onForegroundChange((front) => {
      stop();
      if (!front) return;
      latest.current();
      start();
    });
    return () => {
      off();
      stop();
    };
  }, [pending, visible]);
}
