import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import BUNDLE_ENV from '../scripts/bundle-env.json';

import { API_PORT, API_URL, DEMO_PASSWORD, DIST, FIXED_CODE, ROOT, WEB_PORT, WEB_URL } from './env';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function build(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(DIST, 'index.html'))) return;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...BUNDLE_ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: API_URL },
  });
}

/** Serves the exported web app, with index.html for every unknown path. */
function serve(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(DIST, decodeURIComponent(url.pathname)));
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(DIST, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(WEB_PORT, '127.0.0.1', () => resolve(server)));
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service stopped with code ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the service did not answer at ${url}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  build();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nidalo-e2e-'));
  const api = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      NIDALO_PORT: String(API_PORT),
      NIDALO_HOST: '127.0.0.1',
      NIDALO_DATA_DIR: dataDir,
      NIDALO_FIXED_CODE: FIXED_CODE,
      NIDALO_AUTO_APPROVE_MS: '4000',
      NIDALO_DEMO_PASSWORD: DEMO_PASSWORD,
      // The bad-network journeys flip the service's loopback fault switch.
      NIDALO_TEST_FAULTS: '1',
      // The pages are served from here, whatever port the run was given.
      NIDALO_CORS_ORIGINS: WEB_URL,
    },
  });
  await waitFor(`${API_URL}/api/v1/catalog`, api);
  const web = await serve();
  return async () => {
    web.close();
    api.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
