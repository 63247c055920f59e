import { figure, record } from './results';

// Tiny micro-benchmark helper: warms up, then reports the median of several timed rounds.
export interface BenchResult {
  name: string;
  nsPerOp: number;
  budgetNs?: number;
  ok: boolean;
}

const results: BenchResult[] = [];

export function bench(name: string, fn: () => unknown, opts: { ops?: number; budgetNs?: number } = {}): BenchResult {
  const ops = opts.ops ?? 200_000;
  let sink: unknown;
  for (let i = 0; i < Math.min(ops, 20_000); i++) sink = fn();
  const rounds: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < ops; i++) sink = fn();
    rounds.push(Number(process.hrtime.bigint() - t0) / ops);
  }
  if (sink === Symbol.for('never')) console.log(sink);
  rounds.sort((a, b) => a - b);
  const nsPerOp = rounds[3];
  const res: BenchResult = {
    name,
    nsPerOp,
    budgetNs: opts.budgetNs,
    ok: opts.budgetNs === undefined || nsPerOp <= opts.budgetNs,
  };
  results.push(res);
  const budget = opts.budgetNs === undefined ? '' : ` (budget ${opts.budgetNs} ns: ${res.ok ? 'ok' : 'OVER'})`;
  console.log(`${name.padEnd(48)} ${nsPerOp.toFixed(1).padStart(9)} ns/op${budget}`);
  return res;
}

/**
 * The yardstick the budgets are set against, timed in the same process: a small fixed
 * JSON round trip. The ns budgets were written for a machine where it took REFERENCE_NS;
 * each figure is recorded as a multiple of the yardstick, so a slower or faster machine
 * moves figure and reference together.
 */
export const REFERENCE_NS = Number(process.env.BENCH_REFERENCE_NS || 0) || 1400;
const yardstickInput = JSON.stringify({ id: 12, title: 'Maison à Cocody', price: 45_000_000, tags: ['a', 'b', 'c'] });

export function referenceNs(): number {
  let sink: unknown;
  const ops = 100_000;
  const rounds: number[] = [];
  for (let i = 0; i < 20_000; i++) sink = JSON.parse(yardstickInput);
  for (let r = 0; r < 7; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < ops; i++) sink = JSON.parse(yardstickInput);
    rounds.push(Number(process.hrtime.bigint() - t0) / ops);
  }
  if (sink === Symbol.for('never')) console.log(sink);
  return rounds.sort((a, b) => a - b)[3];
}

/** Call at the end of a bench file: records each figure against the yardstick; an overrun makes the script fail. */
export function finish(): void {
  const ref = referenceNs();
  console.log(`${'reference: JSON.parse of a small listing'.padEnd(48)} ${ref.toFixed(1).padStart(9)} ns/op`);
  const figures = results.map((r) =>
    figure(
      `micro: ${r.name}`,
      r.nsPerOp / ref,
      '× ref',
      r.budgetNs === undefined ? undefined : Math.round((r.budgetNs / REFERENCE_NS) * 1000) / 1000,
    ),
  );
  if (!record(figures)) process.exitCode = 1;
}
