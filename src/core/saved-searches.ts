// Searches the user keeps, to be told what is new in them: on the phone only, one signed-in
// user's at a time (wiped when the user goes), at most SAVED_MAX. Each keeps what explore
// searched (transaction, category, text, filters) as plain data, a name and when its results
// were last looked at; what is new is counted by asking the search again, newest first.
import { prefs as appPrefs, type RemovablePrefs } from '@/platform/prefs';

import type { Query } from './api';
import { cityKey } from './city-key';
import { categoryLabel, fcfa } from './format';
import { asMap, isMap, toDate } from './json';
import { Nav, type Transaction } from './nav';
import { onUserLeft, ownerOf } from './offline-store';
import { CatalogStore, type Catalog } from './resources/catalog';
import { searchListings, type ListingPage } from './resources/listings';
import { Session } from './session';
import { Listeners, type Store } from './store';

export const SAVED_SEARCHES_KEY = 'saved_searches_v1';
export const SAVED_MAX = 20;
export const NAME_MAX = 120;
/** Counting what is new reads at most this many pages of the newest listings. */
export const COUNT_PAGES = 2;
export const COUNT_PAGE_SIZE = 12;

const NBSP = '\u00A0';
const VERSION = 1;

export type SearchCategory = 'logement' | 'terrain_urbain' | 'parcelle_rurale';
const CATEGORIES: readonly SearchCategory[] = ['logement', 'terrain_urbain', 'parcelle_rurale'];

/** The filter sheet's keys, in the order they are sent (as explore keeps them). */
export const SAVED_FILTER_KEYS = ['city', 'min_price', 'max_price', 'min_surface', 'rooms', 'coacquisition'] as const;
export type SavedFilterKey = (typeof SAVED_FILTER_KEYS)[number];
export type SavedFilters = Partial<Record<SavedFilterKey, string>>;

/** What a search asks for, as plain data. */
export interface SearchCriteria {
  readonly tx: Transaction;
  readonly category: SearchCategory | null;
  readonly text: string;
  readonly filters: Readonly<SavedFilters>;
}

export interface SavedSearch {
  readonly id: string;
  readonly name: string;
  readonly criteria: SearchCriteria;
  /** When the user last opened its results (the phone's clock, ms). */
  readonly seenAt: number;
  /** The publication time of the newest listing a notification already told of. */
  readonly toldAt: number;
}

/** Whether the user is told of new listings while away, and on which networks. */
export interface AlertSettings {
  /** The question was put once, whatever the answer. */
  readonly asked: boolean;
  readonly on: boolean;
  readonly wifiOnly: boolean;
}

export type SearchCount =
  | { readonly state: 'counting' }
  /** It could not be counted: shown without a figure. */
  | { readonly state: 'none' }
  | {
      readonly state: 'known';
      readonly count: number;
      /** Every listing of the pages read was new: there may be more. */
      readonly more: boolean;
      /** The publication time of the newest new one. */
      readonly newest: number | null;
    };

export interface SavedSearchesState {
  /** The phone's record was read for the current user. */
  readonly loaded: boolean;
  readonly searches: readonly SavedSearch[];
  readonly counts: Readonly<Record<string, SearchCount>>;
  readonly alerts: AlertSettings;
}

const NO_ALERTS: AlertSettings = Object.freeze({ asked: false, on: false, wifiOnly: true });

const EMPTY: SavedSearchesState = Object.freeze({
  loaded: false,
  searches: Object.freeze([]),
  counts: Object.freeze({}),
  alerts: NO_ALERTS,
});

// ---- criteria

const DIGITS = /^\d{1,15}$/;

/** A filter value as kept, or undefined when it is none the filter sheet gives. */
function filterValue(key: SavedFilterKey, value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  switch (key) {
    case 'city':
      return trimmed !== '' && trimmed.length <= 80 ? trimmed : undefined;
    case 'rooms':
      return /^[1-5]$/.test(trimmed) ? trimmed : undefined;
    case 'coacquisition':
      return trimmed === '1' ? '1' : undefined;
    default:
      return DIGITS.test(trimmed) ? trimmed : undefined;
  }
}

function isCategory(value: unknown): value is SearchCategory {
  return CATEGORIES.includes(value as SearchCategory);
}

/** Explore's search as it holds it; any other field of its state is ignored. */
export interface ExploreSearch {
  readonly tx: Transaction;
  readonly category: string | null;
  readonly search: string;
  readonly filters: Readonly<Partial<Record<SavedFilterKey, string | number | null>>>;
}

/** What explore shows, kept as plain data; empty or unknown filter values are left out. */
export function criteriaFromExplore(state: ExploreSearch): SearchCriteria {
  return readCriteria(state.tx, state.category, state.search, state.filters) as SearchCriteria;
}

/** The other way: what explore takes to show a saved search (newest first). */
export function exploreFromCriteria(criteria: SearchCriteria): {
  tx: Transaction;
  category: SearchCategory | null;
  search: string;
  filters: SavedFilters;
  sort: 'recent';
} {
  return {
    tx: criteria.tx,
    category: criteria.category,
    search: criteria.text,
    filters: { ...criteria.filters },
    sort: 'recent',
  };
}

function readCriteria(tx: unknown, category: unknown, text: unknown, filters: unknown): SearchCriteria | null {
  if (tx !== 'vente' && tx !== 'location') return null;
  const map = asMap(filters);
  const kept: SavedFilters = {};
  for (const key of SAVED_FILTER_KEYS) {
    const value = filterValue(key, map[key]);
    if (value !== undefined) kept[key] = value;
  }
  return {
    tx,
    category: isCategory(category) ? category : null,
    text: typeof text === 'string' ? text.trim().slice(0, 100) : '',
    filters: kept,
  };
}

/** The catalog's own spelling of a kept city, when it still offers it. */
function catalogCity(city: string, catalog: Pick<Catalog, 'cities'>): string | undefined {
  const key = cityKey(city);
  return catalog.cities.find((c) => cityKey(c) === key);
}

/**
 * The criteria with what the catalog no longer offers left out (a city, a category), so the
 * search still runs. An empty catalog (not read yet) offers everything.
 */
export function offeredCriteria(
  criteria: SearchCriteria,
  catalog: Pick<Catalog, 'cities' | 'categories'>,
): SearchCriteria {
  const filters = { ...criteria.filters };
  if (filters.city !== undefined && catalog.cities.length > 0) {
    const city = catalogCity(filters.city, catalog);
    if (city === undefined) delete filters.city;
    else filters.city = city;
  }
  const offered = catalog.categories.length === 0 || catalog.categories.some((c) => c.value === criteria.category);
  return { ...criteria, category: offered ? criteria.category : null, filters };
}

function sameCriteria(a: SearchCriteria, b: SearchCriteria): boolean {
  if (a.tx !== b.tx || a.category !== b.category || a.text.toLowerCase() !== b.text.toLowerCase()) return false;
  return SAVED_FILTER_KEYS.every((key) =>
    key === 'city'
      ? cityKey(a.filters.city ?? '') === cityKey(b.filters.city ?? '')
      : (a.filters[key] ?? '') === (b.filters[key] ?? ''),
  );
}

function amount(value: string, unit = true): string {
  return fcfa(value, { suffix: unit });
}

/** « Terrain urbain à vendre · Bingerville · ≤ 15 000 000 FCFA »: what the search asks, in words. */
export function defaultSearchName(criteria: SearchCriteria, catalog: Pick<Catalog, 'cities' | 'categories'>): string {
  const { category, text, filters } = offeredCriteria(criteria, catalog);
  const parts = [`${categoryLabel(category) || 'Biens'} ${criteria.tx === 'location' ? 'à louer' : 'à vendre'}`];
  if (text !== '') parts.push(`«${NBSP}${text}${NBSP}»`);
  if (filters.city !== undefined) parts.push(filters.city);
  const { min_price: min, max_price: max } = filters;
  if (min !== undefined && max !== undefined) parts.push(`${amount(min, false)} – ${amount(max)}`);
  else if (max !== undefined) parts.push(`≤${NBSP}${amount(max)}`);
  else if (min !== undefined) parts.push(`≥${NBSP}${amount(min)}`);
  if (filters.min_surface !== undefined) parts.push(`≥${NBSP}${amount(filters.min_surface, false)}${NBSP}m²`);
  if (filters.rooms !== undefined) parts.push(`${filters.rooms}+${NBSP}pièce${filters.rooms === '1' ? '' : 's'}`);
  if (filters.coacquisition === '1') parts.push('Co-acquisition');
  const name = parts.join(' · ');
  return name.length <= NAME_MAX ? name : `${name.slice(0, NAME_MAX - 1).trimEnd()}…`;
}

/** A name as kept: spaces tidied (a lone no-break space stays, as French puts it), within NAME_MAX; empty when nothing was typed. */
export function cleanName(name: string): string {
  return name
    .replace(/\s+/g, (run) => (run === NBSP || run === '\u202f' ? run : ' '))
    .trim()
    .slice(0, NAME_MAX);
}

// ---- counting what is new

/** One page of the search, newest first: when each listing was published (null: not said), and the page count. */
export interface NewestPage {
  readonly published: readonly (number | null)[];
  readonly pages: number;
}

/** The listings search as the counting needs it. */
export type SearchNewest = (query: Query) => Promise<NewestPage>;

/** The query of one page of a saved search, newest first. */
export function countQuery(criteria: SearchCriteria, page: number): Query {
  const query: Query = {
    transaction_type: criteria.tx,
    category: criteria.category,
    q: criteria.text,
    sort: 'recent',
  };
  for (const key of SAVED_FILTER_KEYS) query[key] = criteria.filters[key];
  query.page = page;
  query.limit = COUNT_PAGE_SIZE;
  return query;
}

function publishedAt(value: unknown): number | null {
  return toDate(value)?.getTime() ?? null;
}

/** A page of the search as the counting reads it. */
export function newestPage(page: ListingPage): NewestPage {
  return { published: page.items.map((listing) => publishedAt(listing.published_at)), pages: page.pages };
}

/** The listings search of the app's client. */
export const serviceSearch: SearchNewest = (query) => searchListings(query).then(newestPage);

/**
 * How many listings were published after `since`: pages of the newest are read until the first
 * one that is not newer (a listing without a date counts as old), at most COUNT_PAGES of them.
 * Any failure gives null: the search is shown without a count.
 */
export function countNew(
  criteria: SearchCriteria,
  since: number,
  search: SearchNewest,
): Promise<Extract<SearchCount, { state: 'known' }> | null> {
  let count = 0;
  let newest: number | null = null;
  const read = (page: number): Promise<Extract<SearchCount, { state: 'known' }>> =>
    search(countQuery(criteria, page)).then(({ published, pages }) => {
      for (const at of published) {
        if (at === null || !(at > since)) return { state: 'known', count, more: false, newest };
        count++;
        if (newest === null || at > newest) newest = at;
      }
      if (page >= pages || published.length === 0) return { state: 'known', count, more: false, newest };
      if (page >= COUNT_PAGES) return { state: 'known', count, more: true, newest };
      return read(page + 1);
    });
  return read(1).catch(() => null);
}

/** « 0 nouvelle », « 1 nouvelle », « 2 nouvelles », « 24+ nouvelles ». */
export function newLabel(count: number, more = false): string {
  return more ? `${count}+${NBSP}nouvelles` : `${count}${NBSP}nouvelle${count >= 2 ? 's' : ''}`;
}

/** New listings over every search that could be counted, for « Nouveautés pour vos recherches ». */
export function newTotal(state: SavedSearchesState): number {
  let total = 0;
  for (const search of state.searches) {
    const count = state.counts[search.id];
    if (count?.state === 'known') total += count.count;
  }
  return total;
}

// ---- what the phone keeps

const ID = /^[a-z0-9]{1,24}$/;

function moment(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** One kept search, or null when it is of no shape this version reads. */
function readSearch(value: unknown, catalog: Pick<Catalog, 'cities' | 'categories'>): SavedSearch | null {
  // An id names the search in lookup tables: never an inherited member such as "constructor".
  if (!isMap(value) || typeof value.id !== 'string' || !ID.test(value.id) || value.id in Object.prototype) return null;
  const criteria = readCriteria(value.tx, value.category, value.text, value.filters);
  const seenAt = moment(value.seenAt);
  if (criteria === null || seenAt === null) return null;
  const name = typeof value.name === 'string' ? cleanName(value.name) : '';
  return {
    id: value.id,
    name: name === '' ? defaultSearchName(criteria, catalog) : name,
    criteria,
    seenAt,
    toldAt: moment(value.toldAt) ?? 0,
  };
}

interface Kept {
  owner: string;
  searches: SavedSearch[];
  alerts: AlertSettings;
}

/** The phone's record, or null when it is unreadable or of another version: nothing kept. */
export function parseSaved(raw: string | null, catalog: Pick<Catalog, 'cities' | 'categories'>): Kept | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(value) || value.v !== VERSION || typeof value.owner !== 'string') return null;
  const searches: SavedSearch[] = [];
  for (const item of Array.isArray(value.searches) ? value.searches : []) {
    const search = readSearch(item, catalog);
    if (search && !searches.some((s) => s.id === search.id)) searches.push(search);
    if (searches.length === SAVED_MAX) break;
  }
  const alerts = asMap(value.alerts);
  return {
    owner: value.owner,
    searches,
    alerts: {
      asked: alerts.asked === true,
      on: alerts.on === true,
      wifiOnly: alerts.wifiOnly !== false,
    },
  };
}

function stored({ owner, searches, alerts }: Kept): string {
  return JSON.stringify({
    v: VERSION,
    owner,
    searches: searches.map(({ id, name, criteria, seenAt, toldAt }) => ({ id, name, ...criteria, seenAt, toldAt })),
    alerts,
  });
}

const GUEST = ownerOf({ token: null, user: null });

// The record is wiped whenever the signed-in user changes, so a record of some account belongs
// to whoever holds the token; the owner guards against a wipe that failed. An account not
// known yet (signed in offline) is "*".
function sameUser(kept: string, viewer: string): boolean {
  return kept === viewer || (viewer === '*' && kept.startsWith('u')) || (kept === '*' && viewer.startsWith('u'));
}

export type SaveOutcome =
  | { readonly kind: 'saved'; readonly search: SavedSearch }
  /** The same search is kept already. */
  | { readonly kind: 'known'; readonly search: SavedSearch }
  | { readonly kind: 'full' }
  | { readonly kind: 'signed-out' };

export interface SavedSearchOptions {
  prefs?: RemovablePrefs;
  session?: Session;
  search?: SearchNewest;
  catalog?: () => Catalog;
  now?: () => number;
}

export class SavedSearchStore implements Store<SavedSearchesState> {
  private static _instance?: SavedSearchStore;

  static get I(): SavedSearchStore {
    return (SavedSearchStore._instance ??= new SavedSearchStore());
  }

  private _state: SavedSearchesState = EMPTY;
  private readonly _changes = new Listeners();
  private readonly _prefs: RemovablePrefs;
  private readonly _session: Session;
  private readonly _search: SearchNewest;
  private readonly _catalog: () => Catalog;
  private readonly _now: () => number;
  private _owner = GUEST;
  // A new user starts a new generation: what was on its way for the previous one is dropped.
  private _generation = 0;
  private _token: string | null;
  private _loading: Promise<void> | null = null;
  private _counting: Promise<void> | null = null;
  private _countedAt = 0;
  // Writes go one after the other, each over the state the previous one left.
  private _queue: Promise<void> = Promise.resolve();
  private _opened: SearchCriteria | null = null;

  constructor({ prefs, session, search, catalog, now }: SavedSearchOptions = {}) {
    this._prefs = prefs ?? appPrefs;
    this._session = session ?? Session.I;
    this._search = search ?? serviceSearch;
    this._catalog = catalog ?? (() => CatalogStore.I.current);
    this._now = now ?? (() => Date.now());
    this._token = this._session.token;
    this._session.subscribe(() => {
      if (this._session.token === this._token) return;
      this._token = this._session.token;
      this._reset();
    });
    onUserLeft(this._session, () => void this._wipe());
  }

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): SavedSearchesState => this._state;

  get state(): SavedSearchesState {
    return this._state;
  }

  find(id: string): SavedSearch | undefined {
    return this._state.searches.find((s) => s.id === id);
  }

  /** Reads the phone's record for the current user, once; a guest has none. */
  load(): Promise<void> {
    if (this._state.loaded) return Promise.resolve();
    const generation = this._generation;
    const viewer = ownerOf(this._session);
    if (viewer === GUEST) {
      this._set({ ...EMPTY, loaded: true });
      return Promise.resolve();
    }
    // After any write or wipe still on its way.
    this._loading ??= this._queue
      .then(() => this._prefs.get(SAVED_SEARCHES_KEY))
      .then(
        (raw) => parseSaved(raw, this._catalog()),
        () => null,
      )
      .then((kept) => {
        if (generation !== this._generation) return;
        const mine = kept !== null && sameUser(kept.owner, viewer) ? kept : null;
        this._owner = viewer === '*' && mine ? mine.owner : viewer;
        this._set({ loaded: true, searches: mine?.searches ?? [], counts: {}, alerts: mine?.alerts ?? NO_ALERTS });
      })
      .finally(() => {
        if (generation === this._generation) this._loading = null;
      });
    return this._loading;
  }

  /** Whether `criteria` could be kept now: null when it can, else why not. */
  refusal(criteria: SearchCriteria): Exclude<SaveOutcome, { kind: 'saved' }> | null {
    if (ownerOf(this._session) === GUEST) return { kind: 'signed-out' };
    const known = this._state.searches.find((s) => sameCriteria(s.criteria, criteria));
    if (known) return { kind: 'known', search: known };
    return this._state.searches.length >= SAVED_MAX ? { kind: 'full' } : null;
  }

  /** Keeps `criteria` under `name` (its default name when empty); everything found so far counts as seen. */
  save(criteria: SearchCriteria, name = ''): Promise<SaveOutcome> {
    return this.load().then(() => {
      const refused = this.refusal(criteria);
      if (refused) return refused;
      const now = this._now();
      const search: SavedSearch = {
        id: `${now.toString(36)}${Math.floor(Math.random() * 46656).toString(36)}`,
        name: cleanName(name) || defaultSearchName(criteria, this._catalog()),
        criteria,
        seenAt: now,
        toldAt: 0,
      };
      return this._write({
        searches: [search, ...this._state.searches],
        counts: { ...this._state.counts, [search.id]: known(0) },
      }).then(() => ({ kind: 'saved' as const, search }));
    });
  }

  rename(id: string, name: string): Promise<void> {
    const clean = cleanName(name);
    if (clean === '') return Promise.resolve();
    return this._change(id, (s) => ({ ...s, name: clean }));
  }

  remove(id: string): Promise<void> {
    const { [id]: _gone, ...counts } = this._state.counts;
    return this._write({ searches: this._state.searches.filter((s) => s.id !== id), counts });
  }

  /** The user opened its results: nothing of them is new any more. */
  markSeen(id: string): Promise<void> {
    const now = this._now();
    return this._change(id, (s) => ({ ...s, seenAt: now }), known(0));
  }

  /** A notification told of the listings published up to `at`. */
  markTold(told: Readonly<Record<string, number>>): Promise<void> {
    const searches = this._state.searches.map((s) => (told[s.id] === undefined ? s : { ...s, toldAt: told[s.id] }));
    return this._write({ searches });
  }

  setAlerts(change: Partial<AlertSettings>): Promise<void> {
    return this.load().then(() => this._write({ alerts: { ...this._state.alerts, ...change } }));
  }

  /**
   * Counts what is new in every search, one after the other, each shown as it comes; nothing
   * when the last count is younger than `maxAgeMs`. A count already running is waited for.
   */
  refreshCounts({ maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Promise<void> {
    if (this._counting) return this._counting;
    const generation = this._generation;
    const run = this.load().then(() => {
      if (generation !== this._generation || this._now() - this._countedAt < maxAgeMs) return;
      const catalog = this._catalog();
      const counts: Record<string, SearchCount> = {};
      for (const s of this._state.searches) counts[s.id] = this._state.counts[s.id] ?? { state: 'counting' };
      this._set({ counts });
      const next = (index: number): Promise<void> => {
        const search = this._state.searches[index];
        if (search === undefined || generation !== this._generation) return Promise.resolve();
        return countNew(offeredCriteria(search.criteria, catalog), search.seenAt, this._search).then((count) => {
          // Opened, renamed away or gone meanwhile: its own change stands.
          const now = this.find(search.id);
          if (generation !== this._generation || !now || now.seenAt !== search.seenAt) return next(index + 1);
          this._set({ counts: { ...this._state.counts, [search.id]: count ?? { state: 'none' } } });
          return next(index + 1);
        });
      };
      return next(0).then(() => {
        if (generation === this._generation) this._countedAt = this._now();
      });
    });
    this._counting = run.finally(() => {
      this._counting = null;
    });
    return this._counting;
  }

  /** Opens explore on a kept search and marks it seen; false when it is kept no more. */
  open(id: string, nav: Nav = Nav.I): Promise<boolean> {
    return this.load().then(() => {
      const search = this.find(id);
      if (!search) return false;
      this._opened = offeredCriteria(search.criteria, this._catalog());
      void this.markSeen(id);
      nav.openExplore({ tx: search.criteria.tx });
      return true;
    });
  }

  /**
   * For explore, as it applies a navigation request: the search just opened from here, once.
   * Explore shows it with exploreFromCriteria.
   */
  takeOpened(): SearchCriteria | null {
    const opened = this._opened;
    this._opened = null;
    return opened;
  }

  /** Forgets everything kept, on the phone too. */
  clear(): Promise<void> {
    this._reset();
    return this._wipe();
  }

  // ---- inner working

  private _wipe(): Promise<void> {
    const run = this._queue.then(() => this._prefs.remove(SAVED_SEARCHES_KEY)).catch(() => undefined);
    this._queue = run;
    return run;
  }

  private _reset(): void {
    this._generation++;
    this._loading = null;
    this._counting = null;
    this._countedAt = 0;
    this._opened = null;
    this._set(EMPTY);
  }

  private _change(id: string, edit: (search: SavedSearch) => SavedSearch, count?: SearchCount): Promise<void> {
    if (!this.find(id)) return Promise.resolve();
    const searches = this._state.searches.map((s) => (s.id === id ? edit(s) : s));
    return this._write(count ? { searches, counts: { ...this._state.counts, [id]: count } } : { searches });
  }

  /** Shows the change at once, then keeps it; a failed write keeps it for this run all the same. */
  private _write(change: Partial<Omit<SavedSearchesState, 'loaded'>>): Promise<void> {
    if (!this._state.loaded) return Promise.resolve();
    const generation = this._generation;
    this._set(change);
    const owner = this._owner;
    const run = this._queue
      .then(() => {
        if (generation !== this._generation) return;
        const { searches, alerts } = this._state;
        return this._prefs.set(SAVED_SEARCHES_KEY, stored({ owner, searches: [...searches], alerts }));
      })
      .catch(() => undefined);
    this._queue = run;
    return run;
  }

  private _set(change: Partial<SavedSearchesState>): void {
    this._state = { ...this._state, ...change };
    this._changes.emit();
  }
}

function known(count: number): SearchCount {
  return { state: 'known', count, more: false, newest: null };
}
