import type { JsonMap } from '../json';

/**
 * What the user changed on a record (a heart, an unlock) while copies of it were on their way.
 * A record replaces the shown one through `merge`, with the stamp taken when it was asked
 * for: a change it cannot know of — still in flight, or settled after it was asked — stands.
 */
export class LocalEdits {
  private clock = 0;
  private readonly edits = new Map<string, { patch: JsonMap; settled: number | null }>();

  /** The stamp of a request about to be sent. */
  now(): number {
    return ++this.clock;
  }

  /** A change shown at once, its request still running. */
  begin(key: string, patch: JsonMap): void {
    this.edits.set(key, { patch, settled: null });
  }

  /** The service has taken the change (optionally as `patch`). */
  settle(key: string, patch?: JsonMap): void {
    const edit = this.edits.get(key) ?? { patch: {}, settled: null };
    this.edits.set(key, { patch: patch ?? edit.patch, settled: ++this.clock });
  }

  /** The change failed and was undone. */
  drop(key: string): void {
    this.edits.delete(key);
  }

  merge(record: JsonMap, askedAt: number): JsonMap {
    let merged = record;
    for (const [key, edit] of [...this.edits]) {
      if (edit.settled !== null && edit.settled < askedAt) {
        // The record was asked for after the service took the change: it tells it already.
        this.edits.delete(key);
      } else {
        merged = { ...merged, ...edit.patch };
      }
    }
    return merged;
  }
}
