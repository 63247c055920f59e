// First draw of the co-acquisition map with 200 demand zones, in the web build, in two ways:
// - zones on a shown map (budgeted at full CPU speed, 50 ms median; reported on the slower
//   CPU): the tab is open with its outline drawn, then the summary arrives; from the reply
//   being read to the first painted frame with all markers;
// - tab shown with its zones (reported): the summary is answered at once; from the tap on the
//   tab, so it also holds the tab's first mount, the shell's switch and the map's first layout.
// The summary is answered inside the browser with 200 towns spread over the country, so the
// figures do not depend on the seed. That the outline is parsed once per run is counted by the
// map's unit tests. Needs the system Chromium.
//
//   E2E_API_PORT=19015 E2E_WEB_PORT=19115 E2E_DIST=dist-e2e-coacq npx tsx bench/coacq-map.ts
//
// E2E_SKIP_BUILD=1 reuses an existing build of E2E_DIST.
// BENCH_CPU_SLOWDOWN=4 runs on a CPU four times slower, nearer a modest phone; BENCH_ZONES
// changes the number of zones.
import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { WEB_URL } from '../e2e/env';
import { startStack } from '../e2e/stack';

import { figure, record } from './results';

const BUDGET_MS = 50;
const RUNS = Number(process.env.BENCH_RUNS || 7);
const ZONES = Number(process.env.BENCH_ZONES || 200);

interface Marks {
  tap?: number;
  reply?: number;
  inserted?: number;
  painted?: number;
}

function zones(): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < ZONES; i++) {
    const row = Math.floor(i / 20);
    const col = i % 20;
    out.push({
      city_id: `ville${i}`,
      city: `Ville ${i}`,
      latitude: 4.6 + row * 0.55,
      longitude: -8.3 + col * 0.28,
      location_verified: true,
      areas: { '150': (i % 4) + 1, '200': i % 3, '250': 0, '300': i % 2 },
    });
  }
  return out;
}

// Runs in the page before the app: notes the tap on the tab, then the first frame painted
// with every marker in the map.
function instrument(count: number): void {
  const w = window as unknown as { mapMarks: Marks };
  w.mapMarks = {};
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await original(input, init);
    if (String(input instanceof Request ? input.url : input).includes('/coacquisition-requests/summary')) {
      const read = res.arrayBuffer.bind(res);
      res.arrayBuffer = async () => {
        const body = await read();
        w.mapMarks.reply = performance.now();
        return body;
      };
      // The client reads replies as a stream: the reply is in when the stream ends.
      const stream = res.body;
      if (stream) {
        const getReader = stream.getReader.bind(stream);
        stream.getReader = ((...args: []) => {
          const reader = getReader(...args);
          const next = reader.read.bind(reader);
          reader.read = async () => {
            const chunk = await next();
            if (chunk.done && w.mapMarks.reply === undefined) w.mapMarks.reply = performance.now();
            return chunk;
          };
          return reader;
        }) as typeof stream.getReader;
      }
    }
    return res;
  };
  document.addEventListener(
    'click',
    (e) => {
      const tab = (e.target as Element | null)?.closest?.('[role="tab"]');
      if (tab?.textContent?.includes('Co-acquisition') && w.mapMarks.tap === undefined)
        w.mapMarks.tap = performance.now();
    },
    true,
  );
  const watch = new MutationObserver(() => {
    if (w.mapMarks.tap === undefined || w.mapMarks.reply === undefined || w.mapMarks.painted !== undefined) return;
    const map = document.querySelector('[data-testid="coacq-map"]');
    if (!map || map.querySelectorAll('button, [role="button"]').length < count || !map.querySelector('path')) return;
    watch.disconnect();
    w.mapMarks.inserted = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.mapMarks.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
}

type Scenario = 'zones on a shown map' | 'tab shown with its zones';

/**
 * 'zones on a shown map': the tab is opened first and the summary answered afterwards; the
 * figure runs from the reply being read to the frame with every marker (the budgeted one).
 * 'tab shown with its zones': the summary is answered as soon as it is asked; the figure runs
 * from the tap on the tab, so it also holds the tab's first mount, the shell's switch and the first layout.
 */
async function firstDraw(page: Page, scenario: Scenario, body: string): Promise<number> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  if (scenario === 'tab shown with its zones') release();
  await page.route('**/api/v1/coacquisition-requests/summary', async (route) => {
    await gate;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  // The route emits no response event: wait for the ask.
  const asked = page.waitForRequest((r) => r.url().includes('/coacquisition-requests/summary'), { timeout: 60_000 });
  await page.goto(WEB_URL);
  const tab = page.getByRole('tab', { name: 'Co-acquisition' });
  await tab.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  // The tab mounts, and asks for its summary, on its first visit.
  await tab.click();
  await asked;
  if (scenario === 'zones on a shown map') {
    await page.getByTestId('coacq-map').locator('path').first().waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(300);
    release();
  }
  await page.waitForFunction(() => (window as unknown as { mapMarks: Marks }).mapMarks.painted !== undefined, null, {
    timeout: 30_000,
  });
  const m = await page.evaluate(() => (window as unknown as { mapMarks: Required<Marks> }).mapMarks);
  if (process.env.BENCH_SPLIT)
    console.log(
      `    reply→inserted ${(m.inserted - m.reply).toFixed(0)} ms, inserted→painted ${(m.painted - m.inserted).toFixed(0)} ms`,
    );
  return scenario === 'zones on a shown map' ? m.painted - m.reply : m.painted - m.tap;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
    await context.addInitScript(instrument, ZONES);
    const body = JSON.stringify({ data: zones() });
    // The home pop-up would take the tap meant for the tab.
    await context.route('**/api/v1/home*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{}}' }),
    );
    const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN || 1);
    console.log(`co-acquisition map, ${ZONES} zones, web build, CPU slowdown ×${slowdown}`);
    for (const scenario of ['zones on a shown map', 'tab shown with its zones'] as const) {
      const draws: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        const page = await context.newPage();
        if (slowdown > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        }
        const ms = await firstDraw(page, scenario, body);
        // The first run fills the browser cache with the bundle; it is not counted.
        if (run > 0) draws.push(ms);
        await page.close();
      }
      const mid = median(draws);
      // The map's budget is for the web build as it runs; on the slowed CPU it is a figure to watch.
      const budgeted = scenario === 'zones on a shown map' && slowdown === 1;
      const verdict = budgeted ? ` (budget ${BUDGET_MS} ms: ${mid <= BUDGET_MS ? 'ok' : 'OVER'})` : ' (not budgeted)';
      console.log(`  ${scenario}, ${draws.length} runs: ${draws.map((p) => p.toFixed(0)).join(', ')} ms`);
      console.log(`    median ${mid.toFixed(0)} ms, worst ${Math.max(...draws).toFixed(0)} ms${verdict}`);
      const name = `coacq map: ${scenario} (×${slowdown})`;
      if (!record([figure(name, mid, 'ms', budgeted ? BUDGET_MS : undefined)])) failed = true;
    }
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
