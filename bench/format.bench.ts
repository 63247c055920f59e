// Display formatters run for every card in long lists, so each must stay well under a microsecond.
import { ago, fcfa, statusOf } from '../src/core/format';

import { bench, finish } from './lib';

const BUDGET = 1000;
const amounts: unknown[] = [1500000, '250000', 999, 1234.5, -2500, null, 'abc', 87_650_000];
const statuses: [string, unknown][] = [
  ['listing', 'publiee'],
  ['request', 'fermee'],
  ['coacq', 'en_cours'],
  ['payment', 'reussi'],
  ['listing', 'inconnu'],
  ['doc', null],
];
const now = Date.now();
const moments: unknown[] = [
  new Date(now - 30_000).toISOString(),
  new Date(now - 90_000).toISOString(),
  new Date(now - 4 * 3600_000).toISOString(),
  new Date(now - 3 * 86400_000).toISOString(),
  new Date(now - 40 * 86400_000).toISOString(),
  '2024-03-01T10:00:00+01:00',
  'pas une date',
];

let i = 0;
bench('fcfa (mixed amounts)', () => fcfa(amounts[i++ & 7]), { budgetNs: BUDGET });
i = 0;
bench(
  'statusOf (mixed kinds and codes)',
  () => {
    const [kind, code] = statuses[i++ % statuses.length];
    return statusOf(kind, code);
  },
  { budgetNs: BUDGET },
);
i = 0;
bench('ago (mixed ISO moments)', () => ago(moments[i++ % moments.length]), { budgetNs: BUDGET });
// The service sends zoned moments; a zone-less text takes the general reader, shown for reference.
bench('ago (zone-less local text, no budget)', () => ago('2024-03-01T10:00:00'));

finish();
