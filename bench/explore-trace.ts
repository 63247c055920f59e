// Records a Chrome trace and a JS profile of a stretch of the explore scroll, and prints
// what the long tasks are made of: the browser's work by kind, and the JS functions with
// the most time of their own. A diagnosis tool next to bench/explore-scroll.ts, no budget.
//
//   BENCH_CPU_SLOWDOWN=4 E2E_API_PORT=18811 E2E_WEB_PORT=18812 E2E_DIST=dist-e2e-explore E2E_SKIP_BUILD=1 npx tsx bench/explore-trace.ts
//
// TRACE_ROUNDS sets the stretch (rounds of eight wheel turns, 20 by default); TRACE_OUT
// keeps the raw trace as JSON for the browser's performance panel.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type CDPSession } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { DIST, WEB_URL } from '../e2e/env';
import { startStack } from '../e2e/stack';

// Fills the variable only when it is unset, so a count given on the command line wins; it runs
// before main calls startStack.
process.env.NIDALO_SEED_LISTINGS ??= '1400';

/**
 * Times follow the Chrome trace format: ts and dur are microseconds, ph is the kind of event ('X'
 * is a complete one, with its own duration), and pid with tid name the thread.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * samples holds node ids, one per tick of the profiler, and timeDeltas holds microseconds at the
 * same index. Nodes form a call tree, so one function has a node for each call path that reached
 * it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function traceOf(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The listener is in place before tracing starts, because the events arrive in batches that are
  // only complete once tracingComplete has fired.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing,toplevel',
    transferMode: 'ReportEvents',
  });
  await run();
  // Waiting is set up before Tracing.end is sent, so the completion event cannot slip by between
  // the two calls.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * Threads are named by metadata events inside the trace itself. The first one named CrRendererMain
 * is taken, and without one the breakdown stops with an error.
 */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const named = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!named) throw new Error('no renderer main thread in the trace');
  return { pid: named.pid, tid: named.tid };
}

/** Self time per event name inside the tasks over 50 ms, and the count and length of those tasks. */
function longTaskBreakdown(events: TraceEvent[]): void {
  const { pid, tid } = mainThread(events);
  // Sorted by start, with the longer span first on a tie, so an enclosing span comes before those
  // nested in it. The stack walk below depends on this order.
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = spans.filter((e) => e.name === 'RunTask');
  const long = tasks.filter((t) => (t.dur ?? 0) > 50_000);
  console.log(
    `tasks: ${tasks.length}, over 50 ms: ${long.length}, longest ${(Math.max(0, ...tasks.map((t) => t.dur ?? 0)) / 1000).toFixed(0)} ms`,
  );
  const self = new Map<string, number>();
  for (const task of long) {
    const end = task.ts + (task.dur ?? 0);
    // Keeps the spans lying wholly within the task, leaving out the task itself.
    const inside = spans.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const stack: TraceEvent[] = [];
    const own = new Map<TraceEvent, number>();
    for (const e of inside) {
      // Spans that ended by the time this one starts are dropped, so the top of the stack is its
      // direct parent. Each span starts with its full duration and gives up that of its direct
      // children: A lasting 30 with children of 10 and 5 keeps 15.
      while (stack.length > 0 && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
      own.set(e, e.dur ?? 0);
      const parent = stack[stack.length - 1];
      if (parent) own.set(parent, (own.get(parent) ?? 0) - (e.dur ?? 0));
      stack.push(e);
    }
    let covered = 0;
    for (const [e, t] of own) {
      self.set(e.name, (self.get(e.name) ?? 0) + t);
      covered += t;
    }
    // Self times add up to the length of the outermost spans, so the rest is time no event
    // accounts for: a 60 ms task whose spans cover 30 ms puts 30 ms here.
    self.set('(task, not in an event)', (self.get('(task, not in an event)') ?? 0) + (task.dur ?? 0) - covered);
  }
  const total = long.reduce((s, t) => s + (t.dur ?? 0), 0);
  console.log(`inside the long tasks (${(total / 1000).toFixed(0)} ms), self time by kind:`);
  // With no long task the map is empty, so the division by a zero total is never reached.
  for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
    console.log(`  ${(t / 1000).toFixed(0).padStart(7)} ms  ${((100 * t) / total).toFixed(1).padStart(5)} %  ${name}`);
  }
}

/**
 * Finds the exported script by the file name at the end of its URL. Gives null when the folder
 * cannot be read or holds no such file, and the glimpse is then blank.
 */
function bundleText(url: string): string | null {
  const file = path.basename(new URL(url).pathname);
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  try {
    return readdirSync(dir).includes(file) ? readFileSync(path.join(dir, file), 'utf8') : null;
  } catch {
    return null;
  }
}

/** The JS functions with the most self time, with a glimpse of the (minified) code they start at. */
function hotFunctions(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const bySite = new Map<string, { t: number; frame: ProfileNode['callFrame'] }>();
  let total = 0;
  for (const [id, t] of self) {
    const frame = byId.get(id)?.callFrame;
    if (!frame) continue;
    total += t;
    // Merges the nodes of one function reached by different call paths, keyed by name and
    // position, since minified names alone may repeat.
    const site = `${frame.functionName}@${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
    const entry = bySite.get(site) ?? { t: 0, frame };
    entry.t += t;
    bySite.set(site, entry);
  }
  // Time with the function anywhere on the stack, counted once per sample.
  const parent = new Map<number, number>();
  // Nodes list only their children, so the links are turned round to walk from a sample up to the
  // root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const siteOf = (f: ProfileNode['callFrame']) => `${f.functionName}@${f.url}:${f.lineNumber}:${f.columnNumber}`;
  const inclusive = new Map<string, { t: number; frame: ProfileNode['callFrame'] }>();
  for (const [id, t] of self) {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (!frame || !frame.url) continue;
      const site = siteOf(frame);
      // A recursive function meets its own site again further up; for a stack a → b → a sampled
      // for 2 ms, a gets 2 ms, not 4.
      if (seen.has(site)) continue;
      seen.add(site);
      const entry = inclusive.get(site) ?? { t: 0, frame };
      entry.t += t;
      inclusive.set(site, entry);
    }
  }
  const lines = new Map<string, string[]>();
  const glimpseOf = (frame: ProfileNode['callFrame']): string => {
    if (!frame.url.endsWith('.js')) return '';
    // Each script is split into lines once and kept, including one that could not be read.
    if (!lines.has(frame.url)) lines.set(frame.url, (bundleText(frame.url) ?? '').split('\n'));
    const line = lines.get(frame.url)?.[frame.lineNumber] ?? '';
    // Line and column count from zero. The cut runs from 40 characters before the function to 80
    // after, stopping at the line's start: column 25 gives characters 0 to 104.
    return line.slice(Math.max(0, frame.columnNumber - 40), frame.columnNumber + 80).replace(/\s+/g, ' ');
  };
  // The variable both turns this list on and sets how many rows it prints.
  if (process.env.TRACE_INCLUSIVE) {
    console.log('JS profile, time with the function on the stack:');
    for (const { t, frame } of [...inclusive.values()]
      .sort((a, b) => b.t - a.t)
      .slice(0, Number(process.env.TRACE_INCLUSIVE))) {
      console.log(
        `  ${(t / 1000).toFixed(0).padStart(6)} ms  ${(frame.functionName || '(anonymous)').slice(0, 28).padEnd(28)} ${String(frame.columnNumber).padEnd(8)} ${glimpseOf(frame)}`,
      );
    }
  }
  console.log(`JS profile (${(total / 1000).toFixed(0)} ms sampled), self time by function:`);
  for (const { t, frame } of [...bySite.values()].sort((a, b) => b.t - a.t).slice(0, 30)) {
    const glimpse = glimpseOf(frame);
    const where = frame.url ? `${path.basename(frame.url)}:${frame.columnNumber}` : '(native)';
    console.log(
      `  ${(t / 1000).toFixed(0).padStart(6)} ms  ${(frame.functionName || '(anonymous)').slice(0, 28).padEnd(28)} ${where.padEnd(28)} ${glimpse}`,
    );
  }
}

async function main(): Promise<void> {
  const teardown = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    await page.addLocatorHandler(page.getByRole('button', { name: 'Fermer la publicité' }), (backdrop) =>
      backdrop.click({ position: { x: 4, y: 4 } }),
    );
    await page.goto(WEB_URL);
    await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 30_000 });
    await page.getByTestId('listing-card').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN || 1);
    // Slowed only once the first cards are shown, so loading the app runs at full speed.
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await cdp.send('Profiler.enable');
    // In microseconds, so five samples per millisecond; it has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const rounds = Number(process.env.TRACE_ROUNDS || 20);
    let profile: Profile | null = null;
    await page.mouse.move(195, 640);
    // The profiler starts and stops inside the traced stretch, so both recordings cover the same
    // scrolling.
    const events = await traceOf(cdp, async () => {
      await cdp.send('Profiler.start');
      for (let r = 0; r < rounds; r++) {
        for (let i = 0; i < 8; i++) {
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(16);
        }
      }
      profile = ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
    });
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    console.log(`explore scroll trace, ${rounds} rounds, CPU slowdown ×${slowdown}`);
    longTaskBreakdown(events);
    if (profile) hotFunctions(profile);
  } finally {
    // Runs on failure too, closing the browser before the stack that serves it.
    await browser.close();
    await teardown();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
