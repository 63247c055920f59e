import assert from 'node:assert/strict';
import { test } from 'node:test';

import { supervise } from '../supervise.mjs';

const node = process.execPath;
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const idle = (extra = '') => ({ command: node, args: ['-e', `${extra}setInterval(() => {}, 1000)`] });

function run(commands, graceMs = 3000) {
  const logs = [];
  let ended;
  const exited = new Promise((resolve) => (ended = resolve));
  const handle = supervise(commands, { onExit: ended, log: (l) => logs.push(l), graceMs });
  return { ...handle, exited, logs };
}

for (const group of [false, true]) {
  test(`the end of one child ends the other (process group: ${group})`, async () => {
    const { children, exited, logs } = run([
      { name: 'le service', ...idle(), group },
      { name: 'Expo', ...idle(), group },
    ]);
    await new Promise((r) => setTimeout(r, 300));
    process.kill(children[0].pid, 'SIGKILL');
    const code = await exited;
    assert.equal(code, 1);
    assert.equal(alive(children[1].pid), false);
    assert.match(logs.join('\n'), /le service s’est arrêté/);
  });
}

test('a child that ignores the request to stop is stopped for good after the grace delay', async () => {
  const { children, stop, exited } = run(
    [
      { name: 'têtu', ...idle("process.on('SIGINT', () => {}); "), group: true },
      { name: 'Expo', ...idle(), group: true },
    ],
    300,
  );
  await new Promise((r) => setTimeout(r, 300));
  const started = Date.now();
  stop(0);
  assert.equal(await exited, 0);
  assert.ok(Date.now() - started >= 250);
  assert.deepEqual(children.map((c) => alive(c.pid)), [false, false]);
});

test('the grandchildren of a child in its own group end with it', async () => {
  // A wrapper (like npx) that starts the real server and would not pass the signal on.
  const wrapper = `const c = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: ['ignore', 'inherit', 'inherit'] }); process.on('SIGINT', () => {}); setInterval(() => {}, 1000)`;
  const { children, exited } = run(
    [
      { name: 'enveloppe', command: node, args: ['-e', wrapper], group: true },
      { name: 'service', ...idle(), group: true },
    ],
    300,
  );
  await new Promise((r) => setTimeout(r, 400));
  const { execFileSync } = await import('node:child_process');
  const grandchild = Number(execFileSync('pgrep', ['-P', String(children[0].pid)], { encoding: 'utf8' }).trim().split('\n')[0]);
  assert.ok(alive(grandchild));
  process.kill(children[1].pid, 'SIGKILL');
  await exited;
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(alive(grandchild), false);
});
