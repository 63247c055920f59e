// `npm test`: every check of the project. Those that do not need one another run at once; the
// journeys start as soon as the web export they load is made. One line per stage that passes;
// the first that fails is printed whole and ends the run; each stage's time comes last, and its
// whole output is kept in test-results/stages/.
//
//   TEST_STAGE_MINUTES=20   one time limit for every stage instead of each stage's own
//   E2E_WORKERS, JEST_WORKERS   browsers driven at once by the journeys, jest's workers
import os from 'node:os';
import path from 'node:path';

import { runStages } from './stages.mjs';

const root = path.resolve(import.meta.dirname, '..');
process.chdir(root);

const cores = os.availableParallelism();
const whole = (name, fallback) => {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  if (!/^[1-9]\d*$/.test(raw)) {
    console.error(`${name} doit être un entier supérieur à 0 (reçu «\u00a0${raw}\u00a0»)`);
    process.exit(2);
  }
  return Number(raw);
};
const e2eWorkers = whole('E2E_WORKERS', Math.max(2, Math.floor(cores / 2)));
const jestWorkers = whole('JEST_WORKERS', Math.max(2, Math.floor(cores / 2)));
const minutes = whole('TEST_STAGE_MINUTES', null);
const limit = (own) => (minutes ?? own) * 60_000;

// The npm that runs this script runs the stages' scripts too.
const npm = process.env.npm_execpath
  ? { command: process.execPath, prefix: [process.env.npm_execpath] }
  : { command: 'npm', prefix: [] };
const script = (name, minutesOwn, extra = {}) => ({
  name,
  command: npm.command,
  args: [...npm.prefix, 'run', '--silent', name, ...(extra.args ? ['--', ...extra.args] : [])],
  env: extra.env,
  after: extra.after ?? ['deps'],
  timeoutMs: limit(minutesOwn),
});

const stages = [
  { name: 'chromium', command: process.execPath, args: ['scripts/ensure-chromium.mjs'], timeoutMs: limit(15) },
  { name: 'deps', command: process.execPath, args: ['scripts/ensure-deps.mjs'], timeoutMs: limit(20) },
  script('typecheck', 10),
  script('format:check', 10),
  script('lint', 10),
  script('test:unit', 20, { args: [`--maxWorkers=${jestWorkers}`] }),
  script('test:server', 15),
  script('test:fuzz', 10),
  script('test:release', 15),
  script('build:e2e', 15),
  script('test:e2e', 30, {
    env: { E2E_SKIP_BUILD: '1', E2E_WORKERS: String(e2eWorkers) },
    after: ['chromium', 'build:e2e'],
  }),
  // After the release export: both clear the same bundler cache.
  script('build:e2e-dev', 15, { after: ['deps', 'build:e2e'] }),
  script('test:e2e-dev', 10, { env: { E2E_SKIP_BUILD: '1' }, after: ['chromium', 'build:e2e-dev'] }),
];

console.log(
  `npm test\u00a0: ${stages.length} étapes sur ${cores} cœurs (parcours\u00a0: ${e2eWorkers} navigateurs, jest\u00a0: ${jestWorkers} processus)`,
);
const run = runStages(stages, { logDir: path.join(root, 'test-results', 'stages') });
process.on('SIGINT', () => run.stop('interrompu'));
process.on('SIGTERM', () => run.stop('arrêt demandé'));
const { code } = await run.done;
process.exitCode = code;
