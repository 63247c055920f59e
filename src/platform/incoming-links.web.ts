// In a browser the address itself says where to go (see web-history): no links come in.

export function initialLink(): Promise<string | null> {
  return Promise.resolve(null);
}

export function onLink(_fn: (url: string) => void): () => void {
  return () => undefined;
}
