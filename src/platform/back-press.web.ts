// The browser's Back goes to the same handlers as Android's back button: the latest first.

const handlers: (() => boolean)[] = [];

export function onBackPress(fn: () => boolean): () => void {
  handlers.push(fn);
  return () => {
    const at = handlers.lastIndexOf(fn);
    if (at >= 0) handlers.splice(at, 1);
  };
}

export function offerBackPress(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return false;
}
