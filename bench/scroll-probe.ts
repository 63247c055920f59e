// What the scrolling benchmarks watch in the page: long tasks, the interval of every frame,
// the JS heap, and whether the visible scrollers have reached their end.
import type { Page } from '@playwright/test';

import { figure, type Figure } from './results';

export const LONG_TASK_BUDGET_MS = 50;
export const FPS_BUDGET = 50;
export const SLOW_FRAME_MS = 33;
export const HEAP_BUDGET_MB = 25;

export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

/** Starts collecting long tasks, after checking that the observer sees one we make on purpose. */
export async function watchLongTasks(page: Page): Promise<void> {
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
  const probe = await takeLongTasks(page);
  if (!probe.some((d) => d >= 70))
    throw new Error(`the long-task observer saw no 80 ms task (${JSON.stringify(probe)})`);
}

/** The long tasks seen since the last call. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
}

/** Starts recording every frame's interval, from one animation frame to the next. */
export async function startFrames(page: Page): Promise<void> {
  // A plain script: the bench's own compiler would wrap named functions in a helper the page lacks.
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
}

export function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { frames: number[]; framesOn: boolean };
    w.framesOn = false;
    return w.frames;
  });
}

/**
 * Finds the visible scrolling elements once, before the measured scroll (looking them up
 * on every round would add its own work to what is measured); throws when there is none.
 */
export async function markScrollers(page: Page): Promise<void> {
  const count = (await page.evaluate(`(() => {
    window.benchScrollers = [...document.querySelectorAll('div')].filter((el) => {
      if (el.scrollHeight <= el.clientHeight + 1 || el.clientHeight === 0) return false;
      const oy = getComputedStyle(el).overflowY;
      if (oy !== 'auto' && oy !== 'scroll') return false;
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.width > 0;
    });
    return window.benchScrollers.length;
  })()`)) as number;
  if (count === 0) throw new Error('nothing on screen scrolls');
}

/** The scroll offsets of the elements `markScrollers` found, to tell when wheeling no longer moves them. */
export function scrollOffsets(page: Page): Promise<string> {
  return page.evaluate(`window.benchScrollers.map((el) => Math.round(el.scrollTop)).join(',')`) as Promise<string>;
}

/** Wheels at the pointer's place in `dy` steps until the marked scrollers stop moving (or the limit); their offsets there. */
export async function wheelToEnd(page: Page, dy: number, limitMs = 5 * 60_000): Promise<string> {
  const started = Date.now();
  let still = 0;
  let before = await scrollOffsets(page);
  while (still < 3) {
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    const now = await scrollOffsets(page);
    still = now === before ? still + 1 : 0;
    before = now;
    if (Date.now() - started > limitMs) throw new Error(`still scrolling after ${limitMs / 1000} s`);
  }
  return before;
}

export interface ScrollRun {
  frames: number[];
  longTasks: number[];
  heapGrowthMb: number;
  /** The budget for the share of frames over SLOW_FRAME_MS, in %, where the list has one. */
  slowFrameSharePct?: number;
}

/** The figures of one scroll and a line per figure, under `label` ("explore", "favourites"…). */
export function scrollFigures(label: string, slowdown: number, run: ScrollRun): Figure[] {
  const sorted = [...run.frames].sort((a, b) => a - b);
  const medianFrame = sorted.length > 0 ? sorted[Math.floor(sorted.length / 2)] : Infinity;
  const fps = 1000 / medianFrame;
  const slowFrames = run.frames.filter((d) => d > SLOW_FRAME_MS).length;
  const worst = run.longTasks.length > 0 ? Math.max(...run.longTasks) : 0;
  const over = run.longTasks.filter((d) => d > LONG_TASK_BUDGET_MS);
  console.log(
    `  frames while scrolling: ${run.frames.length}, median ${fps.toFixed(1)} frames/s (budget ≥ ${FPS_BUDGET}: ${fps >= FPS_BUDGET ? 'ok' : 'UNDER'}), over ${SLOW_FRAME_MS} ms: ${slowFrames}`,
  );
  console.log(
    `  long tasks while scrolling: ${run.longTasks.length}, longest ${worst.toFixed(0)} ms, over ${LONG_TASK_BUDGET_MS} ms: ${over.length} (budget 0: ${over.length === 0 ? 'ok' : 'OVER'})`,
  );
  console.log(
    `  JS heap growth ${run.heapGrowthMb.toFixed(1)} MB (budget ${HEAP_BUDGET_MB} MB: ${run.heapGrowthMb <= HEAP_BUDGET_MB ? 'ok' : 'OVER'})`,
  );
  return [
    figure(`${label}: median frames/s while scrolling (×${slowdown})`, fps, 'frames/s', FPS_BUDGET, false),
    figure(`${label}: frames over ${SLOW_FRAME_MS} ms (×${slowdown})`, slowFrames, 'frames'),
    figure(
      `${label}: share of frames over ${SLOW_FRAME_MS} ms (×${slowdown})`,
      run.frames.length > 0 ? (100 * slowFrames) / run.frames.length : 100,
      '%',
      run.slowFrameSharePct,
    ),
    figure(`${label}: long tasks over ${LONG_TASK_BUDGET_MS} ms (×${slowdown})`, over.length, 'tasks', 0),
    figure(`${label}: longest task (×${slowdown})`, worst, 'ms'),
    figure(`${label}: heap growth (×${slowdown})`, run.heapGrowthMb, 'MB', HEAP_BUDGET_MB),
  ];
}
