import { AppState, type AppStateStatus } from 'react-native';

// Foreground or not, for timers that must pause while the app is away (slideshow, payment polling).

export function isForeground(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Calls `onChange(true)` when the app comes back to the foreground and `onChange(false)` when it
 * leaves it. Repeated reports of the same state are dropped. Returns the unsubscribe function.
 */
export function onForegroundChange(onChange: (foreground: boolean) => void): () => void {
  let last = isForeground();
  const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
    const now = state === 'active';
    if (now === last) return;
    last = now;
    onChange(now);
  });
  return () => sub.remove();
}
