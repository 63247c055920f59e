import os from 'node:os';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { FairQueue } from './queue';

// Every picture the service reads, stores or serves goes through libvips on its own threads,
// never on the event loop, and a few at a time.

/** Pictures over this many pixels are refused: decoding one would take seconds and gigabytes. */
export const MAX_INPUT_PIXELS = 40_000_000;

// Each picture is read once per copy made of it: a cache would only keep pixels alive.
sharp.cache(false);

/** Decodes that may run at once, all requests together; the others wait their turn. */
export const IMAGE_JOBS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
const queue = new FairQueue(IMAGE_JOBS);

export type ImageExt = 'jpg' | 'png' | 'webp';
const FORMATS: Record<string, ImageExt> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
export const IMAGE_TYPES: Record<ImageExt, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export interface PictureInfo {
  ext: ImageExt;
  /** As shown, once turned upright. */
  width: number;
  height: number;
  pixels: number;
  /** Carries EXIF (GPS among it), XMP, IPTC or text comments. */
  tagged: boolean;
}

/** Reads the header only (format, size, metadata); null when it is no JPG, PNG or WebP picture. */
export async function inspect(input: Buffer | string): Promise<PictureInfo | null> {
  let m: Metadata;
  try {
    m = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    return null;
  }
  const ext = m.format ? FORMATS[m.format] : undefined;
  if (!ext || !m.width || !m.height) return null;
  const turned = (m.orientation ?? 1) >= 5;
  return {
    ext,
    width: turned ? m.height : m.width,
    height: turned ? m.width : m.height,
    pixels: m.width * m.height,
    tagged: !!(m.exif || m.xmp || m.iptc || (m.comments && m.comments.length > 0)),
  };
}

function reader(input: Buffer | string): Sharp {
  return sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, autoOrient: true, failOn: 'error' });
}

/**
 * The picture decoded and encoded again in its own format, upright, with no metadata at all
 * (sharp writes none unless asked). Rejects when it does not decode whole.
 */
export function reencode(
  key: string,
  input: Buffer | string,
  ext: ImageExt,
): Promise<{ data: Buffer; width: number; height: number }> {
  return queue.run(key, async () => {
    const pipeline = reader(input);
    if (ext === 'jpg') pipeline.jpeg({ quality: 90 });
    else if (ext === 'png') pipeline.png();
    else pipeline.webp({ quality: 90 });
    const { data, info } = await pipeline.toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  });
}

/** A WebP copy `width` wide (never wider than the picture), with no metadata. */
export function webpCopy(key: string, input: Buffer | string, width: number): Promise<Buffer> {
  return queue.run(key, () =>
    reader(input).resize({ width, withoutEnlargement: true }).webp({ quality: 80 }).toBuffer(),
  );
}
