/*
 * Runs the stage runner on real Node child processes, each given a short script through `-e`, so
 * exit codes, signals and output pipes are the system's own. `run` collects what the runner
 * prints, and `block` cuts one stage's framed output out of that text. Each test awaits `done`
 * before checking, because the summary is printed just before it resolves. Where a stage has to be
 * interrupted, its own output or another stage's exit sets that off, not a delay.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { runStages } from '../stages.mjs';

const node = process.execPath;
const stage = (name, code, extra = {}) => ({ name, command: node, args: ['-e', code], timeoutMs: 60_000, ...extra });
/**
 * The interval keeps a child alive until a signal ends it; without it the script would finish and
 * the stage would pass.
 */
const idle = 'setInterval(() => {}, 1000);';
const alive = (pid) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process exists; the call throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function run(stages, options = {}) {
  let printed = '';
  // A grace of 300 ms keeps the wait for SIGKILL short. `options` is spread last, so a test can
  // replace either default.
  const handle = runStages(stages, { print: (t) => (printed += t), graceMs: 300, ...options });
  // `printed` is a function because the text is still growing when `run` returns; a plain property
  // would keep the value it had at that moment.
  return { ...handle, printed: () => printed };
}

/** The block the runner prints around a stage's output. */
function block(printed, name) {
  // The runner puts a non-breaking space before the colon, so an ordinary space here would find
  // nothing.
  const start = printed.indexOf(`┌── ${name}\u00a0:`);
  assert.ok(start >= 0, `no block for ${name} in:\n${printed}`);
  const end = printed.indexOf(`└── fin de la sortie de ${name}`, start);
  assert.ok(end > start, `the block of ${name} is not closed`);
  return printed.slice(start, end);
}

test('a stage starts once what it needs has passed; each stage passing gets one line, and the summary its time', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stages-'));
  // This file proves the order: `use` exits with 1 unless `make` has already written it.
  const made = join(dir, 'made');
  const logs = join(dir, 'logs');
  const r = run(
    [
      stage('make', `require('node:fs').writeFileSync(${JSON.stringify(made)}, 'x'); console.log('made it');`),
      stage('use', `process.exit(require('node:fs').existsSync(${JSON.stringify(made)}) ? 0 : 1)`, {
        after: ['make'],
      }),
      stage('alone', `console.error('on stderr')`),
    ],
    { logDir: logs },
  );
  const { code, results } = await r.done;
  assert.equal(code, 0, r.printed());
  assert.deepEqual(
    results.map((x) => [x.name, x.status]),
    [
      ['make', 'passed'],
      ['use', 'passed'],
      ['alone', 'passed'],
    ],
  );
  for (const name of ['make', 'use', 'alone']) {
    // A passing stage shows up twice: at the start of a line as `✓ make (0,1 s)` when it ends,
    // then indented and without parentheses in the summary. The `m` flag makes the anchors apply
    // to single lines.
    assert.match(r.printed(), new RegExp(`^✓ ${name} \\(\\d+,\\d\\u00a0s\\)$`, 'm'));
    assert.match(r.printed(), new RegExp(`^  ✓ ${name} +\\d+,\\d\\u00a0s$`, 'm'));
  }
  // Passing stages print no output of their own; it is kept in the log folder.
  assert.doesNotMatch(r.printed(), /made it|on stderr/);
  assert.equal(readFileSync(join(logs, 'make.log'), 'utf8'), 'made it\n');
  assert.equal(readFileSync(join(logs, 'alone.log'), 'utf8'), 'on stderr\n');
});

test('the first stage to fail is printed whole, the others are stopped, and what needs it never starts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stages-'));
  // The skipped stage would create this file, so its absence shows that the command never ran,
  // whatever status is reported.
  const never = join(dir, 'never');
  // Half the lines go to stdout and half to stderr, so both streams must reach the block. The
  // stage sets `exitCode` instead of calling `exit`, which lets Node finish writing before it
  // ends.
  const lines = Array.from({ length: 400 }, (_, i) => `ligne ${i + 1}`);
  const r = run([
    stage('slow', idle),
    stage(
      'bad',
      `console.log(${JSON.stringify(lines.slice(0, 200).join('\n'))}); console.error(${JSON.stringify(
        lines.slice(200).join('\n'),
      )}); process.exitCode = 3;`,
    ),
    stage('after-bad', `require('node:fs').writeFileSync(${JSON.stringify(never)}, 'x')`, { after: ['bad'] }),
  ]);
  const { code, results } = await r.done;
  assert.equal(code, 1);
  const by = Object.fromEntries(results.map((x) => [x.name, x]));
  assert.equal(by.bad.status, 'failed');
  assert.equal(by.bad.reason, 'code 3');
  assert.equal(by.slow.status, 'stopped');
  assert.equal(by['after-bad'].status, 'skipped');
  assert.equal(existsSync(never), false);
  const shown = block(r.printed(), 'bad');
  assert.match(shown, /ÉCHEC \(code 3\)/);
  // The newline makes each match end where the line ends: `ligne 1` alone would also be found
  // inside `ligne 10`.
  for (const line of lines) assert.ok(shown.includes(`${line}\n`), `${line} is missing`);
  // Only the failure is printed whole; the summary still names every stage.
  assert.equal(r.printed().includes('┌── slow'), false);
  assert.match(r.printed(), /^ {2}■ slow .* arrêtée$/m);
  assert.match(r.printed(), /^ {2}· after-bad .* non lancée$/m);
});

test('a stage past its time limit fails with what it printed, even when it ignores the request to stop', async () => {
  // Holds the armed limits by their length in milliseconds, so the two stages need different
  // limits. The test fires one by hand and no real time has to run out.
  const armed = new Map();
  let pid = 0;
  const r = run(
    [
      stage('hang', `process.on('SIGTERM', () => {}); console.log('démarré, pid ' + process.pid); ${idle}`, {
        timeoutMs: 90_000,
      }),
      stage('quick', `console.log('ok')`, { timeoutMs: 45_000 }),
    ],
    {
      timer: (fire, ms) => {
        armed.set(ms, fire);
        return () => armed.delete(ms);
      },
      // The limit runs out once the stage has said it started: it then ignores SIGTERM.
      onOutput: (name, text) => {
        const m = /pid (\d+)/.exec(text);
        if (name === 'hang' && m) {
          pid = Number(m[1]);
          armed.get(90_000)();
        }
      },
    },
  );
  const { code, results } = await r.done;
  assert.equal(code, 1);
  const hang = results.find((x) => x.name === 'hang');
  assert.equal(hang.status, 'failed');
  // 90 000 ms is 90 s, written as 1 min and the remaining 30 s.
  assert.match(hang.reason, /^plus de 1\u00a0min 30\u00a0s$/);
  const shown = block(r.printed(), 'hang');
  assert.match(shown, /démarré, pid \d+/);
  assert.match(shown, /\[délai de 1\u00a0min 30\u00a0s dépassé\u00a0: l’étape est arrêtée\]/);
  assert.ok(pid > 0);
  // The stage ignores SIGTERM, so it is SIGKILL, sent after the grace, that ends it. `done` waits
  // for the child to close, so the pid can be tested at once.
  assert.equal(alive(pid), false);
  // Each stage had its own limit armed; the quick one's was disarmed when it passed.
  assert.equal(armed.has(45_000), false);
});

test('a run stopped from outside prints what each running stage had printed', async () => {
  const r = run([stage('busy', `console.log('à mi-chemin'); ${idle}`), stage('later', `0`, { after: ['busy'] })], {
    onOutput: (name, text) => {
      // `r` is already assigned here, since a child's output arrives only after `run` has
      // returned.
      if (name === 'busy' && text.includes('à mi-chemin')) r.stop('interrompu');
    },
  });
  const { code, results } = await r.done;
  // A stopped run gives code 1 although no stage is marked as failed.
  assert.equal(code, 1);
  assert.deepEqual(
    results.map((x) => [x.name, x.status]),
    [
      ['busy', 'stopped'],
      ['later', 'skipped'],
    ],
  );
  // `[\s\S]*` crosses line breaks, which a dot would not: the reason is in the frame's title and
  // the output is below it.
  assert.match(block(r.printed(), 'busy'), /arrêtée en cours \(interrompu\)[\s\S]*à mi-chemin/);
});
