import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { catalogPayload } from './catalog';
import { registerCheckout } from './checkout';
import type { Ctx } from './context';
import { openDb } from './db';
import { ApiError } from './errors';
import { MAX_FILE_BYTES, MAX_PHOTOS } from './uploads';
import { startReviewer } from './review';
import { registerAccountLists } from './routes/account-lists';
import { registerAuth } from './routes/auth';
import { registerCoacq } from './routes/coacq';
import { registerHome } from './routes/home';
import { registerListings } from './routes/listings';
import { registerMe } from './routes/me';
import { registerPayments } from './routes/payments';
import { registerRequests } from './routes/requests';
import { seedIfEmpty } from './seed';
import { type Settings, checkSettings, defaultSettings } from './settings';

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
  settings: Settings;
}

/** Removes only what this service writes, never the directory's other content. */
export function wipeDataDir(dir: string): void {
  for (const name of ['nidalo.db', 'nidalo.db-wal', 'nidalo.db-shm', 'media', 'private']) {
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

function lanAddress(): string {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

function mapError(err: FastifyError): ApiError {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'Type de contenu non pris en charge : envoyez du JSON ou un formulaire multipart.', 'UNSUPPORTED_MEDIA_TYPE');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'Requête trop volumineuse.', 'PAYLOAD_TOO_LARGE');
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(413, `Chaque fichier doit peser ${MAX_FILE_BYTES / 1024 / 1024} Mo au maximum.`, 'FILE_TOO_LARGE');
    case 'FST_FILES_LIMIT':
      return new ApiError(422, `${MAX_PHOTOS} photos au maximum.`, 'TOO_MANY_FILES');
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(422, 'Formulaire trop long.', 'VALIDATION_FAILED');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(415, 'Cet envoi doit être un formulaire multipart.', 'UNSUPPORTED_MEDIA_TYPE');
    default: {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) return new ApiError(500, 'Une erreur est survenue, réessayez.', 'SERVER_ERROR');
      return new ApiError(status, 'Requête invalide.', 'BAD_REQUEST');
    }
  }
}

export async function buildApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true, routerOptions: { maxParamLength: 200 } });

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
    reply.header('Access-Control-Max-Age', '600');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'Le corps de la requête n’est pas un JSON valide.', 'INVALID_JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_PHOTOS, fields: 40, fieldSize: 20_000, parts: 60, headerPairs: 200 },
  });
  await app.register(fastifyStatic, { root: ctx.mediaDir, prefix: '/media/', index: false, list: false, dotfiles: 'deny' });

  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    const api = err instanceof ApiError ? err : mapError(err as FastifyError);
    if (api.status >= 500) ctx.log(`[error] ${(err as Error).stack ?? String(err)}`);
    reply.code(api.status).type('application/json; charset=utf-8').send(api.body());
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send({ message: 'Adresse introuvable.', code: 'NOT_FOUND' });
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
  const settings: Settings = { ...defaultSettings(), ...defined };
  checkSettings(settings);

  fs.mkdirSync(settings.dataDir, { recursive: true });
  if (reset) wipeDataDir(settings.dataDir);
  const mediaDir = path.join(settings.dataDir, 'media');
  const privateDir = path.join(settings.dataDir, 'private');
  for (const d of [mediaDir, path.join(mediaDir, 'uploads'), path.join(mediaDir, 'demo'), path.join(privateDir, 'documents')]) {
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

  const app = await buildApp(ctx);
  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  settings.port = port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? lanAddress() : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  if (!ctx.publicUrl) ctx.publicUrl = url;
  settings.publicUrl = ctx.publicUrl;
  const stopReviewer = startReviewer(ctx);

  return {
    url,
    settings,
    async close() {
      stopReviewer();
      await app.close();
      ctx.db.close();
    },
  };
}
