import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Smaller copies of the public pictures, for lists that draw them small. Only these widths
// are made, so a client cannot fill the disk by asking for every width in turn.
export const MEDIA_WIDTHS = [160, 320, 480, 640, 800, 1080] as const;

const RASTER = /\.(png|jpe?g)$/i;

/** The width asked for, when it is one of those made; null for anything else. */
export function mediaWidth(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,3}$/.test(raw)) return null;
  const w = Number(raw);
  return (MEDIA_WIDTHS as readonly number[]).includes(w) ? w : null;
}

/** Width and height read from a PNG or baseline/progressive JPEG header; null when unreadable. */
export function pictureSize(buf: Buffer): { width: number; height: number } | null {
  if (buf.length >= 24 && buf.readUInt32BE(0) === 0x89504e47)
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) };
    }
    i += 2 + len;
  }
  return null;
}

function resize(buf: Buffer, mime: string, size: { width: number; height: number }, width: number): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}">` +
    `<image width="${size.width}" height="${size.height}" href="data:${mime};base64,${buf.toString('base64')}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}

function copyKey(root: string, original: string, stat: fs.Stats): string {
  return createHash('sha256')
    .update(`${path.relative(root, original)}\0${stat.size}\0${stat.mtimeMs}`)
    .digest('hex')
    .slice(0, 32);
}

/**
 * Removes the picture at `rel` under `mediaDir` with every smaller copy made of it: a removed
 * picture (a deleted account's, a replaced avatar) leaves nothing of itself on the disk.
 */
export function removeMedia(mediaDir: string, cacheDir: string, rel: string): void {
  const root = path.resolve(mediaDir);
  const original = path.resolve(root, rel);
  if (!original.startsWith(root + path.sep)) return;
  try {
    const key = copyKey(root, original, fs.statSync(original));
    for (const width of MEDIA_WIDTHS) {
      for (const ext of ['png', 'orig'])
        fs.rmSync(path.join(cacheDir, String(width), `${key}.${ext}`), { force: true });
    }
  } catch {
    // No such picture: no copies of it either.
  }
  fs.rmSync(original, { force: true });
}

export interface Sized {
  /** The file to send: the copy, or the original when no copy would be smaller. */
  file: string;
  type: string;
}

/**
 * The picture at `rel` under `mediaDir` drawn `width` wide, made once and kept under `cacheDir`.
 * The copy is named after the original's path, size and date, so a replaced picture gets a new
 * one and a removed picture is never served from the cache. Null when there is no such picture.
 */
export function sizedMedia(mediaDir: string, cacheDir: string, rel: string, width: number): Sized | null {
  const root = path.resolve(mediaDir);
  const original = path.resolve(root, rel);
  if (!original.startsWith(root + path.sep) || !RASTER.test(original)) return null;
  if (original.split(path.sep).some((part) => part.startsWith('.'))) return null;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(original);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const mime = /\.png$/i.test(original) ? 'image/png' : 'image/jpeg';
  const key = copyKey(root, original, stat);
  const copy = path.join(cacheDir, String(width), `${key}.png`);
  const asIs: Sized = { file: original, type: mime };
  if (fs.existsSync(copy)) return { file: copy, type: 'image/png' };
  const kept = path.join(cacheDir, String(width), `${key}.orig`);
  if (fs.existsSync(kept)) return asIs;
  const buf = fs.readFileSync(original);
  const size = pictureSize(buf);
  fs.mkdirSync(path.dirname(copy), { recursive: true });
  let out: Buffer | null = null;
  if (size && size.width > width) {
    try {
      out = resize(buf, mime, size, width);
    } catch {
      out = null;
    }
  }
  if (!out || out.length >= buf.length) {
    // Nothing to gain: remember it, so the next ask does not decode the picture again.
    fs.writeFileSync(kept, '');
    return asIs;
  }
  const tmp = `${copy}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, out);
  fs.renameSync(tmp, copy);
  return { file: copy, type: 'image/png' };
}
