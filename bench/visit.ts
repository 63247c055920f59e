// What a visitor pays for the web app, next to a blank Expo app built and served the same way
// in the same run. Both builds are served compressed (gzip, as a static host does) by this
// bench's own server; every figure is read from the browser's network, with a fresh cache:
//   - transferred: a guest's first visit to home (until the network is quiet); then, for a user
//     who signed in before (listings open only to them), explore with 40 cards scrolled and one
//     listing opened: requests and KB each, by kind;
//   - pictures: each picture's width as delivered over the width it is drawn at on the screen
//     (box × device pixel ratio, by its fit), and pictures fetched more than once on one screen;
//   - start: first contentful paint and the longest task until home shows its listings, on a
//     CPU four times slower and a 1.6 Mbps / 150 ms network (median of the runs);
//   - explore scrolled through EXPLORE_CARDS cards on the CPU four times slower: the share of
//     frames over 33 ms (bench/explore-scroll.ts scrolls it through more than 1 000 listings).
// Needs the system Chromium.
//
//   E2E_API_PORT=24001 E2E_WEB_PORT=24002 E2E_DIST=dist-e2e-bench npx tsx bench/visit.ts
//
// E2E_SKIP_BUILD=1 reuses an existing build of E2E_DIST (built for the same E2E_API_PORT).
// BENCH_VISIT_PORT (default E2E_WEB_PORT + 1) and the port after it serve the app and the blank app.
// BENCH_RUNS sets the timed runs per app.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';

import { chromiumPath } from '../e2e/chromium';
import { API_URL, DEMO_PASSWORD, DIST, WEB_PORT } from '../e2e/env';
import { startStack, textFor } from '../e2e/stack';

import { blankApp, exportTo } from './blank-app';
import { figure, printTable, record, type Figure } from './results';
import { SLOW_FRAME_MS, startFrames, stopFrames } from './scroll-probe';

const BUDGET = {
  homeKb: 500,
  firstJsRatio: 3.6,
  firstPaintRatio: 2.2,
  longestTaskMs: 300,
  pictureRatio: 1.25,
  fetchedTwice: 0,
  slowFramesPct: 3,
};
const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_SLOWDOWN = 4;
// A slow mobile connection, as the usual "slow 4G" profile has it.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
};
const EXPLORE_CARDS = 40;
const BUYER = 'marie.nguessan@demo.nidalo.ci';
// The network counts as quiet once nothing has been in flight for this long.
const QUIET_MS = 1500;
const VISIT_PORT = Number(process.env.BENCH_VISIT_PORT || WEB_PORT + 1);
const KB = 1000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.map': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
// What static hosts compress on the fly; pictures are compressed already.
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.map', '.svg', '.ttf', '.ico']);

/**
 * Serves an exported web build as a static host does: gzip for the types it compresses, long
 * caching for the hashed files, index.html for every other path.
 */
function serveCompressed(dir: string, port: number): Promise<http.Server> {
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      Vary: 'Accept-Encoding',
    };
    // The app's export names a placeholder service; it is served pointed at the bench's own.
    const own = dir === DIST ? textFor(file, API_URL) : undefined;
    let body: Buffer = own !== undefined ? Buffer.from(own) : readFileSync(file);
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let z = gzipped.get(file);
      if (!z) gzipped.set(file, (z = gzipSync(body, { level: 9 })));
      body = z;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

type Kind = 'js' | 'pictures' | 'fonts' | 'api' | 'other';

interface Transfer {
  step: string;
  url: string;
  kind: Kind;
  bytes: number;
  /** Content-Encoding of the reply. */
  encoding: string;
}

function kindOf(type: string, url: string): Kind {
  if (type === 'Script') return 'js';
  if (type === 'Image') return 'pictures';
  if (type === 'Font') return 'fonts';
  if (url.startsWith(API_URL)) return 'api';
  return 'other';
}

/**
 * Every request the page sends over the network (not those served from its cache), tagged with
 * the current step; the size of every picture, read from its bytes as they arrived.
 */
class NetworkLog {
  step = '';
  readonly done: Transfer[] = [];
  readonly pictureSizes = new Map<string, { width: number; height: number }>();
  private readonly open = new Map<string, Transfer>();
  private readonly reading = new Set<Promise<void>>();
  private lastActivity = Date.now();

  static async attach(page: Page): Promise<NetworkLog> {
    const log = new NetworkLog();
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      log.lastActivity = Date.now();
      log.open.set(e.requestId, {
        step: log.step,
        url: e.request.url,
        kind: kindOf(e.type ?? '', e.request.url),
        bytes: 0,
        encoding: '',
      });
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      log.open.delete(e.requestId);
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
        log.open.delete(e.requestId);
      const t = log.open.get(e.requestId);
      const headers = e.response.headers as Record<string, string>;
      if (t) t.encoding = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1] ?? '';
    });
    cdp.on('Network.loadingFinished', (e) => {
      const t = log.open.get(e.requestId);
      if (!t) return;
      log.open.delete(e.requestId);
      log.lastActivity = Date.now();
      t.bytes = e.encodedDataLength;
      log.done.push(t);
      if (t.kind === 'pictures') log.readSize(cdp, e.requestId, t.url);
    });
    cdp.on('Network.loadingFailed', (e) => {
      const t = log.open.get(e.requestId);
      if (!t) return;
      log.open.delete(e.requestId);
      log.lastActivity = Date.now();
      log.done.push(t);
    });
    await cdp.send('Network.enable');
    return log;
  }

  private readSize(cdp: CDPSession, requestId: string, url: string): void {
    const read = (async () => {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId });
      const { width, height } = await sharp(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).metadata();
      if (width && height) this.pictureSizes.set(url, { width, height });
    })()
      .catch((error: unknown) => console.log(`    size of ${url} unread: ${String(error)}`))
      .finally(() => this.reading.delete(read));
    this.reading.add(read);
  }

  /** Resolves once nothing has been in flight for QUIET_MS. */
  async quiet(page: Page): Promise<void> {
    const until = Date.now() + 120_000;
    while (this.open.size > 0 || Date.now() - this.lastActivity < QUIET_MS) {
      if (Date.now() > until)
        throw new Error(`the network never went quiet: ${[...this.open.values()].map((t) => t.url)}`);
      await page.waitForTimeout(100);
    }
    await Promise.all([...this.reading]);
  }
}

/** A picture as the page draws it: an `img`, or a box with a background picture. */
interface Drawn {
  step: string;
  src: string;
  /** The box, in CSS pixels. */
  width: number;
  height: number;
  /** object-fit or background-size. */
  fit: string;
  dpr: number;
}

// Runs in the page before the app: notes each picture the page shows, as an img that loads or
// a box given a background picture, with its box; the boxes still shown are measured again
// when asked, since a layout may still be settling when the picture comes.
const PICTURE_PROBE = `(() => {
  window.benchStep = 'home';
  const shown = [];
  const last = new WeakMap();
  const srcOf = (el) => {
    if (el instanceof HTMLImageElement) return el.currentSrc;
    const m = /url\\("?([^")]+)"?\\)/.exec(el.style.backgroundImage || '');
    return m ? m[1] : '';
  };
  const measure = (rec) => {
    const r = rec.el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) return;
    const s = getComputedStyle(rec.el);
    rec.width = r.width;
    rec.height = r.height;
    rec.fit = rec.el instanceof HTMLImageElement ? s.objectFit : s.backgroundSize;
  };
  const note = (el) => {
    const src = srcOf(el);
    if (!src || src.startsWith('data:') || last.get(el) === src) return;
    last.set(el, src);
    const rec = { el, src, step: window.benchStep, width: 0, height: 0, fit: '' };
    shown.push(rec);
    measure(rec);
    requestAnimationFrame(() => srcOf(el) === src && measure(rec));
  };
  document.addEventListener('load', (e) => e.target instanceof HTMLImageElement && note(e.target), true);
  const backgrounds = (node) => {
    if (!(node instanceof HTMLElement)) return;
    if (node.style.backgroundImage) note(node);
    for (const el of node.querySelectorAll('[style*="background-image"]')) note(el);
  };
  new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes') backgrounds(c.target);
      else c.addedNodes.forEach(backgrounds);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  window.benchPictures = () =>
    shown.map((rec) => {
      if (rec.el.isConnected && srcOf(rec.el) === rec.src) measure(rec);
      return { step: rec.step, src: rec.src, width: rec.width, height: rec.height, fit: rec.fit, dpr: devicePixelRatio };
    });
})()`;

interface PictureLoad {
  step: string;
  src: string;
  /** Width as delivered, in pixels. */
  natural: number;
  /** Device pixels across the picture as drawn (box, fit, pixel ratio); 0 when not drawn. */
  drawn: number;
}

/** The width each picture is drawn at, from its box and fit and its delivered size. */
function drawnPictures(drawn: Drawn[], sizes: Map<string, { width: number; height: number }>): PictureLoad[] {
  return drawn.flatMap((d) => {
    const size = sizes.get(d.src);
    if (!size) return [];
    let scale = d.width / size.width;
    if (d.fit === 'cover') scale = Math.max(d.width / size.width, d.height / size.height);
    else if (d.fit === 'contain' || d.fit === 'scale-down')
      scale = Math.min(d.width / size.width, d.height / size.height);
    else if (d.fit === 'none' || d.fit === 'auto') scale = 1;
    return [{ step: d.step, src: d.src, natural: size.width, drawn: d.width > 0 ? size.width * scale * d.dpr : 0 }];
  });
}

async function setStep(page: Page, log: NetworkLog, step: string): Promise<void> {
  log.step = step;
  await page.evaluate(`window.benchStep = ${JSON.stringify(step)}`);
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'fr-FR' });
}

/** The listing cards of the explore list (the hidden home tab has cards of its own). */
function visibleCards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

async function homeShown(page: Page): Promise<void> {
  await page
    .locator('[data-testid="home-latest"] [data-testid="listing-card"]')
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
}

/** Signs a demo buyer in through the service: listings open only to a signed-in user. */
async function demoToken(): Promise<string> {
  const res = await fetch(`${API_URL}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: BUYER, password: DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`the demo sign-in failed: ${res.status}`);
  return String(((await res.json()) as { data: { token: unknown } }).data.token);
}

/** Wheels down the explore list until EXPLORE_CARDS different cards have been shown. */
async function scrollExplore(page: Page): Promise<void> {
  const seen = new Set<string>();
  await page.mouse.move(195, 600);
  for (let round = 0; seen.size < EXPLORE_CARDS; round++) {
    for (const text of await visibleCards(page).allTextContents()) seen.add(text.replace(/\s+/g, ' '));
    if (round > 200) throw new Error(`only ${seen.size} cards shown after scrolling to the end`);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
}

/**
 * One visit with a fresh cache, step by step: home; with a token (a user who signed in before),
 * then explore scrolled through EXPLORE_CARDS cards and the first card on screen opened.
 */
async function journey(
  browser: Browser,
  url: string,
  token?: string,
): Promise<{ transfers: Transfer[]; pictures: PictureLoad[] }> {
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: PICTURE_PROBE });
    if (token)
      await context.addInitScript({ content: `localStorage.setItem('nidalo_token', ${JSON.stringify(token)})` });
    const page = await context.newPage();
    const log = await NetworkLog.attach(page);
    // The home tab may greet with an advertisement pop-up; it is closed when it stands in the way.
    await page.addLocatorHandler(page.getByRole('button', { name: 'Fermer la publicité' }), (backdrop) =>
      backdrop.click({ position: { x: 4, y: 4 } }),
    );
    log.step = 'home';
    await page.goto(url);
    await homeShown(page);
    await log.quiet(page);
    let drawn = (await page.evaluate('window.benchPictures()')) as Drawn[];

    if (token) {
      await setStep(page, log, 'explore');
      await page.getByRole('tab', { name: 'Acheter', exact: true }).click();
      await visibleCards(page).first().waitFor({ timeout: 30_000 });
      await scrollExplore(page);
      await log.quiet(page);
      // Measured while explore is on screen, before the listing covers it.
      drawn = (await page.evaluate('window.benchPictures()')) as Drawn[];

      await setStep(page, log, 'listing');
      // A listing with photos, so that its gallery counts too.
      await Promise.all([
        page.waitForResponse((r) => /\/api\/v1\/listings\/\d+$/.test(r.url()) && r.ok()),
        visibleCards(page)
          .filter({ hasText: /\d+\s+photos/ })
          .first()
          .click(),
      ]);
      await log.quiet(page);
      drawn = (await page.evaluate('window.benchPictures()')) as Drawn[];
    }
    return { transfers: log.done, pictures: drawnPictures(drawn, log.pictureSizes) };
  } finally {
    await context.close();
  }
}

async function blankVisit(browser: Browser, url: string): Promise<Transfer[]> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const log = await NetworkLog.attach(page);
    log.step = 'home';
    await page.goto(url);
    await page.getByText('Blank', { exact: true }).waitFor({ timeout: 60_000 });
    await log.quiet(page);
    return log.done;
  } finally {
    await context.close();
  }
}

/**
 * A user who signed in before opens explore, lets it settle, then scrolls it through
 * EXPLORE_CARDS cards on the slow CPU: every frame's interval while scrolling.
 */
async function exploreFrames(browser: Browser, url: string, token: string): Promise<number[]> {
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: `localStorage.setItem('nidalo_token', ${JSON.stringify(token)})` });
    const page = await context.newPage();
    await page.addLocatorHandler(page.getByRole('button', { name: 'Fermer la publicité' }), (backdrop) =>
      backdrop.click({ position: { x: 4, y: 4 } }),
    );
    const log = await NetworkLog.attach(page);
    await page.goto(url);
    await homeShown(page);
    await page.getByRole('tab', { name: 'Acheter', exact: true }).click();
    await visibleCards(page).first().waitFor({ timeout: 30_000 });
    await log.quiet(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startFrames(page);
    await scrollExplore(page);
    const frames = await stopFrames(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (frames.length < 30) throw new Error(`only ${frames.length} frames seen while scrolling explore`);
    return frames;
  } finally {
    await context.close();
  }
}

interface Start {
  firstPaint: number;
  longestTask: number;
}

// Runs in the page before the app: every long task, from the first script on.
const LONG_TASKS = `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push(e.duration);
  }).observe({ type: 'longtask' });
})()`;

/** A fresh visit on the slow CPU and network: first contentful paint, and the longest task until `shown`. */
async function timedStart(browser: Browser, url: string, shown: (page: Page) => Promise<void>): Promise<Start> {
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: LONG_TASKS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { timeout: 120_000 });
    await shown(page);
    return (await page.evaluate(`({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      longestTask: Math.max(0, ...window.benchLongTasks),
    })`)) as Start;
  } finally {
    await context.close();
  }
}

/**
 * A start again when the browser reported no first contentful paint for it (it happens on a
 * loaded machine); the check after the runs still fails on one that never paints.
 */
async function painted(start: () => Promise<Start>): Promise<Start> {
  let s = await start();
  for (let retry = 0; retry < 2 && !Number.isFinite(s.firstPaint); retry++) s = await start();
  return s;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sum = (ts: Transfer[]) => ts.reduce((n, t) => n + t.bytes, 0);
const kb = (bytes: number) => bytes / KB;

function describe(label: string, ts: Transfer[]): void {
  const kinds: Kind[] = ['js', 'pictures', 'fonts', 'api', 'other'];
  const parts = kinds
    .map((k) => {
      const of = ts.filter((t) => t.kind === k);
      return of.length ? `${k} ${of.length} / ${kb(sum(of)).toFixed(1)} KB` : '';
    })
    .filter(Boolean);
  console.log(`  ${label}: ${ts.length} requests, ${kb(sum(ts)).toFixed(1)} KB (${parts.join(', ')})`);
}

/** Pictures fetched more than once in one step (at two widths, or twice at one). */
function fetchedTwice(ts: Transfer[]): string[] {
  const byPicture = new Map<string, number>();
  for (const t of ts.filter((x) => x.kind === 'pictures')) {
    const u = new URL(t.url);
    const key = u.origin + u.pathname;
    byPicture.set(key, (byPicture.get(key) ?? 0) + 1);
  }
  return [...byPicture].filter(([, n]) => n > 1).map(([k, n]) => `${k} ×${n}`);
}

function pictureFigures(pictures: PictureLoad[]): { service: number; bundled: number } {
  // A box of no size is not drawn (a hidden tab's list): its picture is not fetched for it.
  const drawn = pictures.filter((p) => p.drawn > 0);
  const worst = { service: 0, bundled: 0 };
  for (const p of drawn) {
    const ratio = p.natural / p.drawn;
    const side = p.src.startsWith(API_URL) ? 'service' : 'bundled';
    worst[side] = Math.max(worst[side], ratio);
    if (ratio > BUDGET.pictureRatio)
      console.log(
        `    ${p.step}: ${p.natural} px delivered, drawn at ${p.drawn.toFixed(0)} px (×${ratio.toFixed(2)}): ${p.src}`,
      );
  }
  return worst;
}

async function main(): Promise<void> {
  const teardown = await startStack({ origins: [`http://127.0.0.1:${VISIT_PORT}`] });
  const blankDir = blankApp();
  const blankDist = mkdtempSync(path.join(tmpdir(), 'blank-web-'));
  const servers: http.Server[] = [];
  let browser: Browser | undefined;
  let failed = false;
  try {
    exportTo(blankDir, 'web', blankDist, false);
    servers.push(await serveCompressed(DIST, VISIT_PORT), await serveCompressed(blankDist, VISIT_PORT + 1));
    const appUrl = `http://127.0.0.1:${VISIT_PORT}`;
    const blankUrl = `http://127.0.0.1:${VISIT_PORT + 1}`;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

    const guest = await journey(browser, appUrl);
    const user = await journey(browser, appUrl, await demoToken());
    const blank = await blankVisit(browser, blankUrl);
    const home = guest.transfers;
    const explore = user.transfers.filter((t) => t.step === 'explore');
    const listing = user.transfers.filter((t) => t.step === 'listing');
    const transfers = [...home, ...explore, ...listing];
    const pictures = [...guest.pictures, ...user.pictures.filter((p) => p.step !== 'home')];
    const js = (ts: Transfer[]) => sum(ts.filter((t) => t.kind === 'js'));
    // A blind log would pass every budget: what the figures rest on must have been seen.
    for (const [label, ts] of [
      ['the first visit', home],
      ['the blank app', blank],
    ] as const) {
      const scripts = ts.filter((t) => t.kind === 'js');
      if (scripts.length === 0 || scripts.some((t) => t.encoding !== 'gzip'))
        throw new Error(`${label}: scripts not seen on the network, or not served gzip`);
    }
    if (!home.some((t) => t.kind === 'api') || !listing.some((t) => t.kind === 'api'))
      throw new Error('no reply of the service seen on the network');
    if (pictures.length === 0) throw new Error('no picture seen drawn');
    console.log('transferred, served gzip, fresh cache:');
    describe('blank app, first visit', blank);
    describe('first visit to home', home);
    describe(
      'signed in, first visit to home',
      user.transfers.filter((t) => t.step === 'home'),
    );
    describe(`then explore, ${EXPLORE_CARDS} cards scrolled`, explore);
    describe('then one listing opened', listing);
    console.log('  largest on the first visit to home:');
    for (const t of [...home].sort((a, b) => b.bytes - a.bytes).slice(0, 8))
      console.log(`    ${kb(t.bytes).toFixed(1).padStart(6)} KB  ${t.kind.padEnd(8)} ${t.url}`);

    const twice = ['home', 'explore', 'listing'].flatMap((step) =>
      fetchedTwice(transfers.filter((t) => t.step === step)).map((p) => `${step}: ${p}`),
    );
    for (const t of twice) console.log(`    fetched more than once on ${t}`);
    console.log('pictures, delivered over drawn width:');
    const worst = pictureFigures(pictures);

    const frames = await exploreFrames(browser, appUrl, await demoToken());
    const slowFrames = frames.filter((d) => d > SLOW_FRAME_MS).length;
    console.log(
      `explore at ×${CPU_SLOWDOWN} CPU, ${EXPLORE_CARDS} cards scrolled: ${frames.length} frames, ${slowFrames} over ${SLOW_FRAME_MS} ms`,
    );

    const starts: { app: Start[]; blank: Start[] } = { app: [], blank: [] };
    const launched = browser;
    for (let run = 0; run <= RUNS; run++) {
      const b = await painted(() =>
        timedStart(launched, blankUrl, (page) => page.getByText('Blank', { exact: true }).waitFor({ timeout: 60_000 })),
      );
      const a = await painted(() => timedStart(launched, appUrl, homeShown));
      // The first run warms the browser itself up; it is not counted.
      if (run === 0) continue;
      starts.blank.push(b);
      starts.app.push(a);
    }
    if ([...starts.app, ...starts.blank].some((x) => !Number.isFinite(x.firstPaint)))
      throw new Error(`a start without a first contentful paint: ${JSON.stringify(starts)}`);
    const at = (xs: Start[], k: keyof Start) => median(xs.map((x) => x[k]));
    const paint = { app: at(starts.app, 'firstPaint'), blank: at(starts.blank, 'firstPaint') };
    const task = { app: at(starts.app, 'longestTask'), blank: at(starts.blank, 'longestTask') };
    console.log(`start at ×${CPU_SLOWDOWN} CPU, 1.6 Mbps / 150 ms, ${RUNS} runs each:`);
    console.log(
      `  first paint: ${starts.app.map((s) => s.firstPaint.toFixed(0)).join(', ')} ms (blank ${starts.blank.map((s) => s.firstPaint.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  longest task: ${starts.app.map((s) => s.longestTask.toFixed(0)).join(', ')} ms (blank ${starts.blank.map((s) => s.longestTask.toFixed(0)).join(', ')})`,
    );

    const slow = `×${CPU_SLOWDOWN}, 1.6 Mbps`;
    const figures: Figure[] = [
      figure('visit: blank app first visit, transferred', kb(sum(blank)), 'KB'),
      figure('visit: blank app first visit, requests', blank.length, 'requests'),
      figure('visit: first visit to home, transferred', kb(sum(home)), 'KB', BUDGET.homeKb),
      figure('visit: first visit to home, requests', home.length, 'requests'),
      figure('visit: first visit to home, pictures', kb(sum(home.filter((t) => t.kind === 'pictures'))), 'KB'),
      figure('visit: first visit to home, fonts', kb(sum(home.filter((t) => t.kind === 'fonts'))), 'KB'),
      figure('visit: first visit to home, API replies', kb(sum(home.filter((t) => t.kind === 'api'))), 'KB'),
      figure('visit: blank app first-load JS, gzip', kb(js(blank)), 'KB'),
      figure('visit: first-load JS, gzip', kb(js(home)), 'KB'),
      figure('visit: first-load JS / blank', js(home) / js(blank), 'ratio', BUDGET.firstJsRatio),
      figure(`visit: explore, ${EXPLORE_CARDS} cards scrolled, transferred`, kb(sum(explore)), 'KB'),
      figure(`visit: explore, ${EXPLORE_CARDS} cards scrolled, requests`, explore.length, 'requests'),
      figure('visit: one listing opened, transferred', kb(sum(listing)), 'KB'),
      figure('visit: one listing opened, requests', listing.length, 'requests'),
      figure('visit: service pictures, delivered / drawn width, worst', worst.service, 'ratio', BUDGET.pictureRatio),
      figure('visit: bundled pictures, delivered / drawn width, worst', worst.bundled, 'ratio'),
      figure('visit: pictures fetched more than once on a screen', twice.length, 'pictures', BUDGET.fetchedTwice),
      figure(`visit: blank app first paint (${slow})`, paint.blank, 'ms'),
      figure(`visit: first paint (${slow})`, paint.app, 'ms'),
      figure(`visit: first paint / blank (${slow})`, paint.app / paint.blank, 'ratio', BUDGET.firstPaintRatio),
      figure(`visit: blank app longest task at start (${slow})`, task.blank, 'ms'),
      figure(`visit: longest task at start (${slow})`, task.app, 'ms', BUDGET.longestTaskMs),
      figure(
        `visit: explore, ${EXPLORE_CARDS} cards scrolled, frames over ${SLOW_FRAME_MS} ms (×${CPU_SLOWDOWN})`,
        (100 * slowFrames) / frames.length,
        '%',
        BUDGET.slowFramesPct,
      ),
    ];
    printTable(figures);
    failed = !record(figures);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    rmSync(blankDir, { recursive: true, force: true });
    rmSync(blankDist, { recursive: true, force: true });
    await teardown();
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
