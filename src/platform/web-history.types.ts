/** The part of window.history the app needs. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

/** The browser's session history and its Back and Forward moves. */
export interface WebHistory {
  readonly history: BrowserHistory;
  /** Called on each Back or Forward with the entry's state and its address (path and query). */
  onPop(fn: (state: unknown, address: string) => void): () => void;
}
