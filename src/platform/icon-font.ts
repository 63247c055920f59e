import { isLoaded, loadAsync } from 'expo-font';

/** What `require` gives for a bundled font file: an asset id in the apps, an address on the web. */
export type FontFile = number | string | { uri: string };

/** Whether the font family can draw now. */
export function iconFontReady(family: string): boolean {
  return isLoaded(family);
}

/** Loads a bundled font file under a family name; resolves once text can use it. */
export function loadIconFont(family: string, file: FontFile): Promise<void> {
  return loadAsync({ [family]: file });
}
