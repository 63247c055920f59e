import { useState } from 'react';

/** Runs one piece of work at a time. */
export interface Once {
  /** Runs `work` unless a piece of work started here is still running; then it does nothing. */
  (work: () => Promise<unknown>): void;
  /** Whether a piece of work started here is running now. */
  readonly running: boolean;
}

function makeOnce(onChange?: (running: boolean) => void): Once {
  let running = false;
  const once = (work: () => Promise<unknown>) => {
    if (running) return;
    running = true;
    onChange?.(true);
    void work().finally(() => {
      running = false;
      onChange?.(false);
    });
  };
  return Object.defineProperty(once, 'running', { get: () => running }) as Once;
}

/**
 * One piece of work at a time: a second tap while a page is opening, or while an action's call
 * runs, does nothing. State updates land after the render, so a flag in state could not stop a
 * second tap of the same frame; this one does.
 */
export function useOnce(): Once {
  const [once] = useState(() => makeOnce());
  return once;
}

/** useOnce, with `busy` to draw: true from the start of a piece of work to its end. */
export function useBusy(): [busy: boolean, once: Once] {
  const [busy, setBusy] = useState(false);
  const [once] = useState(() => makeOnce(setBusy));
  return [busy, once];
}
