// Runs child processes as one: when any of them ends, or this process is asked to stop, the
// others end too, then this process. A command may run in a process group of its own, which
// is then stopped as a whole; one that reads the terminal must stay in the terminal's group.
import { spawn } from 'node:child_process';

/** Starts the commands and ties their lives together. */
export function supervise(
  commands,
  { onExit = (code) => process.exit(code), log = console.error, graceMs = 3000 } = {},
) {
  const children = commands.map(({ name, command, args, env, group = false }) => {
    const child = spawn(command, args, { stdio: 'inherit', env, detached: group && process.platform !== 'win32' });
    child.label = name;
    child.group = group && process.platform !== 'win32';
    return child;
  });
  let stopping = false;

  const signal = (child, sig) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      if (child.group) process.kill(-child.pid, sig);
      else child.kill(sig);
    } catch {
      // Already gone.
    }
  };

  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    for (const c of children) signal(c, 'SIGINT');
    // Whatever ignores the polite request is stopped for good.
    const hard = setTimeout(() => children.forEach((c) => signal(c, 'SIGKILL')), graceMs);
    hard.unref();
    Promise.all(
      children.map((c) =>
        c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)),
      ),
    ).then(() => {
      clearTimeout(hard);
      onExit(code);
    });
  };

  for (const c of children) {
    c.once('exit', (code, sig) => {
      if (!stopping) log(`[nidalo] ${c.label} s’est arrêté (${sig ?? `code ${code}`}) : arrêt de l’ensemble.`);
      stop(code ?? 1);
    });
    c.once('error', (e) => {
      log(`[nidalo] ${c.label} n’a pas pu démarrer : ${e.message}`);
      stop(1);
    });
  }
  return { children, stop };
}

/** Resolves once the address answers (any HTTP status), or false after `timeoutMs`. */
export async function waitForHttp(url, { timeoutMs = 180_000, everyMs = 500 } = {}) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, everyMs));
    }
  }
  return false;
}
