import crypto from 'node:crypto';
import { FairQueue } from './queue';

const KEYLEN = 64;
/** Cost of new hashes: N = 2^17, r = 8, p = 1 (128 MiB per hash). */
export const SCRYPT_LOG_N = 17;
const R = 8;
const P = 1;

interface Params {
  logN: number;
  r: number;
  p: number;
}

/**
 * Hashes computed at once, all requests together. Each takes 128 MiB and a thread of the pool that
 * file reads and pictures use too: a flood of sign-ins waits its turn instead of starving them.
 */
export const HASH_JOBS = 2;
const hashing = new FairQueue(HASH_JOBS);

function derive(password: string, salt: Buffer, len: number, { logN, r, p }: Params, who: string): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128 * N * r bytes; leave headroom so Node does not refuse it.
  const maxmem = 128 * N * r + 32 * 1024 * 1024;
  return hashing.run(
    who,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        crypto.scrypt(password, salt, len, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/**
 * `scrypt$<log2 N>$<r>$<p>$<salt>$<key>`: the parameters travel with the hash so they can be raised later.
 * `who` (a client address) is whose turn the hash waits in.
 */
export async function hashPassword(password: string, logN = SCRYPT_LOG_N, who = ''): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await derive(password, salt, KEYLEN, { logN, r: R, p: P }, who);
  return `scrypt$${logN}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function parse(stored: string): (Params & { salt: Buffer; key: Buffer }) | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  // Hashes written before the parameters were recorded used N = 2^14.
  if (parts.length === 3)
    return { logN: 14, r: 8, p: 1, salt: Buffer.from(parts[1], 'base64'), key: Buffer.from(parts[2], 'base64') };
  if (parts.length !== 6) return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(logN) || logN < 10 || logN > 20 || r !== 8 || p < 1 || p > 4) return null;
  return { logN, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

export async function verifyPassword(password: string, stored: string, who = ''): Promise<boolean> {
  const h = parse(stored);
  if (!h || h.key.length < 16) return false;
  const key = await derive(password, h.salt, h.key.length, h, who);
  return crypto.timingSafeEqual(key, h.key);
}

/** True when the stored hash was made with weaker parameters than new ones get. */
export function needsRehash(stored: string, logN = SCRYPT_LOG_N): boolean {
  const h = parse(stored);
  return !h || h.logN < logN || h.r !== R || h.p !== P;
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function newCode(fixed: string | null): string {
  return fixed ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function randomRef(prefix: string, bytes = 6): string {
  return `${prefix}-${crypto.randomBytes(bytes).toString('hex').toUpperCase()}`;
}

export function randomName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${ext}`;
}
