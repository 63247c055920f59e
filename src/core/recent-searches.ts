// The last texts searched on explore, newest first: a signed-in user's on the phone (wiped when
// the user goes), a guest's in memory only, for this run.
import { prefs as appPrefs, type RemovablePrefs } from '@/platform/prefs';

import { isMap } from './json';
import { onUserLeft, ownerOf } from './offline-store';
import { Session } from './session';
import { Listeners, type Store } from './store';

export const RECENT_SEARCHES_KEY = 'recent_searches_v1';
export const RECENT_SEARCHES_MAX = 8;
/** The service reads no longer search text. */
const TEXT_MAX = 100;

/** A text as kept: spaces tidied; empty when there is nothing to keep. */
export function recentText(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, TEXT_MAX);
}

/** `text` first, once (whatever its case), at most RECENT_SEARCHES_MAX. */
export function withRecentText(texts: readonly string[], text: string): string[] {
  const kept = recentText(text);
  if (kept === '') return [...texts];
  const key = kept.toLowerCase();
  return [kept, ...texts.filter((t) => t.toLowerCase() !== key)].slice(0, RECENT_SEARCHES_MAX);
}

/** The phone's record for `owner`; anything unreadable or another owner's reads as none. */
export function parseRecent(raw: string | null, owner: string): string[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!isMap(value) || value.owner !== owner || !Array.isArray(value.texts)) return [];
  const texts = value.texts.filter((t): t is string => typeof t === 'string').slice(0, 4 * RECENT_SEARCHES_MAX);
  // Kept in order, each tidied, once.
  return texts.reduceRight<string[]>((acc, t) => withRecentText(acc, t), []);
}

export class RecentSearchStore implements Store<readonly string[]> {
  private static _instance?: RecentSearchStore;

  static get I(): RecentSearchStore {
    return (RecentSearchStore._instance ??= new RecentSearchStore());
  }

  private _texts: readonly string[] = [];
  private readonly _changes = new Listeners();
  private readonly _prefs: RemovablePrefs;
  private readonly _session: Session;
  private _token: string | null;
  /** The owner the texts were read for; null until read. */
  private _readFor: string | null = null;
  private _generation = 0;
  private _queue: Promise<void> = Promise.resolve();

  constructor({ prefs, session }: { prefs?: RemovablePrefs; session?: Session } = {}) {
    this._prefs = prefs ?? appPrefs;
    this._session = session ?? Session.I;
    this._token = this._session.token;
    this._session.subscribe(() => {
      if (this._session.token === this._token) return;
      this._token = this._session.token;
      this._generation++;
      this._readFor = null;
      this._set([]);
    });
    onUserLeft(this._session, () => {
      this._queue = this._queue.then(() => this._prefs.remove(RECENT_SEARCHES_KEY)).catch(() => undefined);
    });
  }

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): readonly string[] => this._texts;

  get texts(): readonly string[] {
    return this._texts;
  }

  /** Reads the signed-in user's texts, once per user. */
  load(): Promise<void> {
    const owner = this._owner();
    if (owner === null || this._readFor === owner) return Promise.resolve();
    const generation = this._generation;
    return this._queue
      .then(() => this._prefs.get(RECENT_SEARCHES_KEY))
      .catch(() => null)
      .then((raw) => {
        if (generation !== this._generation || this._readFor === owner) return;
        this._readFor = owner;
        // What was searched before the record came in stays first.
        this._set(this._texts.reduceRight((acc, t) => withRecentText(acc, t), parseRecent(raw, owner)));
      });
  }

  /** A text just searched. */
  add(text: string): Promise<void> {
    const next = withRecentText(this._texts, text);
    if (next.length === this._texts.length && next.every((t, i) => t === this._texts[i])) return Promise.resolve();
    return this._keep(next);
  }

  remove(text: string): Promise<void> {
    return this._keep(this._texts.filter((t) => t !== text));
  }

  clear(): Promise<void> {
    return this._keep([]);
  }

  // ---- inner working

  /** The phone's owner of the texts: null for a guest, or a member not known yet (kept in memory). */
  private _owner(): string | null {
    const owner = ownerOf(this._session);
    return owner.startsWith('u') ? owner : null;
  }

  private _keep(texts: readonly string[]): Promise<void> {
    this._set(texts);
    const owner = this._owner();
    if (owner === null) return Promise.resolve();
    const generation = this._generation;
    // A text searched before the user's record was read joins it first.
    return this.load().then(() => {
      const run = this._queue
        .then(() =>
          generation === this._generation
            ? this._prefs.set(RECENT_SEARCHES_KEY, JSON.stringify({ owner, texts: this._texts }))
            : undefined,
        )
        .catch(() => undefined);
      this._queue = run;
      return run;
    });
  }

  private _set(texts: readonly string[]): void {
    this._texts = texts;
    this._changes.emit();
  }
}
