// The journeys' local stack on loopback: the exported web app, and a service with a data
// directory of its own. One export serves every web server.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import BUNDLE_ENV from '../scripts/bundle-env.json';

import { API_PORT, API_URL, DEMO_PASSWORD, DIST, FIXED_CODE, ROOT, WEB_PORT, WEB_URL } from './env';

/**
 * The service address the web app is exported with: loopback, and nothing answers there. Each
 * web server hands the app out with its own service's address in its place, so the export stays
 * a release build, which takes loopback or https only, and any number of services can share it.
 */
export const BUILD_API_URL = 'http://127.254.254.254:1';
const BUILD_API_RE = /http:\/\/127\.254\.254\.254:1(?!\d)/g;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Exports the web app into DIST, unless E2E_SKIP_BUILD=1 and an export is there. */
export function buildWeb(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(DIST, 'index.html'))) return;
  // E2E_DEV=1: a development build, whose React and react-native-web speak up about misuse;
  // unminified, so components keep the names the navigation checks.
  const dev = process.env.E2E_DEV === '1' ? ['--dev', '--no-minify'] : [];
  execFileSync('npx', ['expo', 'export', '-p', 'web', ...dev, '--output-dir', DIST, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...BUNDLE_ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: BUILD_API_URL },
  });
}

let carriers: Map<string, string> | null = null;

/** The export's text files that name the service, read once per process; throws for an export made otherwise. */
export function filesNamingTheService(): Map<string, string> {
  if (carriers) return carriers;
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|html|json)$/.test(entry.name)) {
        const text = readFileSync(file, 'utf8');
        if (BUILD_API_RE.test(text)) found.set(file, text);
        BUILD_API_RE.lastIndex = 0;
      }
    }
  };
  walk(DIST);
  if (found.size === 0) {
    throw new Error(`${DIST} was exported for another service address: export it again (without E2E_SKIP_BUILD=1).`);
  }
  carriers = found;
  return found;
}

/** An exported file's text pointed at `apiUrl`, or undefined when it does not name the service. */
export function textFor(file: string, apiUrl: string): string | undefined {
  return filesNamingTheService().get(file)?.replace(BUILD_API_RE, apiUrl);
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the exported app pointed at `apiUrl`, with index.html for every unknown path. */
export function serveWeb(apiUrl: string | (() => string), port = 0): Promise<WebServer> {
  // The service may be started after the pages' server, once it knows their origin.
  let own: Map<string, string> | undefined;
  const ownFiles = () => {
    const url = typeof apiUrl === 'string' ? apiUrl : apiUrl();
    own ??= new Map([...filesNamingTheService()].map(([file, text]) => [file, text.replace(BUILD_API_RE, url)]));
    return own;
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(DIST, decodeURIComponent(url.pathname)));
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(DIST, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    const text = ownFiles().get(file);
    if (text !== undefined) res.end(text);
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

export interface Service {
  url: string;
  /** Everything the service printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts a local service on `port` (0: any free one) with a fresh data directory, seeded with
 * the demo data; resolves once it listens. `echo` also prints its output as it comes.
 */
export function startService({
  port = 0,
  env = {},
  echo = false,
}: { port?: number; env?: Record<string, string>; echo?: boolean } = {}): Promise<Service> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nidalo-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NIDALO_PORT: String(port),
      NIDALO_HOST: '127.0.0.1',
      NIDALO_DATA_DIR: dataDir,
      NIDALO_FIXED_CODE: FIXED_CODE,
      NIDALO_AUTO_APPROVE_MS: '4000',
      NIDALO_DEMO_PASSWORD: DEMO_PASSWORD,
      // The bad-network journeys flip the service's loopback fault switch.
      NIDALO_TEST_FAULTS: '1',
      ...env,
    },
  });
  let printed = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      void stop();
      reject(new Error(`${why}\n${printed}`));
    };
    const timer = setTimeout(() => fail('the service was not ready within 60 s'), 60_000);
    let ready = false;
    const take = (chunk: Buffer) => {
      printed += chunk.toString();
      if (echo) process.stdout.write(chunk);
      const banner = ready ? null : /service local prêt sur (http:\/\/\S+?)\/api\/v1/.exec(printed);
      if (banner) {
        ready = true;
        clearTimeout(timer);
        resolve({ url: banner[1], output: () => printed, stop });
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('error', (e) => fail(`the service could not start: ${e.message}`));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (ready) return;
      rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`the service stopped (${signal ?? `code ${code}`}) before it was ready\n${printed}`));
    });
  });
}

/**
 * The whole stack on the fixed ports of env.ts (E2E_API_PORT, E2E_WEB_PORT), for the benchmarks:
 * exports the app, starts the service and the web server; resolves to the teardown.
 */
export async function startStack({ origins = [] }: { origins?: string[] } = {}): Promise<() => Promise<void>> {
  buildWeb();
  const service = await startService({
    port: API_PORT,
    echo: true,
    env: { NIDALO_CORS_ORIGINS: [WEB_URL, ...origins].join(',') },
  });
  if (service.url !== API_URL) throw new Error(`the service listens on ${service.url}, not ${API_URL}`);
  const web = await serveWeb(service.url, WEB_PORT);
  return async () => {
    await web.close();
    await service.stop();
  };
}
