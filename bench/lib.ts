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
  const res: BenchResult = { name, nsPerOp, budgetNs: opts.budgetNs, ok: opts.budgetNs === undefined || nsPerOp <= opts.budgetNs };
  results.push(res);
  const budget = opts.budgetNs === undefined ? '' : ` (budget ${opts.budgetNs} ns: ${res.ok ? 'ok' : 'OVER'})`;
  console.log(`${name.padEnd(48)} ${nsPerOp.toFixed(1).padStart(9)} ns/op${budget}`);
  return res;
}

/** Call at the end of a bench file: a budget overrun makes the script fail. */
export function finish(): void {
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}
