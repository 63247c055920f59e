// The browser reads picked files through fetch (blob: and data: addresses), never through
// here; this half only keeps expo-file-system out of the web bundle.
export function readFileBytes(uri: string): Promise<Uint8Array> {
  return Promise.reject(new Error(`Lecture directe de fichier impossible dans le navigateur : ${uri}`));
}
