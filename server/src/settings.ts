import os from 'node:os';
import path from 'node:path';
import { SCRYPT_LOG_N } from './security';
import { DEFAULT_WRITE_LIMITS, type WriteLimits } from './write-limits';

export interface Settings {
  port: number;
  host: string;
  /** Holds nidalo.db, public media and private documents. */
  dataDir: string;
  /** Base address put in media URLs and payment_url; empty means derived from host and port. */
  publicUrl: string;
  /** Six digits used for every one-time code (tests); null gives random codes. */
  fixedCode: string | null;
  /** Delay before pending listings and documents are validated; null disables it. */
  autoApproveMs: number | null;
  demoPassword: string;
  seedListings: number;
  /** log2 of the scrypt cost for new password hashes; only tests lower it. */
  scryptLogN: number;
  /** Threads that answer searches; 0 answers them on the main thread. */
  searchWorkers: number;
  /** Time a JSON request, and an upload, may take to arrive whole. */
  jsonTimeoutMs: number;
  uploadTimeoutMs: number;
  /** Turns on the loopback switch that makes the network misbehave (browser journeys only). */
  testFaults: boolean;
  /** Every /api/v1 reply is held back this long from the start; needs testFaults. */
  replyDelayMs: number;
  /** Records one account may create per hour and per day, by kind. */
  writeLimits: WriteLimits;
  /** Web pages allowed to call the service from a browser (CORS); the app on a phone sends no origin. */
  corsOrigins: string[];
}

export const DEFAULT_DEMO_PASSWORD = 'Nidalo2026!';

const SERVER_ROOT = path.resolve(__dirname, '..');

/** Where the web app is served from: the Expo dev server (`npm start`) and the browser journeys' server. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:18080',
  'http://127.0.0.1:18080',
];

export function defaultSettings(): Settings {
  return {
    port: 8787,
    host: '127.0.0.1',
    dataDir: path.join(SERVER_ROOT, '.data'),
    publicUrl: '',
    fixedCode: null,
    // Review is a person's job: the demo launcher and the tests turn the stand-in on explicitly.
    autoApproveMs: null,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    seedListings: 80,
    scryptLogN: SCRYPT_LOG_N,
    // Searches are bound by the processor: one thread per core, the main thread's aside, up to six.
    searchWorkers: Math.max(1, Math.min(6, os.availableParallelism() - 1)),
    jsonTimeoutMs: 15_000,
    uploadTimeoutMs: 120_000,
    testFaults: false,
    replyDelayMs: 0,
    writeLimits: structuredClone(DEFAULT_WRITE_LIMITS),
    corsOrigins: [...DEFAULT_CORS_ORIGINS],
  };
}

function intSetting(name: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} doit être un entier (reçu « ${raw} »)`);
  const n = Number(raw.trim());
  if (n < min || n > max) throw new Error(`${name} doit être compris entre ${min} et ${max}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const s = defaultSettings();
  if (env.NIDALO_PORT) s.port = intSetting('NIDALO_PORT', env.NIDALO_PORT, 0, 65535);
  if (env.NIDALO_HOST) s.host = env.NIDALO_HOST.trim();
  if (env.NIDALO_DATA_DIR) s.dataDir = path.resolve(env.NIDALO_DATA_DIR);
  if (env.NIDALO_PUBLIC_URL) s.publicUrl = env.NIDALO_PUBLIC_URL.trim();
  if (env.NIDALO_FIXED_CODE) s.fixedCode = env.NIDALO_FIXED_CODE.trim();
  if (env.NIDALO_AUTO_APPROVE_MS !== undefined && env.NIDALO_AUTO_APPROVE_MS !== '') {
    const raw = env.NIDALO_AUTO_APPROVE_MS.trim().toLowerCase();
    s.autoApproveMs = raw === 'off' ? null : intSetting('NIDALO_AUTO_APPROVE_MS', raw, 0, 7 * 24 * 3600 * 1000);
  }
  if (env.NIDALO_SEARCH_WORKERS)
    s.searchWorkers = intSetting('NIDALO_SEARCH_WORKERS', env.NIDALO_SEARCH_WORKERS, 0, 32);
  if (env.NIDALO_DEMO_PASSWORD) s.demoPassword = env.NIDALO_DEMO_PASSWORD;
  if (env.NIDALO_TEST_FAULTS !== undefined && env.NIDALO_TEST_FAULTS !== '') {
    const raw = env.NIDALO_TEST_FAULTS.trim();
    if (raw !== '0' && raw !== '1') throw new Error(`NIDALO_TEST_FAULTS doit valoir 0 ou 1 (reçu « ${raw} »)`);
    s.testFaults = raw === '1';
  }
  if (env.NIDALO_REPLY_DELAY_MS)
    s.replyDelayMs = intSetting('NIDALO_REPLY_DELAY_MS', env.NIDALO_REPLY_DELAY_MS, 0, 120_000);
  if (env.NIDALO_CORS_ORIGINS !== undefined && env.NIDALO_CORS_ORIGINS.trim() !== '')
    s.corsOrigins = env.NIDALO_CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  if (env.NIDALO_SEED_LISTINGS)
    s.seedListings = intSetting('NIDALO_SEED_LISTINGS', env.NIDALO_SEED_LISTINGS, 0, 200_000);
  return s;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export function checkSettings(s: Settings): void {
  if (s.fixedCode !== null && !/^\d{6}$/.test(s.fixedCode))
    throw new Error('NIDALO_FIXED_CODE doit contenir exactement 6 chiffres');
  if (s.demoPassword.length < 8) throw new Error('NIDALO_DEMO_PASSWORD doit contenir au moins 8 caractères');
  if (!Number.isInteger(s.scryptLogN) || s.scryptLogN < 12 || s.scryptLogN > 20)
    throw new Error('scryptLogN doit être compris entre 12 et 20');
  if ((s.testFaults || s.replyDelayMs > 0) && !LOOPBACK_HOSTS.has(s.host)) {
    throw new Error(
      'NIDALO_TEST_FAULTS et NIDALO_REPLY_DELAY_MS ne servent qu’avec un service sur cette machine (NIDALO_HOST 127.0.0.1, ::1 ou localhost)',
    );
  }
  if (s.replyDelayMs > 0 && !s.testFaults) throw new Error('NIDALO_REPLY_DELAY_MS demande NIDALO_TEST_FAULTS=1');
  for (const o of s.corsOrigins) {
    let origin: string | null = null;
    try {
      origin = new URL(o).origin;
    } catch {
      origin = null;
    }
    if (origin !== o || !/^https?:/.test(o))
      throw new Error(`NIDALO_CORS_ORIGINS : « ${o} » n’est pas une origine (http(s)://hôte[:port], sans chemin)`);
  }
  for (const [kind, l] of Object.entries(s.writeLimits)) {
    if (![l.hour, l.day].every((n) => Number.isInteger(n) && n >= 1))
      throw new Error(`writeLimits.${kind} : des entiers d’au moins 1 par heure et par jour`);
  }
  if (s.publicUrl) {
    const u = new URL(s.publicUrl);
    if (u.protocol !== 'http:' && u.protocol !== 'https:')
      throw new Error('NIDALO_PUBLIC_URL doit commencer par http:// ou https://');
  }
}
