import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { IMAGE_TYPES, MAX_INPUT_PIXELS, inspect, reencode, webpCopy } from './images';

// Smaller copies of the public pictures, for screens that draw them small, as WebP. Only these widths
// are made, so a client cannot fill the disk by asking for every width in turn; each is at most a
// quarter wider than the one below, so a picture never comes much wider than it is drawn.
export const MEDIA_WIDTHS = [40, 49, 61, 76, 95, 118, 147, 183, 228, 285, 356, 444, 554, 692, 864, 1080] as const;

const RASTER = /\.(png|jpe?g|webp)$/i;
/** Pictures stored before uploads were cleaned may carry metadata: a clean copy is served instead. */
const CLEAN = 'clean';

/** The width asked for, when it is one of those made; null for anything else. */
export function mediaWidth(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,3}$/.test(raw)) return null;
  const w = Number(raw);
  return (MEDIA_WIDTHS as readonly number[]).includes(w) ? w : null;
}

function copyKey(root: string, original: string, stat: fs.Stats): string {
  return createHash('sha256')
    .update(`${path.relative(root, original)}\0${stat.size}\0${stat.mtimeMs}`)
    .digest('hex')
    .slice(0, 32);
}

/** Every file the cache may hold for one picture. */
function cached(cacheDir: string, key: string): string[] {
  return [
    ...MEDIA_WIDTHS.flatMap((w) =>
      ['webp', 'png', 'orig'].map((ext) => path.join(cacheDir, String(w), `${key}.${ext}`)),
    ),
    ...['jpg', 'png', 'webp', 'ok'].map((ext) => path.join(cacheDir, CLEAN, `${key}.${ext}`)),
  ];
}

/**
 * Removes the picture at `rel` under `mediaDir` with every copy made of it: a removed
 * picture (a deleted account's, a replaced avatar) leaves nothing of itself on the disk.
 */
export function removeMedia(mediaDir: string, cacheDir: string, rel: string): void {
  const root = path.resolve(mediaDir);
  const original = path.resolve(root, rel);
  if (!original.startsWith(root + path.sep)) return;
  try {
    const key = copyKey(root, original, fs.statSync(original));
    for (const file of cached(cacheDir, key)) fs.rmSync(file, { force: true });
  } catch {
    // No such picture: no copies of it either.
  }
  fs.rmSync(original, { force: true });
}

export type Variant =
  /** A file of the cache to send. */
  | { file: string; type: string }
  /** The stored file itself is fine to send as it is. */
  | 'original'
  /** Over the pixel limit: never decoded, never sent. */
  | 'too-large'
  /** Carries metadata and does not decode, so it cannot be cleaned: not sent. */
  | 'unreadable';

function write(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

// Asks for the same copy while it is being made wait for that one making.
const making = new Map<string, Promise<Variant>>();

function once(target: string, make: () => Promise<Variant>): Promise<Variant> {
  let p = making.get(target);
  if (!p) {
    p = make().finally(() => making.delete(target));
    making.set(target, p);
  }
  return p;
}

/**
 * What to send for the picture at `rel` under `mediaDir`, drawn `width` wide (null: at its own size).
 * Copies are made once, on sharp's threads, and kept under `cacheDir`, named after the original's path,
 * size and date, so a replaced picture gets new ones and a removed picture is never served from the
 * cache. Null when there is no such picture. `who` is whose turn the work waits in.
 */
export async function mediaVariant(
  mediaDir: string,
  cacheDir: string,
  rel: string,
  width: number | null,
  who: string,
): Promise<Variant | null> {
  const root = path.resolve(mediaDir);
  const original = path.resolve(root, rel);
  if (!original.startsWith(root + path.sep) || !RASTER.test(original)) return null;
  if (
    path
      .relative(root, original)
      .split(path.sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(original);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const key = copyKey(root, original, stat);

  const plain = (): Promise<Variant> => {
    const dir = path.join(cacheDir, CLEAN);
    const ok = path.join(dir, `${key}.ok`);
    if (fs.existsSync(ok)) return Promise.resolve('original');
    for (const ext of ['jpg', 'png', 'webp'] as const) {
      const file = path.join(dir, `${key}.${ext}`);
      if (fs.existsSync(file)) return Promise.resolve({ file, type: IMAGE_TYPES[ext] });
    }
    return once(ok, async () => {
      const info = await inspect(original);
      if (!info) return 'original';
      if (info.pixels > MAX_INPUT_PIXELS) return 'too-large';
      if (!info.tagged) {
        write(ok, Buffer.alloc(0));
        return 'original';
      }
      const file = path.join(dir, `${key}.${info.ext}`);
      try {
        write(file, (await reencode(who, original, info.ext)).data);
      } catch {
        return 'unreadable';
      }
      return { file, type: IMAGE_TYPES[info.ext] };
    });
  };
  if (width === null) return plain();

  const copy = path.join(cacheDir, String(width), `${key}.webp`);
  const kept = path.join(cacheDir, String(width), `${key}.orig`);
  if (fs.existsSync(copy)) return { file: copy, type: 'image/webp' };
  if (fs.existsSync(kept)) return plain();
  const made = await once(copy, async () => {
    const info = await inspect(original);
    if (!info) return 'original';
    if (info.pixels > MAX_INPUT_PIXELS) return 'too-large';
    let out: Buffer | null = null;
    if (info.width > width) {
      try {
        out = await webpCopy(who, original, width);
      } catch {
        out = null;
      }
    }
    if (!out || out.length >= stat.size) {
      // Nothing to gain: remember it, so the next ask does not decode the picture again.
      write(kept, Buffer.alloc(0));
      return 'original';
    }
    write(copy, out);
    return { file: copy, type: 'image/webp' };
  });
  // The picture as it is, cleaned of its metadata when it has any.
  return made === 'original' ? plain() : made;
}
