// Runs every benchmark, each in its own process: the micro benchmarks, the browser ones at
// full CPU speed and four times slower, the bundle sizes against a blank Expo app, and the
// local service. Starts bench/results.json afresh, and prints its table last. Fails when a
// figure misses its budget or a benchmark breaks. Takes a while (several web and Android exports).
//
//   npm run bench                      every benchmark
//   BENCH_ONLY=micro,start npm run bench   only those groups (micro, start, home, explore, lists, coacq, visit, bundle, service)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { RESULTS, figure, printTable, readResults, record } from './results';

const dir = __dirname;
const RATES = [1, 4];
// One web build serves every browser benchmark of the run; the first one makes it.
const DIST = process.env.E2E_DIST || 'dist-e2e-bench';

interface Step {
  group: string;
  title: string;
  file: string;
  env?: Record<string, string>;
  browser?: boolean;
}

const micro: Step[] = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
  .map((f) => ({ group: 'micro', title: f, file: f }));

const steps: Step[] = [
  ...micro,
  {
    group: 'start',
    title: 'start at ×1 and ×4',
    file: 'start.ts',
    env: { BENCH_CPU_SLOWDOWNS: RATES.join(',') },
    browser: true,
  },
  ...RATES.flatMap((rate) =>
    (['home-paint.ts', 'explore-scroll.ts', 'lists-scroll.ts', 'coacq-map.ts'] as const).map((file) => ({
      group: file.split('-')[0],
      title: `${file} at ×${rate}`,
      file,
      env: { BENCH_CPU_SLOWDOWN: String(rate) },
      browser: true,
    })),
  ),
  {
    group: 'visit',
    title: 'first visit, explore and a listing, next to a blank app',
    file: 'visit.ts',
    browser: true,
  },
  { group: 'bundle', title: 'bundle sizes', file: 'bundle.ts' },
  { group: 'service', title: 'local service', file: 'service.ts' },
];

const only = process.env.BENCH_ONLY?.split(',').map((g: string) => g.trim());
const chosen = only ? steps.filter((s) => only.includes(s.group)) : steps;

if (existsSync(RESULTS)) rmSync(RESULTS);
const broken: string[] = [];
let built = false;
for (const step of chosen) {
  console.log(`\n# ${step.title}`);
  // Timings on a busy machine are not comparable: the load each step started under is kept with them.
  const load = loadavg()[0];
  record([figure(`machine load before ${step.title}`, load, 'load (1 min)')]);
  if (load > cpus().length / 4)
    console.log(`  (the machine is busy: load ${load.toFixed(1)}; timings of this step may run high)`);
  const env: NodeJS.ProcessEnv = { ...process.env, ...step.env };
  if (step.browser) {
    env.E2E_DIST = DIST;
    if (built) env.E2E_SKIP_BUILD = '1';
    else delete env.E2E_SKIP_BUILD;
  }
  try {
    execFileSync(process.execPath, ['--import', 'tsx', join(dir, step.file)], { stdio: 'inherit', env });
  } catch {
    // A figure over budget also ends here; the table says which.
    broken.push(step.title);
  }
  if (step.browser) built = true;
}

const figures = readResults();
printTable(figures);
const failed = figures.filter((f) => !f.pass).length;
console.log(
  `\n${figures.length} figures, ${failed} over budget${broken.length ? `; exited non-zero: ${broken.join(', ')}` : ''}`,
);
process.exitCode = failed > 0 || broken.length > 0 ? 1 : 0;
