import { statusOf } from '@/core/format';
import { str, toInt, type JsonMap } from '@/core/json';

export interface StatusFilter {
  key: string;
  label: string;
}

export const STATUS_FILTERS: readonly StatusFilter[] = [
  { key: '', label: 'Toutes' },
  { key: 'publiee', label: 'En ligne' },
  { key: 'en_attente', label: 'En validation' },
  { key: 'rejetee', label: 'Refusées' },
  { key: 'vendue', label: 'Vendues' },
  { key: 'suspendue', label: 'Suspendues' },
];

const RARER_FILTERS: readonly StatusFilter[] = [
  { key: 'louee', label: 'Louées' },
  { key: 'expiree', label: 'Expirées' },
  { key: 'brouillon', label: 'Brouillons' },
];

/**
 * The chips to show: the usual ones always, then one for every other status that holds
 * listings (and the chosen one), so the chips add up to « Toutes ».
 */
export function statusFilters(counts: JsonMap, selected: string): StatusFilter[] {
  const out = [...STATUS_FILTERS];
  const extra = [
    ...RARER_FILTERS,
    ...Object.keys(counts).map((key) => ({ key, label: statusOf('listing', key).label })),
  ];
  for (const f of extra) {
    if (f.key === '' || out.some((o) => o.key === f.key)) continue;
    if (f.key === selected || filterCount(f.key, counts) !== 0) out.push(f);
  }
  return out;
}

/** A chip's count: its status's entry, or for "all" the sum of every entry. */
export function filterCount(key: string, counts: JsonMap): number {
  if (key === '') return Object.values(counts).reduce<number>((sum, n) => sum + toInt(n, 0), 0);
  return toInt(counts[key], 0);
}

export function chipLabel(filter: StatusFilter, counts: JsonMap): string {
  return `${filter.label} (${filterCount(filter.key, counts)})`;
}

export type ListingActionValue = 'vendue' | 'louee' | 'feature' | 'pause' | 'resume' | 'delete';

export interface ListingAction {
  value: ListingActionValue;
  label: string;
  danger?: boolean;
}

/** What the management menu offers for one listing, in menu order. */
export function listingActions(listing: JsonMap, premium: boolean): ListingAction[] {
  const status = str(listing.status);
  const rental = str(listing.transaction_type) === 'location';
  const online = status === 'publiee';
  const out: ListingAction[] = [];
  if (online && !rental) out.push({ value: 'vendue', label: 'Marquer comme vendue' });
  if (online && rental) out.push({ value: 'louee', label: 'Marquer comme louée' });
  if (online && premium) out.push({ value: 'feature', label: 'Mettre en première ligne' });
  if (online) out.push({ value: 'pause', label: 'Mettre en pause' });
  if (status === 'suspendue') out.push({ value: 'resume', label: 'Remettre en ligne' });
  out.push({ value: 'delete', label: 'Supprimer', danger: true });
  return out;
}
