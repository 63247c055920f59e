import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { catalogPayload } from './catalog';
import { registerCheckout } from './checkout';
import type { Ctx } from './context';
import { fillTownKeys, openDb } from './db';
import { ApiError } from './errors';
import { registerFaults } from './faults';
import { mediaVariant, mediaWidth } from './media-sizes';
import { MAX_FILE_BYTES, MAX_PHOTOS, TOO_MANY_PIXELS, sizesDir } from './uploads';
import { startReviewer } from './review';
import { registerAccountLists } from './routes/account-lists';
import { registerAuth } from './routes/auth';
import { registerCoacq } from './routes/coacq';
import { registerHome } from './routes/home';
import { registerListings } from './routes/listings';
import { registerMe } from './routes/me';
import { registerPayments } from './routes/payments';
import { registerRequests } from './routes/requests';
import { SearchPool } from './search-pool';
import { seedIfEmpty } from './seed';
import { type Settings, checkSettings, defaultSettings } from './settings';

/**
 * Options that are not settings: startServer takes these four out before merging the rest over the
 * defaults.
 */
export interface ServerHooks {
  /** Receives every one-time code as it is issued (tests read codes here). */
  onCode?: (destination: string, code: string) => void;
  /** Service log; defaults to stdout. */
  log?: (line: string) => void;
  /** Wipe the data directory and seed again. */
  reset?: boolean;
  /** Where generated demo pictures are cached between data directories. */
  photoCacheDir?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /**
   * The merged settings, with `port` and `publicUrl` updated to what is in use once the server
   * listens.
   */
  settings: Settings;
}

/** Removes only what this service writes, never the directory's other content. */
export function wipeDataDir(dir: string): void {
  // The -wal and -shm files belong to the database and have to go with it. `force` makes missing
  // entries harmless.
  for (const name of ['nidalo.db', 'nidalo.db-wal', 'nidalo.db-shm', 'media', 'media-sizes', 'private']) {
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/**
 * Picks the first external IPv4 address, so that another device on the network can open the
 * printed URL; a machine with none gets loopback.
 */
function lanAddress(): string {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

function mapError(err: FastifyError): ApiError {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(
        415,
        'Type de contenu non pris en charge : envoyez du JSON ou un formulaire multipart.',
        'UNSUPPORTED_MEDIA_TYPE',
      );
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'Requête trop volumineuse.', 'PAYLOAD_TOO_LARGE');
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(
        413,
        `Chaque fichier doit peser ${MAX_FILE_BYTES / 1024 / 1024} Mo au maximum.`,
        'FILE_TOO_LARGE',
      );
    case 'FST_FILES_LIMIT':
      return new ApiError(422, `${MAX_PHOTOS} photos au maximum.`, 'TOO_MANY_FILES');
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(422, 'Formulaire trop long.', 'VALIDATION_FAILED');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(415, 'Cet envoi doit être un formulaire multipart.', 'UNSUPPORTED_MEDIA_TYPE');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_BAD_URL':
      return new ApiError(400, 'Requête invalide.', 'BAD_REQUEST');
    case 'FST_PROTO_VIOLATION':
      return new ApiError(400, 'Le corps de la requête n’est pas un JSON valide.', 'INVALID_JSON');
    case 'FST_REQ_FILE_TRUNCATED':
      return new ApiError(400, 'Formulaire incomplet : renvoyez-le.', 'BAD_MULTIPART');
    default: {
      // Multipart parsing failures (missing boundary, truncated body…) come from the parser as plain errors.
      if (
        err.message &&
        /multipart|boundary|Unexpected end of form|Malformed part header|part terminate/i.test(err.message)
      ) {
        return new ApiError(400, 'Formulaire multipart illisible : renvoyez-le.', 'BAD_MULTIPART');
      }
      const status =
        typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) return new ApiError(500, 'Une erreur est survenue, réessayez.', 'SERVER_ERROR');
      return new ApiError(status, 'Requête invalide.', 'BAD_REQUEST');
    }
  }
}

/** Replies about the person asking: their account, their sign-in, their payments, or anything asked with a token. */
function personal(req: FastifyRequest): boolean {
  const p = req.url;
  return (
    typeof req.headers.authorization === 'string' ||
    p.startsWith('/api/v1/auth/') ||
    p.startsWith('/api/v1/me') ||
    p.startsWith('/api/v1/payments') ||
    p.startsWith('/checkout')
  );
}

/** JSON bodies: the largest form the app sends is a few kilobytes. */
export const JSON_BODY_LIMIT = 64 * 1024;

/**
 * A body over its limit is still read to its end (up to this much) before the 413 goes out: a client
 * still sending would otherwise have its connection closed under it and never read the answer.
 */
export const DRAIN_LIMIT = 16 * 1024 * 1024;

const tooLarge = () => new ApiError(413, 'Requête trop volumineuse.', 'PAYLOAD_TOO_LARGE');

/** Reads a text body within the route's limit; over it, reads on without keeping anything, then refuses. */
function readBody(
  req: FastifyRequest,
  payload: NodeJS.ReadableStream,
  done: (err: Error | null, text?: string) => void,
): void {
  const limit = req.routeOptions.bodyLimit ?? JSON_BODY_LIMIT;
  const declared = Number(req.headers['content-length']);
  if (declared > DRAIN_LIMIT) return done(tooLarge());
  const chunks: Buffer[] = [];
  let size = 0;
  let settled = false;
  const finish = (err: Error | null, text?: string) => {
    if (settled) return;
    settled = true;
    payload.removeListener('data', onData);
    done(err, text);
  };
  const onData = (chunk: Buffer | string) => {
    const c = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += c.length;
    if (size > DRAIN_LIMIT) return finish(tooLarge());
    if (size <= limit) chunks.push(c);
    else chunks.length = 0;
  };
  payload.on('data', onData);
  payload.on('error', () => finish(new ApiError(400, 'Requête invalide.', 'BAD_REQUEST')));
  payload.on('end', () => {
    if (size > limit) return finish(tooLarge());
    if (!Number.isNaN(declared) && size !== declared)
      return finish(new ApiError(400, 'Requête invalide.', 'BAD_REQUEST'));
    finish(null, Buffer.concat(chunks).toString('utf8'));
  });
}

function sendError(reply: FastifyReply, api: ApiError): void {
  reply.code(api.status).type('application/json; charset=utf-8').send(api.body());
}

export async function buildApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    requestTimeout: ctx.settings.uploadTimeoutMs + 10_000,
    routerOptions: { maxParamLength: 200 },
    // Errors raised before routing (an undecodable URL) get our shape too, and never echo the URL.
    frameworkErrors: (_err, _req, reply) => sendError(reply, new ApiError(400, 'Adresse invalide.', 'BAD_REQUEST')),
    // Requests the HTTP parser itself rejects (headers or address too long, broken request line).
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return socket.destroy();
      const tooLong = (err as { code?: string }).code === 'HPE_HEADER_OVERFLOW';
      const api = tooLong
        ? new ApiError(431, 'Adresse ou en-têtes trop longs.', 'HEADERS_TOO_LARGE')
        : new ApiError(400, 'Requête invalide.', 'BAD_REQUEST');
      const body = JSON.stringify(api.body());
      socket.end(
        `HTTP/1.1 ${api.status} ${tooLong ? 'Request Header Fields Too Large' : 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  // Slow senders are cut off: JSON routes get a short window to deliver their body, uploads one long enough
  // for photos over a slow mobile link.
  app.addHook('onRequest', async (req, reply) => {
    const upload = (req.routeOptions.config as { upload?: boolean } | undefined)?.upload === true;
    const limit = upload ? ctx.settings.uploadTimeoutMs : ctx.settings.jsonTimeoutMs;
    const timer = setTimeout(() => {
      if (reply.sent || req.raw.complete) return;
      reply.raw.once('finish', () => req.raw.destroy());
      sendError(
        reply.header('Connection', 'close'),
        new ApiError(408, 'La requête a mis trop de temps à arriver. Réessayez.', 'REQUEST_TIMEOUT'),
      );
    }, limit);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    reply.raw.once('finish', () => clearTimeout(timer));
  });

  // A form sent to a JSON route is refused before anything reads it.
  app.addHook('preValidation', async (req) => {
    const upload = (req.routeOptions.config as { upload?: boolean } | undefined)?.upload === true;
    if (!upload && req.isMultipart()) {
      throw new ApiError(415, 'Type de contenu non pris en charge : envoyez du JSON.', 'UNSUPPORTED_MEDIA_TYPE');
    }
  });

  // Browsers may read replies only for the app's own pages; the checkout page is for no other page at all.
  const origins = new Set(ctx.settings.corsOrigins);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!req.url.startsWith('/checkout')) {
      reply.header('Vary', 'Origin');
      const origin = req.headers.origin;
      if (typeof origin === 'string' && origins.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
        reply.header('Access-Control-Max-Age', '600');
      }
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  // What is about one person is kept by no cache on the way, nor by the browser.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('cache-control') && personal(req)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  registerFaults(app, { enabled: ctx.settings.testFaults, initialDelayMs: ctx.settings.replyDelayMs });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (req, payload, done) =>
    readBody(req, payload, (err, text) => {
      if (err) return done(err, undefined);
      if ((text as string).trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(text as string));
      } catch {
        done(new ApiError(400, 'Le corps de la requête n’est pas un JSON valide.', 'INVALID_JSON'), undefined);
      }
    }),
  );
  app.addContentTypeParser('application/x-www-form-urlencoded', (req, payload, done) =>
    readBody(req, payload, (err, text) =>
      err ? done(err, undefined) : done(null, Object.fromEntries(new URLSearchParams(text as string))),
    ),
  );

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_PHOTOS, fields: 40, fieldSize: 20_000, parts: 60, headerPairs: 200 },
  });
  await app.register(fastifyStatic, {
    root: ctx.mediaDir,
    prefix: '/media/',
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  // "/media/…?w=320": the picture at one of a few widths, as WebP, for lists that draw it small. Without
  // a width, the picture itself, or its clean copy when it was stored with metadata.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    if (!req.url.startsWith('/media/')) return;
    const url = new URL(req.url, 'http://x');
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname.slice('/media/'.length));
    } catch {
      return;
    }
    const width = mediaWidth(url.searchParams.get('w'));
    const variant = await mediaVariant(ctx.mediaDir, sizesDir(ctx), rel, width, `a${req.ip}`);
    // No picture of ours there: the static files answer for it.
    if (variant === null || variant === 'original') return;
    if (variant === 'unreadable') throw new ApiError(404, 'Image introuvable.', 'NOT_FOUND');
    if (variant === 'too-large') throw new ApiError(422, TOO_MANY_PIXELS, 'IMAGE_TOO_LARGE');
    return reply
      .type(variant.type)
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(variant.file));
  });

  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    const api = err instanceof ApiError ? err : mapError(err as FastifyError);
    if (api.status >= 500) ctx.log(`[error] ${(err as Error).stack ?? String(err)}`);
    sendError(reply, api);
  });
  app.setNotFoundHandler((_req, reply) => {
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ message: 'Adresse introuvable.', code: 'NOT_FOUND' });
  });

  app.get('/api/v1/catalog', async () => ({ data: catalogPayload() }));
  registerAuth(app, ctx);
  registerMe(app, ctx);
  registerListings(app, ctx);
  registerHome(app, ctx);
  registerRequests(app, ctx);
  registerCoacq(app, ctx);
  registerPayments(app, ctx);
  registerAccountLists(app, ctx);
  registerCheckout(app, ctx);
  return app;
}

export async function startServer(opts: Partial<Settings> & ServerHooks = {}): Promise<RunningServer> {
  const { onCode, log, reset, photoCacheDir, ...rest } = opts;
  const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) as Partial<Settings>;
  const base = defaultSettings();
  const settings: Settings = { ...base, ...defined, writeLimits: { ...base.writeLimits, ...defined.writeLimits } };
  checkSettings(settings);

  fs.mkdirSync(settings.dataDir, { recursive: true });
  if (reset) wipeDataDir(settings.dataDir);
  const mediaDir = path.join(settings.dataDir, 'media');
  const privateDir = path.join(settings.dataDir, 'private');
  for (const d of [
    mediaDir,
    path.join(mediaDir, 'uploads'),
    path.join(mediaDir, 'demo'),
    path.join(privateDir, 'documents'),
  ]) {
    fs.mkdirSync(d, { recursive: true });
  }

  const ctx: Ctx = {
    db: openDb(settings.dataDir),
    settings,
    publicUrl: settings.publicUrl.replace(/\/+$/, ''),
    mediaDir,
    privateDir,
    log: log ?? ((line) => console.log(line)),
    onCode,
  };
  await seedIfEmpty(ctx, photoCacheDir);
  fillTownKeys(ctx.db);

  const app = await buildApp(ctx);
  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  settings.port = port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? lanAddress() : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  if (!ctx.publicUrl) ctx.publicUrl = url;
  settings.publicUrl = ctx.publicUrl;
  if (settings.searchWorkers > 0) ctx.search = new SearchPool(ctx, settings.searchWorkers);
  const stopReviewer = startReviewer(ctx);

  return {
    url,
    settings,
    async close() {
      stopReviewer();
      await app.close();
      await ctx.search?.close();
      ctx.db.close();
    },
  };
}
