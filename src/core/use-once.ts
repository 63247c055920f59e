import { useCallback, useRef } from 'react';

/**
 * Runs one piece of work at a time: a second tap while a page is opening, or while an
 * action's call runs, does nothing.
 */
export function useOnce(): (work: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((work) => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  }, []);
}
