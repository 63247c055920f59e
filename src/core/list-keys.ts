import { useCallback, useMemo } from 'react';

import { str, type JsonMap } from './json';

/**
 * Row keys that stay with their item when others come and go (a key made of the position
 * would move every row after a removed one, which remounts them): the item's id, and for an
 * id seen again in the same list, the id with its repeat count.
 */
export function rowKeys(items: readonly JsonMap[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = str(item.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** A list's key extractor from `rowKeys`, the same function while the items stay the same. */
export function useRowKeys(items: readonly JsonMap[] | null): (item: JsonMap, index: number) => string {
  const keys = useMemo(() => rowKeys(items ?? []), [items]);
  return useCallback((_: JsonMap, index: number) => keys[index] ?? String(index), [keys]);
}
