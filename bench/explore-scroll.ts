// Scrolls the explore list of the web build through more than 1 000 listings and checks
// the budget: a median of at least 50 frames/s while scrolling, no long task over 50 ms,
// JS heap growth of at most 25 MB from the first page to the last, and at ×4 at most 3 % of
// frames over 33 ms. Needs the system Chromium. BENCH_CPU_SLOWDOWN=4 runs it on a CPU four times
// slower, nearer a modest phone.
//
//   E2E_API_PORT=18811 E2E_WEB_PORT=18812 E2E_DIST=dist-e2e-explore npx tsx bench/explore-scroll.ts
//
// E2E_SKIP_BUILD=1 reuses an existing build of E2E_DIST.
import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { WEB_URL } from '../e2e/env';
import { startStack } from '../e2e/stack';

import { record } from './results';
import { heapMb, scrollFigures, startFrames, stopFrames, takeLongTasks, watchLongTasks } from './scroll-probe';

const MIN_LISTINGS = 1000;
// On a CPU four times slower, nearer a modest phone: few frames may take over 33 ms.
const SLOW_FRAME_SHARE_AT_4X_PCT = 3;
// About three listings in four are for sale; this many seeded gives more than 1 000 of them.
process.env.NIDALO_SEED_LISTINGS ??= '1400';

interface Page1 {
  total: number;
  pages: number;
}

async function main(): Promise<void> {
  const teardown = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  let failed = false;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    let lastPage = 0;
    page.on('response', (r) => {
      const m = /\/api\/v1\/listings\?.*\bpage=(\d+)/.exec(r.url());
      if (m && r.ok()) lastPage = Math.max(lastPage, Number(m[1]));
    });
    const first = page.waitForResponse((r) => /\/api\/v1\/listings\?.*\bpage=1\b/.test(r.url()) && r.ok(), {
      timeout: 60_000,
    });
    // The home tab may greet with an advertisement pop-up.
    await page.addLocatorHandler(page.getByRole('button', { name: 'Fermer la publicité' }), (backdrop) =>
      backdrop.click({ position: { x: 4, y: 4 } }),
    );
    await page.goto(WEB_URL);
    await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 30_000 });
    const meta = ((await (await first).json()) as { meta: Page1 }).meta;
    if (meta.total < MIN_LISTINGS)
      throw new Error(`only ${meta.total} listings for sale; seed more with NIDALO_SEED_LISTINGS`);
    await page.getByTestId('listing-card').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(1500);
    const heapFirst = await heapMb(page);

    await watchLongTasks(page);

    const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN || 1);
    const cdp = await page.context().newCDPSession(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    await startFrames(page);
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
      if (Date.now() - started > 15 * 60_000)
        throw new Error(`stopped at page ${lastPage} of ${meta.pages} after 15 minutes`);
    }
    const seconds = (Date.now() - started) / 1000;
    const frames = await stopFrames(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longTasks = await takeLongTasks(page);
    const cards = await page.getByTestId('listing-card').filter({ visible: true }).count();
    const heapLast = await heapMb(page);

    const growth = heapLast - heapFirst;
    console.log(
      `explore list: ${meta.total} listings in ${meta.pages} pages, all loaded by scrolling in ${seconds.toFixed(1)} s (CPU slowdown ×${slowdown})`,
    );
    console.log(`  explore cards mounted at the end: ${cards}`);
    console.log(`  JS heap: ${heapFirst.toFixed(1)} MB at page 1, ${heapLast.toFixed(1)} MB at page ${lastPage}`);
    failed = !record(
      scrollFigures('explore', slowdown, {
        frames,
        longTasks,
        heapGrowthMb: growth,
        slowFrameSharePct: slowdown >= 4 ? SLOW_FRAME_SHARE_AT_4X_PCT : undefined,
      }),
    );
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
