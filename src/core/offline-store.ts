// The last replies the tabs showed, kept on the phone so that they stay readable without a
// network, and the listings the user opened lately. One user's at a time: a change of viewer
// wipes it all, so nothing of one account is ever shown to the next.
import { ApiException, MSG_CLIENT, MSG_NO_NETWORK, MSG_TIMEOUT, MSG_UNAVAILABLE } from '@/core/api';
import { asMap, isMap, toInt, type JsonMap } from '@/core/json';
import { prefs as appPrefs, type RemovablePrefs } from '@/platform/prefs';

import { Session } from './session';

export const OFFLINE_KEY = 'offline_v1';
/** All that is kept, as stored (UTF-8). */
export const OFFLINE_MAX_BYTES = 500 * 1024;
export const RECENT_MAX = 10;
/** Replies kept at most; past it the oldest goes, whatever its size. */
export const SLOTS_MAX = 12;

/** A reply as it was read, and when. */
export interface Snapshot {
  at: number;
  data: JsonMap;
}

interface Stored {
  owner: string;
  slots: Record<string, Snapshot>;
  recent: JsonMap[];
}

const GUEST = 'guest';
/** Signed in, but the account is not known yet (offline at start). */
const MEMBER = '*';

// What a kept listing never carries: the seller's coordinates, and what only the detail needs.
const DROPPED_KEYS = [
  'owner',
  'seller',
  'contact',
  'phone',
  'whatsapp',
  'email',
  'description',
  'photos',
  'coacquisitions',
];

/**
 * Why the service gave no answer, when that is a reason to show what was kept: the phone has
 * no network, the service cannot be reached or is too slow, or it answered with an outage.
 * Anything else (a refusal, a reply too large, a certificate fault) keeps its own handling.
 */
export type OutOfReach = 'offline' | 'unreachable' | 'timeout' | 'down';

export function outOfReach(error: unknown): OutOfReach | null {
  if (!(error instanceof ApiException)) return null;
  if (error.status >= 500 && error.status <= 599) return 'down';
  if (error.status !== 0) return null;
  // The client has already asked the phone whether it is online, and said so in its message.
  switch (error.message) {
    case MSG_NO_NETWORK:
      return 'offline';
    case MSG_UNAVAILABLE:
    case MSG_CLIENT:
      return 'unreachable';
    case MSG_TIMEOUT:
      return 'timeout';
    default:
      return null;
  }
}

/** Results shown from the phone: when they were read, and why the service is not asked. */
export interface Kept {
  at: number;
  failure: OutOfReach;
}

export function ownerOf(session: Pick<Session, 'token' | 'user'>): string {
  if (!session.token) return GUEST;
  const id = toInt(session.user?.id, 0);
  return id > 0 ? `u${id}` : MEMBER;
}

function matches(stored: string, viewer: string): boolean {
  return stored === viewer || (viewer === MEMBER && stored.startsWith('u'));
}

function empty(owner: string): Stored {
  return { owner, slots: {}, recent: [] };
}

/** A stored value of any other shape reads as nothing kept. */
export function parseStored(raw: string | null): Stored | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(value) || typeof value.owner !== 'string') return null;
  const slots: Record<string, Snapshot> = {};
  for (const [name, snap] of Object.entries(asMap(value.slots))) {
    if (isMap(snap) && typeof snap.at === 'number' && Number.isFinite(snap.at) && isMap(snap.data)) {
      slots[name] = { at: snap.at, data: snap.data };
    }
  }
  const recent = Array.isArray(value.recent) ? value.recent.filter(isMap).filter((l) => toInt(l.id, 0) > 0) : [];
  return { owner: value.owner, slots, recent: recent.slice(0, RECENT_MAX) };
}

export function byteSize(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The stored text within the bound: the oldest replies go first, then the oldest listings
 * seen, and last the reply just kept if it alone is too large.
 */
export function bounded(
  state: Stored,
  keep: string | null,
  max: number = OFFLINE_MAX_BYTES,
): { state: Stored; text: string } {
  const next: Stored = { owner: state.owner, slots: { ...state.slots }, recent: [...state.recent] };
  const oldestOther = () =>
    Object.entries(next.slots)
      .filter(([name]) => name !== keep)
      .sort((a, b) => a[1].at - b[1].at)[0]?.[0];
  // Each search keeps its own reply: a long session of searches must not crowd out the tabs.
  while (Object.keys(next.slots).length > SLOTS_MAX) {
    const name = oldestOther();
    if (name === undefined) break;
    delete next.slots[name];
  }
  let text = JSON.stringify(next);
  while (byteSize(text) > max) {
    const other = oldestOther();
    if (other !== undefined) delete next.slots[other];
    else if (next.recent.length > 0) next.recent.pop();
    else if (keep !== null && keep in next.slots) delete next.slots[keep];
    else break;
    text = JSON.stringify(next);
  }
  return { state: next, text };
}

export function keptListing(listing: JsonMap): JsonMap {
  const out: JsonMap = { ...listing };
  for (const key of DROPPED_KEYS) delete out[key];
  return out;
}

/** The recent list after opening `listing`: first, once, at most RECENT_MAX. */
export function withRecent(recent: readonly JsonMap[], listing: JsonMap): JsonMap[] {
  const id = toInt(listing.id, 0);
  if (id <= 0) return [...recent];
  return [keptListing(listing), ...recent.filter((l) => toInt(l.id, 0) !== id)].slice(0, RECENT_MAX);
}

const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const FAILURE_WORDS: Record<OutOfReach, string> = {
  offline: 'Hors ligne',
  unreachable: 'Service injoignable',
  timeout: 'Le service ne répond pas',
  down: 'Service indisponible',
};

/** « Hors ligne · annonces du 21 déc. à 10:32 », in the phone's time; the words say which failure. */
export function offlineBanner({ at, failure }: Kept): string {
  const d = new Date(at);
  return `${FAILURE_WORDS[failure]} · annonces du ${d.getDate()}\u00a0${SHORT_MONTHS[d.getMonth()]} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export class OfflineStore {
  static I = new OfflineStore(appPrefs);

  private _state: Promise<Stored | null> | null = null;
  // Writes go one after the other, each over the state the previous one left.
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _prefs: RemovablePrefs,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  private _load(): Promise<Stored | null> {
    this._state ??= this._prefs.get(OFFLINE_KEY).then(parseStored, () => null);
    return this._state;
  }

  private _write(change: (current: Stored | null) => { state: Stored; keep: string | null } | null): Promise<void> {
    const run = this._queue.then(async () => {
      const result = change(await this._load());
      if (result === null) return;
      const { state, text } = bounded(result.state, result.keep);
      this._state = Promise.resolve(state);
      try {
        await this._prefs.set(OFFLINE_KEY, text);
      } catch {
        // Kept for this run all the same.
      }
    });
    this._queue = run.catch(() => undefined);
    return this._queue;
  }

  private _for(current: Stored | null, viewer: string): Stored | null {
    if (current && matches(current.owner, viewer)) return current;
    // Nothing to keep for an account not known yet.
    return viewer === MEMBER ? null : empty(viewer);
  }

  save(viewer: string, slot: string, data: JsonMap): Promise<void> {
    return this._write((current) => {
      const base = this._for(current, viewer);
      if (!base) return null;
      return { state: { ...base, slots: { ...base.slots, [slot]: { at: this._now(), data } } }, keep: slot };
    });
  }

  async read(viewer: string, slot: string): Promise<Snapshot | null> {
    await this._queue;
    const current = await this._load();
    if (!current || !matches(current.owner, viewer)) return null;
    return current.slots[slot] ?? null;
  }

  addRecent(viewer: string, listing: JsonMap): Promise<void> {
    return this._write((current) => {
      const base = this._for(current, viewer);
      if (!base) return null;
      return { state: { ...base, recent: withRecent(base.recent, listing) }, keep: null };
    });
  }

  async recent(viewer: string): Promise<JsonMap[]> {
    await this._queue;
    const current = await this._load();
    return current && matches(current.owner, viewer) ? current.recent : [];
  }

  clear(): Promise<void> {
    const run = this._queue.then(async () => {
      this._state = Promise.resolve(null);
      try {
        await this._prefs.remove(OFFLINE_KEY);
      } catch {
        // Unreadable as this user's all the same: the owner no longer matches.
      }
    });
    this._queue = run.catch(() => undefined);
    return this._queue;
  }

  /**
   * Wipes everything kept when a signed-in user goes (sign-out, a refused token, another
   * account). A guest signing in keeps nothing of theirs either: the owner no longer matches.
   */
  watch(session: Pick<Session, 'token' | 'subscribe'>): () => void {
    return onUserLeft(session, () => void this.clear());
  }
}

/**
 * Calls `fn` when a signed-in user goes (sign-out, a refused token, another account): every
 * store of the user's own data on the phone is wiped from here.
 */
export function onUserLeft(session: Pick<Session, 'token' | 'subscribe'>, fn: () => void): () => void {
  let token = session.token;
  return session.subscribe(() => {
    if (session.token === token) return;
    const was = token;
    token = session.token;
    if (was) fn();
  });
}

OfflineStore.I.watch(Session.I);

/** Who the kept data is for, right now. */
export function viewer(): string {
  return ownerOf(Session.I);
}
