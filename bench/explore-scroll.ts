// Scrolls the explore list of the web build through more than 1 000 listings and checks
// the budget: a median of at least 50 frames/s while scrolling, no long task over 50 ms,
// JS heap growth of at most 25 MB from the first page to the last. Also reports the frames
// over 33 ms. Needs the system Chromium. BENCH_CPU_SLOWDOWN=4 runs it on a CPU four times
// slower, nearer a modest phone.
//
//   E2E_API_PORT=18811 E2E_WEB_PORT=18812 E2E_DIST=dist-e2e-explore npx tsx bench/explore-scroll.ts
//
// E2E_SKIP_BUILD=1 reuses an existing build of E2E_DIST (built for the same E2E_API_PORT).
import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { WEB_URL } from '../e2e/env';
import globalSetup from '../e2e/global-setup';

import { figure, record } from './results';

const LONG_TASK_BUDGET_MS = 50;
const FPS_BUDGET = 50;
const SLOW_FRAME_MS = 33;
const HEAP_BUDGET_MB = 25;
const MIN_LISTINGS = 1000;
// About three listings in four are for sale; this many seeded gives more than 1 000 of them.
process.env.NIDALO_SEED_LISTINGS ??= '1400';

interface Page1 {
  total: number;
  pages: number;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

async function main(): Promise<void> {
  const teardown = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  let failed = false;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'fr-FR' });
    const page = await context.newPage();
    let lastPage = 0;
    page.on('response', (r) => {
      const m = /\/api\/v1\/listings\?.*\bpage=(\d+)/.exec(r.url());
      if (m && r.ok()) lastPage = Math.max(lastPage, Number(m[1]));
    });
    const first = page.waitForResponse((r) => /\/api\/v1\/listings\?.*\bpage=1\b/.test(r.url()) && r.ok(), { timeout: 60_000 });
    // The home tab may greet with an advertisement pop-up.
    await page.addLocatorHandler(page.getByRole('button', { name: 'Fermer la publicité' }), (backdrop) =>
      backdrop.click({ position: { x: 4, y: 4 } }),
    );
    await page.goto(WEB_URL);
    await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 30_000 });
    const meta = ((await (await first).json()) as { meta: Page1 }).meta;
    if (meta.total < MIN_LISTINGS) throw new Error(`only ${meta.total} listings for sale; seed more with NIDALO_SEED_LISTINGS`);
    await page.getByTestId('listing-card').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(1500);
    const heapFirst = await heapMb(page);

    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    // The observer must see a task we know is long, or its silence proves nothing.
    await page.evaluate(() => {
      setTimeout(() => {
        const until = performance.now() + 80;
        while (performance.now() < until) {
          // busy on purpose
        }
      }, 0);
    });
    await page.waitForTimeout(300);
    const probe = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
    if (!probe.some((d) => d >= 70)) throw new Error(`the long-task observer saw no 80 ms task (${JSON.stringify(probe)})`);

    const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN || 1);
    const cdp = await page.context().newCDPSession(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    // Every frame's interval while scrolling, from one animation frame to the next. A plain
    // script: the bench's own compiler would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const w = window;
      w.frames = [];
      w.framesOn = true;
      let last = 0;
      function tick(now) {
        if (!w.framesOn) return;
        w.frames.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      }
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
    })()`);
    const started = Date.now();
    await page.mouse.move(195, 640);
    let idleRounds = 0;
    while (idleRounds < 15) {
      const before = lastPage;
      for (let i = 0; i < 8; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(16);
      }
      idleRounds = lastPage >= meta.pages && before === lastPage ? idleRounds + 1 : 0;
      if (Date.now() - started > 15 * 60_000) throw new Error(`stopped at page ${lastPage} of ${meta.pages} after 15 minutes`);
    }
    const seconds = (Date.now() - started) / 1000;
    const frames = await page.evaluate(() => {
      const w = window as unknown as { frames: number[]; framesOn: boolean };
      w.framesOn = false;
      return w.frames;
    });
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    const cards = await page.getByTestId('listing-card').filter({ visible: true }).count();
    const heapLast = await heapMb(page);

    const worst = longTasks.length > 0 ? Math.max(...longTasks) : 0;
    const over = longTasks.filter((d) => d > LONG_TASK_BUDGET_MS);
    const growth = heapLast - heapFirst;
    const sorted = [...frames].sort((a, b) => a - b);
    const medianFrame = sorted.length > 0 ? sorted[Math.floor(sorted.length / 2)] : Infinity;
    const fps = 1000 / medianFrame;
    const slowFrames = frames.filter((d) => d > SLOW_FRAME_MS).length;
    console.log(`explore list: ${meta.total} listings in ${meta.pages} pages, all loaded by scrolling in ${seconds.toFixed(1)} s (CPU slowdown ×${slowdown})`);
    console.log(`  explore cards mounted at the end: ${cards}`);
    console.log(`  frames while scrolling: ${frames.length}, median ${fps.toFixed(1)} frames/s (budget ≥ ${FPS_BUDGET}: ${fps >= FPS_BUDGET ? 'ok' : 'UNDER'}), over ${SLOW_FRAME_MS} ms: ${slowFrames}`);
    console.log(`  long tasks while scrolling: ${longTasks.length}, longest ${worst.toFixed(0)} ms, over ${LONG_TASK_BUDGET_MS} ms: ${over.length} (budget 0: ${over.length === 0 ? 'ok' : 'OVER'})`);
    console.log(`  JS heap: ${heapFirst.toFixed(1)} MB at page 1, ${heapLast.toFixed(1)} MB at page ${lastPage}, growth ${growth.toFixed(1)} MB (budget ${HEAP_BUDGET_MB} MB: ${growth <= HEAP_BUDGET_MB ? 'ok' : 'OVER'})`);
    failed = !record([
      figure(`explore: median frames/s while scrolling (×${slowdown})`, fps, 'frames/s', FPS_BUDGET, false),
      figure(`explore: frames over ${SLOW_FRAME_MS} ms (×${slowdown})`, slowFrames, 'frames'),
      figure(`explore: long tasks over ${LONG_TASK_BUDGET_MS} ms (×${slowdown})`, over.length, 'tasks', 0),
      figure(`explore: longest task (×${slowdown})`, worst, 'ms'),
      figure(`explore: heap growth (×${slowdown})`, growth, 'MB', HEAP_BUDGET_MB),
    ]);
  } finally {
    await browser.close();
    await teardown();
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
