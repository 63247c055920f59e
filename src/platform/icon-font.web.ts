import { Asset } from 'expo-asset';

// The browser loads the font itself: one FontFace, added once the file has arrived.
const loads = new Map<string, Promise<void>>();
const ready = new Set<string>();

export function iconFontReady(family: string): boolean {
  return ready.has(family);
}

export function loadIconFont(family: string, source: number): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    load = (async () => {
      const face = new FontFace(family, `url("${Asset.fromModule(source).uri}")`);
      await face.load();
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      ready.add(family);
    })();
    // A failed load is tried again by the next icon that mounts.
    load.catch(() => loads.delete(family));
    loads.set(family, load);
  }
  return load;
}
