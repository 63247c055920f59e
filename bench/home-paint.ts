// Time from the "/home" reply to the first painted frame that shows the home screen built
// from it (header figures, carousel, latest listings), in the web build, with the carousel
// and the ticker running. Budget: 300 ms (median of the runs). Also reports how much script
// time the running animations cost per second once the screen is idle. Needs the system Chromium.
//
//   E2E_API_PORT=18831 E2E_WEB_PORT=18832 E2E_DIST=dist-e2e-home npx tsx bench/home-paint.ts
//
// E2E_SKIP_BUILD=1 reuses an existing build of E2E_DIST.
// BENCH_CPU_SLOWDOWN=4 runs on a CPU four times slower, nearer a modest phone.
import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { WEB_URL } from '../e2e/env';
import { startStack } from '../e2e/stack';

import { figure, record } from './results';

const BUDGET_MS = 300;
const RUNS = Number(process.env.BENCH_RUNS || 7);

interface Marks {
  reply?: number;
  painted?: number;
}

// Runs in the page before the app: notes when the "/home" body has been read, then when a
// frame showing the latest listings has been painted after it.
function instrument(): void {
  const w = window as unknown as { homeMarks: Marks };
  w.homeMarks = {};
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await original(input, init);
    if (
      /\/api\/v1\/home\b/.test(String(input instanceof Request ? input.url : input)) &&
      w.homeMarks.reply === undefined
    ) {
      const read = res.arrayBuffer.bind(res);
      res.arrayBuffer = async () => {
        const body = await read();
        w.homeMarks.reply = performance.now();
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
            if (chunk.done && w.homeMarks.reply === undefined) w.homeMarks.reply = performance.now();
            return chunk;
          };
          return reader;
        }) as typeof stream.getReader;
      }
    }
    return res;
  };
  const watch = new MutationObserver(() => {
    if (w.homeMarks.reply === undefined || w.homeMarks.painted !== undefined) return;
    if (!document.querySelector('[data-testid="home-latest"] [data-testid="listing-card"]')) return;
    watch.disconnect();
    // The frame that holds the cards is painted before the task posted from its rAF runs.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.homeMarks.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
}

async function marks(page: Page): Promise<Required<Marks>> {
  await page.waitForFunction(() => (window as unknown as { homeMarks: Marks }).homeMarks.painted !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as { homeMarks: Required<Marks> }).homeMarks);
}

async function scriptMsPerSecond(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };
  const before = await read();
  await page.waitForTimeout(seconds * 1000);
  const after = await read();
  await cdp.detach();
  return ((after - before) * 1000) / seconds;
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
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrument);
    const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN || 1);
    const paints: number[] = [];
    let idleScript = 0;
    for (let run = 0; run <= RUNS; run++) {
      const page = await context.newPage();
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      await page.goto(WEB_URL);
      const m = await marks(page);
      // The first run fills the browser cache with the bundle; it is not counted.
      if (run > 0) paints.push(m.painted - m.reply);
      if (run === RUNS) {
        await page.getByRole('button', { name: 'Fermer la publicité' }).click({ position: { x: 4, y: 4 } });
        await page.waitForTimeout(1500);
        idleScript = await scriptMsPerSecond(page, 5);
      }
      await page.close();
    }
    const mid = median(paints);
    console.log(`home first paint after the /home reply, web build, ${paints.length} runs (CPU slowdown ×${slowdown})`);
    console.log(`  each: ${paints.map((p) => p.toFixed(0)).join(', ')} ms`);
    console.log(
      `  median ${mid.toFixed(0)} ms, worst ${Math.max(...paints).toFixed(0)} ms (budget ${BUDGET_MS} ms: ${mid <= BUDGET_MS ? 'ok' : 'OVER'})`,
    );
    console.log(`  idle home with carousel and ticker running: ${idleScript.toFixed(1)} ms of script per second`);
    failed = !record([
      figure(`home: first paint after reply (×${slowdown})`, mid, 'ms', BUDGET_MS),
      figure(`home: idle script (×${slowdown})`, idleScript, 'ms/s'),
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
