import { Linking } from 'react-native';

// Links the system hands to the app: the one it was started with, then those that arrive
// while it runs (nidalo://annonces/12, https://nidalo.ci/annonces/12).

export async function initialLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

export function onLink(fn: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', (e: { url: string }) => fn(e.url));
  return () => sub.remove();
}
