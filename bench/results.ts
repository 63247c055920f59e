// One results file for every benchmark: each run merges its figures into bench/results.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Figure {
  name: string;
  figure: number;
  unit: string;
  /** The limit, in the figure's unit (or as a ratio when the unit says so); absent when only reported. */
  budget?: number;
  pass: boolean;
}

export const RESULTS = join(__dirname, 'results.json');

export function readResults(): Figure[] {
  if (!existsSync(RESULTS)) return [];
  try {
    const data = JSON.parse(readFileSync(RESULTS, 'utf8')) as unknown;
    return Array.isArray(data) ? (data as Figure[]) : [];
  } catch {
    return [];
  }
}

/** Adds or replaces figures by name, and says whether all of them passed. */
export function record(figures: Figure[]): boolean {
  const byName = new Map(readResults().map((f) => [f.name, f]));
  for (const f of figures) byName.set(f.name, f);
  writeFileSync(RESULTS, JSON.stringify([...byName.values()], null, 2) + '\n');
  return figures.every((f) => f.pass);
}

export function figure(name: string, value: number, unit: string, budget?: number, lowerIsBetter = true): Figure {
  const pass = budget === undefined || (lowerIsBetter ? value <= budget : value >= budget);
  return { name, figure: Math.round(value * 1000) / 1000, unit, budget, pass };
}

export function printTable(figures: Figure[]): void {
  const w = Math.max(...figures.map((f) => f.name.length), 10);
  console.log(`\n${'benchmark'.padEnd(w)}  ${'figure'.padStart(12)}  ${'budget'.padStart(10)}  result`);
  for (const f of figures) {
    const budget = f.budget === undefined ? '—' : String(f.budget);
    console.log(
      `${f.name.padEnd(w)}  ${`${f.figure} ${f.unit}`.padStart(12)}  ${budget.padStart(10)}  ${f.budget === undefined ? 'info' : f.pass ? 'pass' : 'FAIL'}`,
    );
  }
}
