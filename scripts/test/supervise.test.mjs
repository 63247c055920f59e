import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { supervise } from '../supervise.mjs';

const node = process.execPath;
/**
 * Signal 0 delivers nothing; the call just throws when the pid cannot be signalled.
 */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
/**
 * The interval keeps the child running until it is signalled; `extra` runs first, so a handler it
 * installs is in place.
 */
const idle = (extra = '') => ({ command: node, args: ['-e', `${extra}setInterval(() => {}, 1000)`] });

// Whatever a failed test leaves running would keep this file's process, and the runner, alive.
const started = [];
// A negative pid addresses a whole process group; a child that leads none makes that call throw
// and is killed by itself.
after(() => {
  for (const c of started) {
    try {
      process.kill(-c.pid, 'SIGKILL');
    } catch {
      try {
        c.kill('SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
});

function run(commands, graceMs = 3000) {
  const logs = [];
  let ended;
  const exited = new Promise((resolve) => (ended = resolve));
  const handle = supervise(commands, { onExit: ended, log: (l) => logs.push(l), graceMs });
  started.push(...handle.children);
  return { ...handle, exited, logs };
}

for (const group of [false, true]) {
  test(`the end of one child ends the other (process group: ${group})`, async () => {
    const { children, exited, logs } = run([
      { name: 'le service', ...idle(), group },
      { name: 'Expo', ...idle(), group },
    ]);
    await new Promise((r) => setTimeout(r, 300));
    // A child ended by a signal has a null exit code, which supervise() reports as 1.
    process.kill(children[0].pid, 'SIGKILL');
    const code = await exited;
    assert.equal(code, 1);
    assert.equal(alive(children[1].pid), false);
    assert.match(logs.join('\n'), /le service s’est arrêté/);
  });
}

test('a child that ignores the request to stop is stopped for good after the grace delay', async () => {
  // The child says when it ignores the signal: on a loaded machine node may take longer to start
  // than any fixed wait, and a signal sent before would end it at once.
  const ready = join(mkdtempSync(join(tmpdir(), 'supervise-')), 'ready');
  const { children, stop, exited } = run(
    [
      {
        name: 'têtu',
        ...idle(`process.on('SIGINT', () => {}); require('node:fs').writeFileSync(${JSON.stringify(ready)}, ''); `),
        group: true,
      },
      { name: 'Expo', ...idle(), group: true },
    ],
    300,
  );
  const until = Date.now() + 15_000;
  while (!existsSync(ready) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  assert.ok(existsSync(ready), 'the child never started');
  const started = Date.now();
  stop(0);
  assert.equal(await exited, 0);
  assert.ok(Date.now() - started >= 250);
  assert.deepEqual(
    children.map((c) => alive(c.pid)),
    [false, false],
  );
});

test('the grandchildren of a child in its own group end with it', async () => {
  // A wrapper (like npx) that starts the real server and would not pass the signal on. The
  // grandchild holds no pipe of ours, so a failure here cannot keep the test runner waiting.
  const wrapper = `const c = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' }); process.on('SIGINT', () => {}); setInterval(() => {}, 1000)`;
  const { children, exited, stop } = run(
    [
      { name: 'enveloppe', command: node, args: ['-e', wrapper], group: true },
      { name: 'service', ...idle(), group: true },
    ],
    300,
  );
  let grandchild = 0;
  try {
    // A loaded machine may take seconds to start the grandchild.
    const until = Date.now() + 15_000;
    while (!grandchild && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 100));
      // With no child yet the output is empty, which converts to 0 and keeps the loop going.
      const found = spawnSync('pgrep', ['-P', String(children[0].pid)], { encoding: 'utf8' });
      grandchild = Number(found.stdout.trim().split('\n')[0]) || 0;
    }
    assert.ok(grandchild > 0, 'the wrapper never started its child');
    process.kill(children[1].pid, 'SIGKILL');
    await exited;
    // `exited` covers direct children only, so the grandchild gets a moment to disappear.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(alive(grandchild), false);
  } finally {
    stop(1);
    if (grandchild && alive(grandchild)) process.kill(grandchild, 'SIGKILL');
  }
});
