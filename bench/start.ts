// The start as a user sees it, in the web build at 390 × 844, on a CPU at full speed and
// four times slower: boot page shown → shell shown (the fade starts), as a ratio to the
// boot page's floor (budget 1.025 when the service answers in under 1 s), and boot page
// gone → home content (or its error view) painted (budget 300 ms). Medians of the runs.
// Needs the system Chromium.
//
//   E2E_API_PORT=19033 E2E_WEB_PORT=19133 E2E_DIST=dist-e2e-bench npx tsx bench/start.ts
//
// E2E_SKIP_BUILD=1 reuses an existing build of E2E_DIST.
// BENCH_CPU_SLOWDOWNS=1,4 picks the CPU rates; BENCH_RUNS the runs per rate.
import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { WEB_URL } from '../e2e/env';
import { startStack } from '../e2e/stack';

import { figure, printTable, record, type Figure } from './results';

// The boot page's floor (BOOT_MIN_MS of the boot page; that module needs React Native to load).
const BOOT_MIN_MS = 4000;
const SHELL_RATIO_BUDGET = 1.025;
const HOME_AFTER_BOOT_BUDGET_MS = 300;
const SLOW_SERVICE_MS = 1000;
const RUNS = Number(process.env.BENCH_RUNS || 5);
const SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWNS || '1,4').split(',').map(Number);

interface Marks {
  boot?: number;
  shell?: number;
  bootGone?: number;
  home?: number;
  catalogMs?: number;
}

// Runs in the page before the app. Each mark is the paint of the first frame showing the change:
// a task posted from the frame's rAF runs after that frame is painted.
function instrument(): void {
  const w = window as unknown as { startMarks: Marks };
  const m: Marks = (w.startMarks = {});
  const afterPaint = (set: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => set(performance.now());
      channel.port2.postMessage(null);
    });
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const began = performance.now();
    const res = await original(input, init);
    if (/\/api\/v1\/catalog\b/.test(String(input instanceof Request ? input.url : input)))
      m.catalogMs = performance.now() - began;
    return res;
  };
  const has = (text: string) => (document.body.textContent ?? '').includes(text);
  let bootSeen = false;
  let shellSeen = false;
  let goneSeen = false;
  let homeSeen = false;
  const check = () => {
    if (!bootSeen && has('Bienvenue sur Nidalo')) {
      bootSeen = true;
      afterPaint((t) => (m.boot = t));
    }
    if (!bootSeen) return;
    // The tab bar is hidden from assistive technology while the shell waits under the boot page.
    const bar = document.querySelector('[role="tablist"]');
    if (!shellSeen && bar && !bar.closest('[aria-hidden="true"]')) {
      shellSeen = true;
      afterPaint((t) => (m.shell = t));
    }
    if (!goneSeen && shellSeen && !has('Préparation de votre accueil')) {
      goneSeen = true;
      m.bootGone = performance.now();
    }
    const screen = document.querySelector<HTMLElement>('[data-testid="home-screen"]');
    const content =
      document.querySelector('[data-testid="home-latest"] [data-testid="listing-card"]') ||
      screen?.textContent?.includes('Réessayer');
    if (goneSeen && !homeSeen && content) {
      homeSeen = true;
      watch.disconnect();
      afterPaint((t) => (m.home = t));
    }
  };
  const watch = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true }),
  );
}

async function marks(page: Page): Promise<Required<Marks>> {
  const read = () => page.evaluate(() => (window as unknown as { startMarks: Required<Marks> }).startMarks);
  try {
    await page.waitForFunction(() => (window as unknown as { startMarks: Marks }).startMarks.home !== undefined, null, {
      timeout: 60_000,
    });
  } catch (error) {
    throw new Error(`the start did not complete: ${JSON.stringify(await read())}`, { cause: error });
  }
  return read();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const teardown = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'fr-FR',
    });
    // tsx keeps function names with a helper that the page lacks; the probe's inner functions need it.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrument);
    for (const slowdown of SLOWDOWNS) {
      const toShell: number[] = [];
      const toHome: number[] = [];
      let slowestCatalog = 0;
      for (let run = 0; run <= RUNS; run++) {
        const page = await context.newPage();
        if (slowdown > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        }
        await page.goto(WEB_URL);
        const m = await marks(page);
        // The first run fills the browser cache with the bundle; it is not counted.
        if (run > 0) {
          toShell.push(m.shell - m.boot);
          toHome.push(m.home - m.bootGone);
          slowestCatalog = Math.max(slowestCatalog, m.catalogMs);
        }
        await page.close();
      }
      const shell = median(toShell);
      const home = median(toHome);
      console.log(
        `start, web build, ${toShell.length} runs (CPU slowdown ×${slowdown}), slowest "/catalog" ${slowestCatalog.toFixed(0)} ms`,
      );
      console.log(
        `  boot page → shell: ${toShell.map((x) => x.toFixed(0)).join(', ')} ms; median ${shell.toFixed(0)} ms = ${(shell / BOOT_MIN_MS).toFixed(3)} × the ${BOOT_MIN_MS} ms floor`,
      );
      console.log(
        `  boot page gone → home painted: ${toHome.map((x) => x.toFixed(0)).join(', ')} ms; median ${home.toFixed(0)} ms`,
      );
      // The shell budget holds only when the service answered quickly; otherwise it is reported.
      const shellBudget = slowestCatalog < SLOW_SERVICE_MS ? SHELL_RATIO_BUDGET : undefined;
      figures.push(
        figure(`start: boot → shell (×${slowdown})`, shell / BOOT_MIN_MS, '× floor', shellBudget),
        figure(`start: home after boot page (×${slowdown})`, home, 'ms', HOME_AFTER_BOOT_BUDGET_MS),
      );
    }
  } finally {
    await browser.close();
    await teardown();
  }
  printTable(figures);
  if (!record(figures)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
