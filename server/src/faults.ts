import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { ApiError } from './errors';

/**
 * Bad networks on demand, for the browser journeys: replies held back, a proxy's HTML error page, a connection
 * cut while a form is still arriving. The switch exists only when the setting turns it on, and answers loopback only.
 */
export type FaultMode = 'off' | 'delay' | 'html500' | 'drop';

export interface Fault {
  mode: FaultMode;
  /** For `delay`. */
  ms: number;
  /** Only addresses under this path are hit; empty hits every /api/v1 route. */
  path: string;
}

export const FAULTS_PATH = '/__test/faults';
const MAX_DELAY_MS = 120_000;
const MODES: readonly FaultMode[] = ['off', 'delay', 'html500', 'drop'];

export const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(a) === 4) return a.startsWith('127.');
  return a === '::1';
}

/** Reads the switch's body; anything else is refused rather than guessed. */
export function parseFault(body: unknown): Fault {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const mode = b.mode;
  if (typeof mode !== 'string' || !MODES.includes(mode as FaultMode)) {
    throw new ApiError(422, `mode doit valoir ${MODES.join(', ')}.`, 'VALIDATION_FAILED');
  }
  const ms = b.ms === undefined ? 0 : b.ms;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new ApiError(422, `ms doit être un entier entre 0 et ${MAX_DELAY_MS}.`, 'VALIDATION_FAILED');
  }
  if (mode === 'delay' && ms === 0) throw new ApiError(422, 'Un retard demande ms.', 'VALIDATION_FAILED');
  const p = b.path === undefined ? '' : b.path;
  if (typeof p !== 'string' || p.length > 200 || (p !== '' && !p.startsWith('/api/v1/'))) {
    throw new ApiError(422, 'path doit commencer par /api/v1/.', 'VALIDATION_FAILED');
  }
  return { mode: mode as FaultMode, ms, path: p };
}

function hits(fault: Fault, req: FastifyRequest): boolean {
  if (fault.mode === 'off' || req.method === 'OPTIONS') return false;
  const url = req.url.split('?')[0];
  if (!url.startsWith('/api/v1/')) return false;
  const base = fault.path.replace(/\/+$/, '');
  return base === '' || url === base || url.startsWith(`${base}/`);
}

function isUpload(req: FastifyRequest): boolean {
  return (req.routeOptions.config as { upload?: boolean } | undefined)?.upload === true;
}

/** Cuts the socket once part of the body has arrived, as a phone losing its signal mid-upload does. */
function dropMidBody(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  return new Promise(() => {
    const cut = () => {
      reply.hijack();
      req.raw.socket.destroy();
    };
    req.raw.once('data', cut);
    req.raw.once('end', cut);
  });
}

/**
 * `initial` is the delay the service starts with (a setting); the switch is registered only when `enabled`.
 * Must run after the CORS hook, so the browser can read a faulty reply.
 */
export function registerFaults(app: FastifyInstance, opts: { enabled: boolean; initialDelayMs: number }): void {
  let fault: Fault =
    opts.initialDelayMs > 0 ? { mode: 'delay', ms: opts.initialDelayMs, path: '' } : { mode: 'off', ms: 0, path: '' };
  if (!opts.enabled && fault.mode === 'off') return;

  app.addHook('preHandler', async (req, reply) => {
    if (!hits(fault, req)) return;
    const now = fault;
    if (now.mode === 'delay') {
      await new Promise((r) => setTimeout(r, now.ms));
      return;
    }
    if (now.mode === 'html500') {
      return reply.code(500).header('Content-Type', 'text/html; charset=utf-8').send(HTML_500);
    }
    // Only forms still arriving can be cut midway; other routes answer normally.
    if (now.mode === 'drop' && isUpload(req)) return dropMidBody(req, reply);
  });

  if (!opts.enabled) return;
  app.post(FAULTS_PATH, async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      throw new ApiError(403, 'Réservé à cette machine.', 'FORBIDDEN');
    }
    fault = parseFault(req.body);
    return reply.code(200).send({ data: fault });
  });
}
