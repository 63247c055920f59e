/*
 * Gives the test suites a real server on a temporary data folder, a small HTTP client for it,
 * image builders and account helpers. boot() starts the server and captures the verification codes
 * and log lines it emits; newVerifiedUser() relies on those codes to complete a registration.
 * Calls go through api(), which returns status, parsed body and raw text without throwing on HTTP
 * errors, and data() unwraps the payload. Each boot() needs a matching close(), which stops the
 * server and deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { type RunningServer, startServer } from '../src/app';
import type { Settings } from '../src/settings';

/**
 * Shared by the seeded demo accounts and by those newVerifiedUser registers, so login() can
 * default to it.
 */
export const PASSWORD = 'Test-Demo-2026';

export interface Reply {
  status: number;
  /**
   * An empty object when the reply is not JSON, so tests can read body.code without a guard; the
   * text field still holds what was received.
   */
  body: Record<string, unknown>;
  text: string;
}

export interface TestServer {
  url: string;
  server: RunningServer;
  /** Last code sent to each destination. */
  codes: Map<string, string>;
  logs: string[];
  api(
    method: string,
    p: string,
    opts?: { token?: string; body?: unknown; raw?: string; form?: FormData; headers?: Record<string, string> },
  ): Promise<Reply>;
  login(login: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * PNG chunk layout: length, type, data, CRC. The length counts the data alone while the CRC covers
 * type and data, so the empty IEND chunk has length 0 and still takes 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type, 'latin1'), body])));
  return Buffer.concat([len, Buffer.from(type, 'latin1'), body, crc]);
}

/** A real grey PNG picture of the given size. */
export function png(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // One byte per pixel plus a leading filter byte per row: 240 × 240 gives 241 × 240 = 57,840
  // bytes before compression.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  // The fill value 0x80 is no valid PNG filter, so the first byte of each row is reset to 0,
  // meaning no filter.
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A small PNG whose header declares `width` × `height`: its few rows of data would make a decoder
 * allocate the whole declared size before it finds out they are missing.
 */
export function pngBomb(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // The data inflates to 65,536 bytes whatever the header says. At a declared width of 10,000 a
  // row takes 10,001 bytes, so barely six rows exist.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64 * 1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real JPEG picture of the given size, carrying the EXIF given (GPS under IFD3) and an orientation tag. */
export function jpeg(
  width: number,
  height: number,
  exif?: Record<string, Record<string, string>>,
  orientation?: number,
): Promise<Buffer> {
  // Nothing is encoded until toBuffer(). Without the optional calls below, sharp writes a JPEG
  // with no metadata.
  let picture = sharp({ create: { width, height, channels: 3, background: '#6f8fa8' } }).jpeg();
  if (exif) picture = picture.withExif(exif);
  if (orientation) picture = picture.withMetadata({ orientation });
  return picture.toBuffer();
}

/** Where the picture was taken, as a phone writes it. */
export const GPS_EXIF = {
  IFD0: { Make: 'Tecno', Model: 'Camon 20' },
  IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '5/1 20/1 1234/100', GPSLongitudeRef: 'W', GPSLongitude: '4/1 1/1 0/1' },
};

/** Width, height and format of a picture as a decoder reads them. */
export async function pictureOf(buf: Buffer): Promise<{ width?: number; height?: number; format?: string }> {
  // metadata() reads the header without decoding pixels, and the sizes ignore the EXIF
  // orientation: a picture tagged as rotated still reports its stored width and height.
  const m = await sharp(buf).metadata();
  return { width: m.width, height: m.height, format: m.format };
}

export const PNG = png(240, 240);

export async function boot(extra: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nidalo-test-'));
  const codes = new Map<string, string>();
  const logs: string[] = [];
  // Port 0 lets the system pick a free port, so suites can run in parallel; the real address is
  // read from server.url. extra is spread last and wins over the defaults. Overriding dataDir,
  // onCode or log would disconnect the cleanup, codes or logs below.
  const server = await startServer({
    port: 0,
    dataDir,
    seedListings: 16,
    autoApproveMs: 0,
    demoPassword: PASSWORD,
    // Cheaper hashes keep the suite quick; the cost of real ones is measured by the benchmark.
    scryptLogN: 14,
    onCode: (dest, code) => codes.set(dest, code),
    log: (line) => logs.push(line),
    ...extra,
  });
  const api: TestServer['api'] = async (method, p, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | FormData | undefined;
    // Content-Type is left unset for a form because fetch must add the multipart boundary itself.
    // When several bodies are given, form wins over raw, and raw over body.
    if (opts.form) body = opts.form;
    else if (opts.raw !== undefined) {
      body = opts.raw;
      // Raw text goes out untouched, which allows malformed JSON, and a Content-Type given by the
      // caller is kept.
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    // Checkout and media paths live at the root; other paths get the /api/v1 prefix.
    const res = await fetch(
      `${server.url}${p.startsWith('/checkout') || p.startsWith('/media') ? '' : '/api/v1'}${p}`,
      { method, headers, body },
    );
    const text = await res.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = {};
    }
    return { status: res.status, body: parsed, text };
  };
  return {
    url: server.url,
    server,
    codes,
    logs,
    api,
    async login(login, password = PASSWORD) {
      const r = await api('POST', '/auth/login', { body: { login, password } });
      if (r.status !== 200) throw new Error(`login ${login}: ${r.status} ${r.text}`);
      return (r.body.data as { token: string }).token;
    },
    async close() {
      // The server is stopped before its data folder is removed, so it is not still using files
      // there.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The type is an unchecked cast. On an error reply without data this returns undefined, so check
 * the status first when the failure should be readable.
 */
export function data<T = Record<string, unknown>>(r: Reply): T {
  return r.body.data as T;
}

export const ACCOUNTS = {
  visitor: 'konan.yao@demo.nidalo.ci',
  member: 'aminata.traore@demo.nidalo.ci',
  confirmed: 'serge.kouassi@demo.nidalo.ci',
  premium: 'marie.nguessan@demo.nidalo.ci',
  seller: 'ibrahim.ouattara@demo.nidalo.ci',
  agency: 'fatou.bamba@demo.nidalo.ci',
};

let seq = 0;
/** Registers and verifies a fresh account; returns its token. */
export async function newVerifiedUser(t: TestServer): Promise<{ token: string; email: string; phone: string }> {
  seq += 1;
  // The counter sits at the end and the last 8 digits are kept, so it survives a long process id.
  // Process 4321 with counter 7 gives '43217', padded to '00043217', hence the phone
  // +2250700043217.
  const stamp = `${process.pid}${seq}`.slice(-8).padStart(8, '0');
  const email = `user${stamp}@test.ci`;
  const phone = `+22507${stamp}`;
  const r = await t.api('POST', '/auth/register', {
    body: { first_name: 'Brice', last_name: 'Tano', phone, email, password: PASSWORD, channel: 'email' },
  });
  if (r.status !== 201) throw new Error(r.text);
  const token = (r.body.data as { token: string }).token;
  // Registration asked for the email channel, so the code is filed under the address and not the
  // phone number.
  const v = await t.api('POST', '/auth/verify', { token, body: { code: t.codes.get(email) } });
  if (v.status !== 200) throw new Error(v.text);
  return { token, email, phone };
}
