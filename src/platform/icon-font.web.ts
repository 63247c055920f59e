import type { FontFile } from './icon-font';

// The browser loads the font itself: one FontFace, added once the file has arrived. On the
// web a bundled file is already its address, so no asset resolver is needed.
const loads = new Map<string, Promise<void>>();
const ready = new Set<string>();

export type { FontFile } from './icon-font';

export function iconFontReady(family: string): boolean {
  return ready.has(family);
}

function addressOf(file: FontFile): string {
  if (typeof file === 'string') return file;
  if (typeof file === 'object' && typeof file.uri === 'string') return file.uri;
  throw new Error(`No address for the font file ${String(file)}`);
}

export function loadIconFont(family: string, file: FontFile): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    load = (async () => {
      const face = new FontFace(family, `url(${JSON.stringify(addressOf(file))})`);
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
