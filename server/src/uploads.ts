import type { FastifyRequest } from 'fastify';
import { found } from './db';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context';
import { ApiError } from './errors';
import { type ImageExt, MAX_INPUT_PIXELS, inspect, reencode } from './images';
import { removeMedia } from './media-sizes';
import { randomName } from './security';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_PHOTOS = 8;
/** Largest multipart body: eight photos at their limit and the form's fields. */
export const UPLOAD_BODY_LIMIT = 45 * 1024 * 1024;
/** Live bytes one account may keep on the service (avatar, listing photos, documents). */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
/** Uploads one account may have in flight at once. */
export const MAX_PARALLEL_UPLOADS = 2;
/** Identity documents and selfies must be readable. */
export const MIN_DOCUMENT_SIDE = 200;
const ALLOWED_EXT = ['.jpg', '.jpeg', '.png', '.webp'];

export interface Upload {
  field: string;
  ext: ImageExt;
  /** The picture encoded again, without its metadata. */
  data: Buffer;
  width: number;
  height: number;
}

const FORMAT_MESSAGE = 'Format non accepté : envoyez une image JPG, PNG ou WebP.';
export const TOO_MANY_PIXELS = `Image trop grande\u00a0: ${MAX_INPUT_PIXELS / 1_000_000}\u00a0mégapixels au maximum.`;

export interface UploadRules {
  /** Shortest side a picture may have, in pixels. */
  minSide?: number;
  /** Whose quota the files count against. */
  userId: number;
}

function liveBytes(ctx: Ctx, userId: number): number {
  return found(
    ctx.db
      .prepare<
        unknown[],
        {
          n: number;
        }
      >('SELECT COALESCE(SUM(bytes), 0) AS n FROM media_files WHERE user_id = ?')
      .get(userId),
  ).n;
}

const inFlight = new WeakMap<Ctx, Map<number, number>>();

/** Runs one upload of this account, refusing a third one while two are still in flight. */
export async function withUploadSlot<T>(ctx: Ctx, userId: number, run: () => Promise<T>): Promise<T> {
  let map = inFlight.get(ctx);
  if (!map) {
    map = new Map();
    inFlight.set(ctx, map);
  }
  const busy = map.get(userId) ?? 0;
  if (busy >= MAX_PARALLEL_UPLOADS) {
    throw new ApiError(429, 'Deux envois sont déjà en cours : attendez qu’ils se terminent.', 'TOO_MANY_UPLOADS');
  }
  map.set(userId, busy + 1);
  try {
    return await run();
  } finally {
    const left = (map.get(userId) ?? 1) - 1;
    if (left > 0) map.set(userId, left);
    else map.delete(userId);
  }
}

/**
 * Reads a multipart body. Client file names are only checked, never used:
 * files are stored under generated names.
 */
export async function readMultipart(
  ctx: Ctx,
  req: FastifyRequest,
  fileFields: string[],
  maxFiles: number,
  rules: UploadRules,
): Promise<{ fields: Record<string, string>; files: Upload[] }> {
  if (!req.isMultipart())
    throw new ApiError(415, 'Cet envoi doit être un formulaire multipart.', 'UNSUPPORTED_MEDIA_TYPE');
  const fields: Record<string, string> = {};
  const files: Upload[] = [];
  let problem: ApiError | null = null;
  const room = UPLOAD_QUOTA_BYTES - liveBytes(ctx, rules.userId);
  let incoming = 0;
  try {
    await readParts();
  } catch (e) {
    if (e instanceof ApiError || (e as { statusCode?: number }).statusCode !== undefined) throw e;
    // The body ended before its closing boundary, or the stream broke: the form is unreadable, not our fault.
    throw new ApiError(400, 'Formulaire multipart illisible : renvoyez-le.', 'BAD_MULTIPART');
  }
  if (problem) throw problem;
  return { fields, files };

  async function readParts(): Promise<void> {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (problem) continue;
        if (!fileFields.includes(part.fieldname)) {
          problem = new ApiError(
            422,
            `Fichier inattendu dans le champ « ${part.fieldname.slice(0, 40)} ».`,
            'VALIDATION_FAILED',
          );
          continue;
        }
        if (files.length >= maxFiles) {
          problem = new ApiError(
            422,
            maxFiles === 1 ? 'Un seul fichier est attendu.' : `${maxFiles} photos au maximum.`,
            'TOO_MANY_FILES',
          );
          continue;
        }
        const ext = path.extname(part.filename ?? '').toLowerCase();
        const refuse = (status: number, message: string, code: string) => {
          problem = new ApiError(status, message, code, [{ field: part.fieldname, message }]);
        };
        // The header is read first: a picture too large to decode is refused before anything decodes it.
        const info = ext && !ALLOWED_EXT.includes(ext) ? null : await inspect(data);
        if (!info) {
          refuse(422, FORMAT_MESSAGE, 'UNSUPPORTED_FILE_TYPE');
          continue;
        }
        if (info.pixels > MAX_INPUT_PIXELS) {
          refuse(422, TOO_MANY_PIXELS, 'IMAGE_TOO_LARGE');
          continue;
        }
        if (rules.minSide && Math.min(info.width, info.height) < rules.minSide) {
          const message =
            `Image trop petite : au moins ${rules.minSide} × ${rules.minSide} pixels pour qu’elle reste lisible.`.replace(
              / ([×:])/g,
              '\u00a0$1',
            );
          refuse(422, message, 'IMAGE_TOO_SMALL');
          continue;
        }
        let clean: { data: Buffer; width: number; height: number };
        try {
          clean = await reencode(`u${rules.userId}`, data, info.ext);
        } catch {
          // The header reads but the picture does not decode whole.
          refuse(422, FORMAT_MESSAGE, 'UNSUPPORTED_FILE_TYPE');
          continue;
        }
        incoming += clean.data.length;
        if (incoming > room) {
          problem = new ApiError(
            413,
            'Espace de stockage plein : supprimez d’anciennes annonces ou photos avant d’en envoyer de nouvelles.',
            'QUOTA_EXCEEDED',
          );
          continue;
        }
        files.push({ field: part.fieldname, ext: info.ext, ...clean });
      } else {
        const v = part.value;
        fields[part.fieldname] = typeof v === 'string' ? v : String(v ?? '');
      }
    }
  }
}

/** Where the smaller copies of the public pictures are kept. */
export function sizesDir(ctx: Ctx): string {
  return path.join(ctx.settings.dataDir, 'media-sizes');
}

/**
 * Writes the file under a fresh random name inside `<root>/<sub>` and counts it against the owner's quota;
 * returns `<sub>/<name>`.
 */
export function store(ctx: Ctx, root: string, sub: string, upload: Upload, userId: number): string {
  const name = randomName(upload.ext);
  fs.writeFileSync(path.join(root, sub, name), upload.data, { flag: 'wx' });
  const rel = `${sub}/${name}`;
  ctx.db
    .prepare('INSERT OR REPLACE INTO media_files (file, user_id, bytes) VALUES (?, ?, ?)')
    .run(rel, userId, upload.data.length);
  return rel;
}

/** Removes a stored file and its share of the quota. */
export function unstore(ctx: Ctx, root: string, rel: string): void {
  if (root === ctx.mediaDir) removeMedia(ctx.mediaDir, sizesDir(ctx), rel);
  else fs.rmSync(path.join(root, rel), { force: true });
  ctx.db.prepare('DELETE FROM media_files WHERE file = ?').run(rel);
}
