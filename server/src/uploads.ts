import type { FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { ApiError } from './errors';
import { randomName } from './security';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_PHOTOS = 8;
const ALLOWED_EXT = ['.jpg', '.jpeg', '.png', '.webp'];

export type ImageExt = 'jpg' | 'png' | 'webp';

export interface Upload {
  field: string;
  ext: ImageExt;
  data: Buffer;
}

export function sniffImage(b: Buffer): ImageExt | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

const FORMAT_MESSAGE = 'Format non accepté : envoyez une image JPG, PNG ou WebP.';

/**
 * Reads a multipart body. Client file names are only checked, never used:
 * files are stored under generated names.
 */
export async function readMultipart(
  req: FastifyRequest,
  fileFields: string[],
  maxFiles: number,
): Promise<{ fields: Record<string, string>; files: Upload[] }> {
  if (!req.isMultipart()) throw new ApiError(415, 'Cet envoi doit être un formulaire multipart.', 'UNSUPPORTED_MEDIA_TYPE');
  const fields: Record<string, string> = {};
  const files: Upload[] = [];
  let problem: ApiError | null = null;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (problem) continue;
      if (!fileFields.includes(part.fieldname)) {
        problem = new ApiError(422, `Fichier inattendu dans le champ « ${part.fieldname.slice(0, 40)} ».`, 'VALIDATION_FAILED');
        continue;
      }
      const ext = path.extname(part.filename ?? '').toLowerCase();
      const kind = sniffImage(data);
      if ((ext && !ALLOWED_EXT.includes(ext)) || !kind) {
        problem = new ApiError(422, FORMAT_MESSAGE, 'UNSUPPORTED_FILE_TYPE', [{ field: part.fieldname, message: FORMAT_MESSAGE }]);
        continue;
      }
      if (files.length >= maxFiles) {
        problem = new ApiError(422, maxFiles === 1 ? 'Un seul fichier est attendu.' : `${maxFiles} photos au maximum.`, 'TOO_MANY_FILES');
        continue;
      }
      files.push({ field: part.fieldname, ext: kind, data });
    } else {
      const v = part.value;
      fields[part.fieldname] = typeof v === 'string' ? v : String(v ?? '');
    }
  }
  if (problem) throw problem;
  return { fields, files };
}

/** Writes the file under a fresh random name inside dir; returns that name. */
export function store(dir: string, upload: Upload): string {
  const name = randomName(upload.ext);
  fs.writeFileSync(path.join(dir, name), upload.data, { flag: 'wx' });
  return name;
}
