// `npm run bench:service`: the local service under load, on loopback only, bounded in time.
// Seeds a fresh data directory with NIDALO_SEED_LISTINGS listings (default 5 000), then 50 clients
// ask for filtered first pages for BENCH_SECONDS seconds; then `/catalog` answers while idle and while
// ten large photos are resized at once; then sign-in timing for known and unknown accounts at the full
// password-hash cost. Fails when the p99 of the search, or of the catalogue during the resizing, exceeds its budget.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { figure, record } from './results';

/**
 * The fallback applies when the variable is unset. A value that does not parse becomes NaN, and a
 * NaN budget makes the `<=` checks below false.
 */
const LISTINGS = Number(process.env.NIDALO_SEED_LISTINGS ?? 5000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const PORT = Number(process.env.BENCH_PORT ?? 19020);
const P99_BUDGET_MS = Number(process.env.BENCH_P99_MS ?? 50);
const RESIZING_P99_BUDGET_MS = Number(process.env.BENCH_RESIZING_P99_MS ?? 100);
/** Photos resized at once, each as a phone's camera takes them. */
const PHOTOS = 10;
const PHOTO_SIZE = { width: 6000, height: 4500 };
/**
 * With the 10 photo requests these make 14 sockets at once, within the agent's default limit of
 * 50. A BENCH_CLIENTS below 14 would leave some requests queueing for a socket, and that wait
 * would count as latency.
 */
const CATALOG_CLIENTS = 4;
const PASSWORD = 'Bench-Demo-2026';
const BASE = `http://127.0.0.1:${PORT}`;

const FILTERS = [
  'transaction_type=vente',
  'transaction_type=location',
  'category=logement',
  'transaction_type=vente&category=terrain_urbain',
  'transaction_type=vente&category=logement&sort=price_asc',
  'transaction_type=location&category=parcelle_rurale&sort=price_desc',
  'city=Abidjan',
  'city=Bouaké&transaction_type=vente',
  'min_price=5000000&max_price=40000000',
  'q=cocody',
  'q=villa',
  'q=terrain%20bingerville',
  'coacquisition=1',
  'rooms=4',
  'min_surface=500',
  'sort=price_desc',
  '',
];

/**
 * Shared by every request here. Keep-alive spares later requests the connection set-up, and one
 * socket per search client means none waits in the agent's queue while its clock runs.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves for any HTTP status, so callers check `status` themselves; connection errors and
 * timeouts reject.
 */
function request(method: string, p: string, body?: unknown): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${BASE}${p}`,
      {
        method,
        agent,
        headers: payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {},
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // Settles at the end of the body, so the measured times cover the full reply and not just
        // its headers.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // The timeout event alone does not stop a request. Destroying it with an error is what reaches
    // the `error` listener and rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(payload);
  });
}

async function waitUp(child: ChildProcess): Promise<void> {
  // Seeding happens before the service answers, hence a limit in minutes rather than seconds.
  const until = Date.now() + 15 * 60_000;
  while (Date.now() < until) {
    // `exitCode` stays null while the child runs; a start that exits with a code fails here at
    // once instead of polling until the limit.
    if (child.exitCode !== null) throw new Error(`service stopped (${child.exitCode})`);
    try {
      if ((await request('GET', '/api/v1/catalog')).status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('service did not start');
}

function pct(sorted: number[], p: number): number {
  // Expects ascending values and at least one of them, since an empty array yields undefined. For
  // 1000 samples, p = 99 reads index 990; for 50 it reads floor(49.5) = 49, the last. The clamp
  // matters at p = 100, where the index would be one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Filters no two clients repeat, so every request reaches the database rather than a remembered page. */
function varied(k: number): string {
  const base = FILTERS[k % FILTERS.length];
  // k = 0 gives `transaction_type=vente&min_surface=1`, k = 1 gives
  // `transaction_type=location&min_surface=3920`. 7919 shares no factor with 4000, so the surface
  // runs through all 4000 values before repeating; paired with the 17 filters, a query comes back
  // after 68,000 requests. Changing the multiplier or the length of FILTERS can shorten that
  // cycle.
  return `${base}${base ? '&' : ''}min_surface=${1 + ((k * 7919) % 4000)}`;
}

async function search(
  pick: (k: number) => string,
): Promise<{ p50: number; p99: number; max: number; rps: number; n: number; errors: number }> {
  const times: number[] = [];
  let errors = 0;
  const deadline = Date.now() + SECONDS * 1000;
  let k = 0;
  // All clients share `k`, `times` and `errors`. `k++` runs with no await in between, so two
  // clients never take the same index.
  const client = async () => {
    // The deadline is checked before a request, not during it, so the last ones finish after it.
    // `elapsed` is measured for that reason, and the rate is not simply divided by SECONDS.
    while (Date.now() < deadline) {
      const filter = pick(k++);
      const start = process.hrtime.bigint();
      try {
        const r = await request('GET', `/api/v1/listings?${filter}`);
        if (r.status !== 200) errors++;
      } catch {
        errors++;
      }
      // Failed requests are timed too, so a timeout shows up in the p99 as well as in `errors`.
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  };
  const began = Date.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const elapsed = (Date.now() - began) / 1000;
  times.sort((a, b) => a - b);
  return {
    p50: pct(times, 50),
    p99: pct(times, 99),
    max: times[times.length - 1],
    rps: times.length / elapsed,
    n: times.length,
    errors,
  };
}

/** `/catalog` asked by a few clients in turn until `until` settles (or for `idleMs`); its latencies sorted. */
async function catalogTimes(until: Promise<unknown> | number): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  const end = typeof until === 'number' ? new Promise((r) => setTimeout(r, until)) : until;
  // Clients read the flag between requests, so each one completes the request it has in flight and
  // that sample still counts.
  void end.finally(() => (done = true));
  const client = async () => {
    while (!done) {
      const start = process.hrtime.bigint();
      const r = await request('GET', '/api/v1/catalog');
      // Unlike `search`, which counts failures, one bad reply here ends the whole measurement.
      if (r.status !== 200) throw new Error(`catalog: ${r.status}`);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  };
  await Promise.all([end, ...Array.from({ length: CATALOG_CLIENTS }, client)]);
  return times.sort((a, b) => a - b);
}

/** Large photos as stored before any list asked for them, each under its own name so each is resized. */
async function largePhotos(dataDir: string): Promise<string[]> {
  // Encoded once and written under every name. The noise gives the JPEG detail throughout, where a
  // flat colour would compress to almost nothing.
  const photo = await sharp({
    create: { ...PHOTO_SIZE, channels: 3, background: '#7a8c6e', noise: { type: 'gaussian', mean: 120, sigma: 40 } },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  // The folder is not created here, so it must already exist under `dataDir` when this is called.
  const dir = path.join(dataDir, 'media', 'uploads');
  return Array.from({ length: PHOTOS }, (_, i) => {
    fs.writeFileSync(path.join(dir, `bench-photo-${i}.jpg`), photo);
    return `/media/uploads/bench-photo-${i}.jpg`;
  });
}

/**
 * Attempts run one after another, so no sign-in waits behind another one's hashing and inflates
 * the median.
 */
async function loginTimes(logins: string[]): Promise<number> {
  const times: number[] = [];
  for (const login of logins) {
    const start = process.hrtime.bigint();
    const r = await request('POST', '/api/v1/auth/login', { login, password: 'mauvais-mot-de-passe' });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    // Anything but a 401 means the password check was not what got timed, so the run stops.
    if (r.status !== 401) throw new Error(`login ${login}: ${r.status} ${r.text}`);
  }
  // With an even count this takes the upper middle value: of 14 times, index 7, the eighth
  // smallest.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nidalo-bench-'));
  // Runs the same Node binary as the bench. The settings listed after `...process.env` override
  // any inherited ones, so the service uses the port and directory the bench expects.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NIDALO_PORT: String(PORT),
      NIDALO_HOST: '127.0.0.1',
      NIDALO_DATA_DIR: dataDir,
      NIDALO_SEED_LISTINGS: String(LISTINGS),
      NIDALO_DEMO_PASSWORD: PASSWORD,
      NIDALO_AUTO_APPROVE_MS: 'off',
    },
  });
  try {
    const seeding = Date.now();
    await waitUp(child);
    console.log(`service up with ${LISTINGS} listings in ${((Date.now() - seeding) / 1000).toFixed(1)} s`);
    // Asked one at a time and not timed, so first-use costs stay out of the measured searches.
    for (const f of FILTERS) await request('GET', `/api/v1/listings?${f}`); // warm-up
    let ok = true;
    for (const [name, pick] of [
      ['filtered first pages', (k: number) => FILTERS[k % FILTERS.length]],
      ['never-repeated filters', varied],
    ] as const) {
      const s = await search(pick);
      const within = s.p99 <= P99_BUDGET_MS && s.errors === 0;
      ok &&= within;
      // `record` stands before `&& ok` on purpose: the other way round, an earlier failure would
      // short-circuit it and these figures would not be recorded.
      ok =
        record([
          figure(`service: search p99, ${name}`, s.p99, 'ms', P99_BUDGET_MS),
          figure(`service: search errors, ${name}`, s.errors, 'errors', 0),
        ]) && ok;
      console.log(
        `search (${name}), ${LISTINGS} listings, ${CLIENTS} clients, ${SECONDS} s: ${s.n} requests, ${s.rps.toFixed(0)} req/s, p50 ${s.p50.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms, max ${s.max.toFixed(1)} ms, ${s.errors} errors (p99 budget ${P99_BUDGET_MS} ms: ${within ? 'ok' : 'OVER'})`,
      );
    }
    const photos = await largePhotos(dataDir);
    // Measured before the resizing starts, as the baseline for the busy figure.
    const idle = await catalogTimes(3000);
    const began = Date.now();
    // Left unawaited so the resizes run while `catalogTimes` polls; the promise also tells it when
    // to stop.
    const resizing = Promise.all(
      photos.map(async (p) => {
        const r = await request('GET', `${p}?w=1080`);
        if (r.status !== 200) throw new Error(`${p}: ${r.status}`);
      }),
    );
    const busy = await catalogTimes(resizing);
    const resizedIn = Date.now() - began;
    const idleP99 = pct(idle, 99);
    const busyP99 = pct(busy, 99);
    ok =
      record([
        figure('service: catalog p99, idle', idleP99, 'ms'),
        figure(`service: catalog p99, ${PHOTOS} large photos resized at once`, busyP99, 'ms', RESIZING_P99_BUDGET_MS),
        figure(`service: ${PHOTOS} large photos resized`, resizedIn, 'ms'),
      ]) && ok;
    console.log(
      `catalog, ${CATALOG_CLIENTS} clients: idle p99 ${idleP99.toFixed(1)} ms (${idle.length} requests); while ${PHOTOS} photos of ${PHOTO_SIZE.width} × ${PHOTO_SIZE.height} are resized at once (${resizedIn} ms): p99 ${busyP99.toFixed(1)} ms, max ${busy[busy.length - 1].toFixed(1)} ms (${busy.length} requests; budget ${RESIZING_P99_BUDGET_MS} ms: ${busyP99 <= RESIZING_P99_BUDGET_MS ? 'ok' : 'OVER'})`,
    );
    // Each account appears twice, so 7 names give 14 attempts, and `unknown` is built to the same
    // length for comparable medians.
    const known = [
      'aminata.traore',
      'serge.kouassi',
      'marie.nguessan',
      'ibrahim.ouattara',
      'fatou.bamba',
      'jeanmarc.ake',
      'awa.diabate',
    ].flatMap((n) => [`${n}@demo.nidalo.ci`, `${n}@demo.nidalo.ci`]);
    const unknown = known.map((_, i) => `absent${i}@demo.nidalo.ci`);
    const knownMs = await loginTimes(known);
    const unknownMs = await loginTimes(unknown);
    // Printed for comparison only; the sign-in times do not affect the exit code.
    console.log(
      `wrong-password sign-in, median of ${known.length}: known account ${knownMs.toFixed(0)} ms, unknown account ${unknownMs.toFixed(0)} ms`,
    );
    // Sets the code instead of calling `process.exit`, which would skip the clean-up in `finally`.
    process.exitCode = ok ? 0 : 1;
  } finally {
    // The order matters: idle keep-alive sockets are closed first so they cannot hold up the
    // service's shutdown, and the data directory is removed once the child has exited and no
    // longer writes to it.
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
