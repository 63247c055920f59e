import { isLoaded, loadAsync } from 'expo-font';

/** Whether the font family can draw now. */
export function iconFontReady(family: string): boolean {
  return isLoaded(family);
}

/** Loads a bundled font file under a family name; resolves once text can use it. */
export function loadIconFont(family: string, source: number): Promise<void> {
  return loadAsync({ [family]: source });
}
