// Runs stages (child processes) at once, each as soon as the stages it needs have passed. A
// stage's output is kept whole: a stage that passes gets one line, the first that fails is
// printed whole and stops the others. A stage past its time limit, or still running when the
// run is stopped, fails with what it printed so far. Each stage runs in a process group of its
// own, stopped as a whole.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const NBSP = '\u00a0';

/** 9,8 s · 2 min 05 s */
export function duration(ms) {
  const s = ms / 1000;
  if (s < 60) return `${s.toLocaleString('fr-FR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })}${NBSP}s`;
  const m = Math.floor(s / 60);
  return `${m}${NBSP}min ${String(Math.floor(s - m * 60)).padStart(2, '0')}${NBSP}s`;
}

const DEFAULT_LIMIT_MS = 30 * 60_000;

const realTimer = (fn, ms) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

/**
 * `stages`: { name, command, args, env?, after?: names, timeoutMs? }. Resolves `done` to
 * { code, results } once every stage has ended or will never start; `stop(why)` ends the run.
 * `timer(fn, ms)` arms a time limit and returns its disarm; `logDir` receives each stage's output;
 * `onOutput(name, text)` sees it as it comes.
 */
export function runStages(
  stages,
  {
    print = (text) => process.stdout.write(text),
    graceMs = 5000,
    timer = realTimer,
    logDir = null,
    now = Date.now,
    onOutput = () => {},
  } = {},
) {
  const names = new Set(stages.map((s) => s.name));
  for (const s of stages) {
    for (const dep of s.after ?? [])
      if (!names.has(dep)) throw new Error(`${s.name} waits for an unknown stage: ${dep}`);
  }
  if (logDir) mkdirSync(logDir, { recursive: true });
  const started = now();
  /** name → { status: waiting | running | passed | failed | stopped | skipped, ms, output, reason } */
  const state = new Map(stages.map((s) => [s.name, { status: 'waiting', ms: 0, output: '', reason: '' }]));
  const running = new Map();
  let failed = null;
  let stopping = false;
  let finished = false;
  let finish;
  const done = new Promise((resolve) => (finish = resolve));

  const kill = (child, signal) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };

  const end = (child) => {
    kill(child, 'SIGTERM');
    const hard = setTimeout(() => kill(child, 'SIGKILL'), graceMs);
    hard.unref();
    child.once('close', () => clearTimeout(hard));
  };

  const framed = (name, title, output) => {
    const rule = '─'.repeat(Math.max(8, 72 - name.length - title.length));
    const body = output.endsWith('\n') || output === '' ? output : `${output}\n`;
    return `\n┌── ${name}${NBSP}: ${title} ${rule}\n${body}└── fin de la sortie de ${name}\n`;
  };

  const settle = () => {
    // Whatever may start now does, unless the run is ending.
    if (!stopping && !failed) launch();
    if (running.size > 0 || finished) return;
    finished = true;
    for (const [, st] of state) if (st.status === 'waiting') st.status = 'skipped';
    const results = stages.map((s) => ({ name: s.name, ...state.get(s.name) }));
    print(summary(results, now() - started));
    finish({ code: failed || stopping ? 1 : 0, results });
  };

  const fail = (name, reason) => {
    const st = state.get(name);
    st.status = 'failed';
    st.reason = reason;
    if (failed) return;
    failed = name;
    print(framed(name, `ÉCHEC (${reason}) après ${duration(st.ms)}`, st.output));
    for (const [other, child] of running) if (other !== name) end(child);
  };

  function start(stage) {
    const st = state.get(stage.name);
    st.status = 'running';
    const t0 = now();
    const child = spawn(stage.command, stage.args ?? [], {
      env: { ...process.env, ...stage.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.set(stage.name, child);
    const take = (chunk) => {
      const text = chunk.toString();
      st.output += text;
      onOutput(stage.name, text);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    let timedOut = false;
    const limit = stage.timeoutMs ?? DEFAULT_LIMIT_MS;
    const disarm = timer(() => {
      timedOut = true;
      st.output += `\n[délai de ${duration(limit)} dépassé${NBSP}: l’étape est arrêtée]\n`;
      end(child);
    }, limit);
    child.once('error', (e) => {
      st.output += `\n[${stage.command} n’a pas pu démarrer${NBSP}: ${e.message}]\n`;
    });
    child.once('close', (code, signal) => {
      disarm();
      running.delete(stage.name);
      st.ms = now() - t0;
      if (logDir) writeFileSync(join(logDir, `${stage.name.replace(/[^\w.-]+/g, '_')}.log`), st.output);
      if (timedOut) fail(stage.name, `plus de ${duration(limit)}`);
      else if (code === 0 && !stopping) {
        st.status = 'passed';
        print(`✓ ${stage.name} (${duration(st.ms)})\n`);
      } else if (failed || stopping) {
        st.status = 'stopped';
        if (stopping && !failed) print(framed(stage.name, `arrêtée en cours (${stopping})`, st.output));
      } else fail(stage.name, signal ? `signal ${signal}` : `code ${code}`);
      settle();
    });
  }

  /** Starts every stage whose needs have passed; skips those whose needs did not. */
  function launch() {
    for (const stage of stages) {
      const st = state.get(stage.name);
      if (st.status !== 'waiting') continue;
      const needs = (stage.after ?? []).map((d) => state.get(d).status);
      if (needs.some((s) => s === 'failed' || s === 'stopped' || s === 'skipped')) st.status = 'skipped';
      else if (needs.every((s) => s === 'passed')) start(stage);
    }
  }

  const stop = (why) => {
    if (stopping || failed || finished) return;
    stopping = why;
    for (const [, child] of running) end(child);
    if (running.size === 0) settle();
  };

  settle();
  return { done, stop };
}

const MARK = { passed: '✓', failed: '✗', stopped: '■', skipped: '·', waiting: '·', running: '…' };
const WORD = { failed: 'échec', stopped: 'arrêtée', skipped: 'non lancée' };

function summary(results, totalMs) {
  const width = Math.max(...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const time = r.status === 'skipped' ? '' : duration(r.ms);
    const word = WORD[r.status] ? `  ${WORD[r.status]}` : '';
    return `  ${MARK[r.status]} ${r.name.padEnd(width)}  ${time.padStart(12)}${word}`;
  });
  return `\nDurée des étapes${NBSP}:\n${lines.join('\n')}\n  ${' '.repeat(width + 4)}${duration(totalMs).padStart(12)}  au total\n`;
}
