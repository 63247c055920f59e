// The explore tab's data: what is searched, what has been loaded, and the requests that
// load it. Kept apart from the drawing so that its timing can be tested on its own.
import { ApiException, type Api, type Query } from '@/core/api';
import { OfflineStore, keptListing, outOfReach, ownerOf, type Kept } from '@/core/offline-store';
import { cap, categoryLabel, fcfa } from '@/core/format';
import { DataSaverStore } from '@/core/data-saver';
import { asList, str, toInt, type JsonMap } from '@/core/json';
import { Nav, type Transaction } from '@/core/nav';
import { RecentSearchStore } from '@/core/recent-searches';
import { searchListings } from '@/core/resources/listings';
import { SavedSearchStore, exploreFromCriteria, type SearchCriteria } from '@/core/saved-searches';
import { Session, onViewerChange } from '@/core/session';
import { Listeners, type Store } from '@/core/store';

export type Category = 'logement' | 'terrain_urbain' | 'parcelle_rurale';
export type Sort = 'recent' | 'price_asc' | 'price_desc';

/** What the filter sheet hands back, in the order it is sent. */
export const FILTER_KEYS = ['city', 'min_price', 'max_price', 'min_surface', 'rooms', 'coacquisition'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export type Filters = Partial<Record<FilterKey, string | number | null>>;

export const PAGE_SIZE = 12;
export const SEARCH_DELAY_MS = 450;
/** Closer than this to the end of the list, the next page is asked for. */
export const MORE_DISTANCE = 500;
/** With the data saver on, the next page waits until the end is reached (the footer's room aside). */
export const END_DISTANCE = 120;

export interface ExploreState {
  readonly tx: Transaction;
  readonly category: Category | null;
  readonly search: string;
  readonly sort: Sort;
  readonly filters: Filters;
  readonly items: readonly JsonMap[];
  readonly page: number;
  readonly pages: number;
  readonly total: number;
  readonly loading: boolean;
  /** A reload the user pulled for, until its first page is in. */
  readonly refreshing: boolean;
  readonly error: string | null;
  /** Set when the items shown come from the phone: when they were read, and what failed. */
  readonly kept: Kept | null;
}

const INITIAL: ExploreState = Object.freeze({
  tx: 'vente',
  category: null,
  search: '',
  sort: 'recent',
  filters: Object.freeze({}),
  items: Object.freeze([]),
  page: 1,
  pages: 1,
  total: 0,
  loading: false,
  refreshing: false,
  error: null,
  kept: null,
});

function isSort(value: unknown): value is Sort {
  return value === 'recent' || value === 'price_asc' || value === 'price_desc';
}

/** The bounds that belong to one transaction: a rent ceiling means nothing for a sale. */
const PRICE_KEYS = ['min_price', 'max_price'] as const;

/** Filters present and not empty; the badge on the filter button. */
export function activeFilterCount(filters: Filters): number {
  return FILTER_KEYS.filter((key) => str(filters[key]) !== '').length;
}

const NBSP = '\u00A0';

export interface FilterChip {
  readonly key: FilterKey;
  readonly label: string;
}

function chipLabel(key: FilterKey, value: string, tx: Transaction): string {
  const amount = tx === 'location' ? 'Loyer' : 'Prix';
  switch (key) {
    case 'city':
      return cap(value);
    case 'min_price':
      return `${amount} dès ${fcfa(value)}`;
    case 'max_price':
      return `${amount} jusqu’à ${fcfa(value)}`;
    case 'min_surface':
      return `Dès ${fcfa(value, { suffix: false })}${NBSP}m²`;
    case 'rooms': {
      const n = toInt(value, 0);
      return `${n}${NBSP}pièce${n >= 2 ? 's' : ''} et plus`;
    }
    case 'coacquisition':
      return 'Co-acquisition';
  }
}

/** The filters in force, one removable chip each, in the order they are sent. */
export function filterChips(state: Pick<ExploreState, 'filters' | 'tx'>): FilterChip[] {
  return FILTER_KEYS.filter((key) => str(state.filters[key]) !== '').map((key) => ({
    key,
    label: chipLabel(key, str(state.filters[key]), state.tx),
  }));
}

/** What narrows the list beyond its transaction: the search, the category, then the filters. */
export function narrowedBy(state: Pick<ExploreState, 'filters' | 'tx' | 'search' | 'category'>): string[] {
  const causes: string[] = [];
  const search = state.search.trim();
  if (search !== '') causes.push(`«${NBSP}${search}${NBSP}»`);
  if (state.category !== null) causes.push(categoryLabel(state.category));
  return [...causes, ...filterChips(state).map((chip) => chip.label)];
}

/** The query of one page; the REST client leaves out empty values. */
export function exploreQuery(state: ExploreState, page = state.page): Query {
  const query: Query = {
    transaction_type: state.tx,
    category: state.category,
    q: state.search.trim(),
    sort: state.sort,
  };
  for (const key of FILTER_KEYS) query[key] = state.filters[key];
  query.page = page;
  query.limit = PAGE_SIZE;
  return query;
}

export interface ExploreModelOptions {
  api?: Api;
  nav?: Nav;
  session?: Session;
  /** Where the first page of each search is kept for a visit without the service. */
  offline?: OfflineStore;
  /** A saved search just opened, taken once. */
  opened?: () => SearchCriteria | null;
  /** A text just searched, for the recent searches. */
  searched?: (text: string) => void;
  dataSaver?: () => boolean;
}

/**
 * Where the first page of a search is kept: one per search, so that a search never shows
 * the results of another under its own criteria.
 */
export function exploreSlot(state: ExploreState): string {
  const { page: _page, limit: _limit, ...criteria } = exploreQuery(state, 1);
  return `explore:${JSON.stringify(criteria)}`;
}

export class ExploreModel implements Store<ExploreState> {
  private _state: ExploreState = INITIAL;
  private readonly _changes = new Listeners();
  private readonly _api?: Api;
  private readonly _nav: Nav;
  private _appliedRequest = -1;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _offNav: (() => void) | undefined;
  private _offViewer: (() => void) | undefined;
  private readonly _session?: Session;
  private _alive = false;
  // Each reload starts a new generation; replies of an older one are dropped.
  private _generation = 0;
  private _visible = true;
  /** The viewer changed while the list was out of sight: it reloads when shown. */
  private _stale = false;

  private readonly _offline?: OfflineStore;
  /** The price bounds of the transaction not shown, given back when it is shown again. */
  private _pricesAside: Filters = {};
  private readonly _opened: () => SearchCriteria | null;
  private readonly _searched: (text: string) => void;
  private readonly _dataSaver: () => boolean;

  constructor({
    api,
    nav = Nav.I,
    session,
    offline,
    opened = () => SavedSearchStore.I.takeOpened(),
    searched = (text) => void RecentSearchStore.I.add(text),
    dataSaver = () => DataSaverStore.I.on,
  }: ExploreModelOptions = {}) {
    this._opened = opened;
    this._searched = searched;
    this._dataSaver = dataSaver;
    this._api = api;
    this._offline = offline;
    this._nav = nav;
    this._session = session;
  }

  get state(): ExploreState {
    return this._state;
  }

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): ExploreState => this._state;

  start(): void {
    if (this._alive) return;
    this._alive = true;
    this._offNav = this._nav.subscribe(() => this._onNav());
    // What the service shows depends on who asks: a new viewer gets the list asked again,
    // with the same criteria, and the old viewer's replies are dropped.
    this._offViewer = onViewerChange(() => this._onViewer(), this._session ?? Session.I);
    this._applyNav();
    this._reload();
  }

  dispose(): void {
    this._alive = false;
    this._offNav?.();
    this._offNav = undefined;
    this._offViewer?.();
    this._offViewer = undefined;
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  // ---- what the user does

  setTransaction(tx: Transaction): void {
    if (tx === this._state.tx) return;
    const category = tx === 'location' && this._state.category === 'logement' ? null : this._state.category;
    this._set({ tx, category, filters: this._swapPrices(tx) });
    this._nav.setExploreTransaction(tx);
    this._reload();
  }

  setCategory(category: Category | null): void {
    this._set({ category });
    this._reload();
  }

  /** Each keystroke puts the reload off until typing pauses. */
  setSearch(text: string): void {
    this._set({ search: text });
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._reload();
    }, SEARCH_DELAY_MS);
  }

  /** The keyboard's search key: no waiting. */
  submitSearch(): void {
    this.noteSearch();
    clearTimeout(this._timer);
    this._timer = undefined;
    this._reload();
  }

  /** The text searched stays among the recent ones. */
  noteSearch(): void {
    this._searched(this._state.search);
  }

  clearSearch(): void {
    this._set({ search: '' });
    this.submitSearch();
  }

  /** The filter sheet's answer; nothing when it was dismissed. */
  applyFilters(result: JsonMap | undefined): void {
    if (result === undefined) return;
    const { sort, ...rest } = result;
    const filters: Filters = {};
    for (const key of FILTER_KEYS) {
      const value = rest[key];
      if (typeof value === 'string' || typeof value === 'number') filters[key] = value;
    }
    this._set({ sort: isSort(sort) ? sort : 'recent', filters });
    this._reload();
  }

  /** "Effacer les filtres": sort and transaction stay. */
  clearAll(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._pricesAside = {};
    this._set({ filters: {}, category: null, search: '' });
    this._reload();
  }

  /** A chip's ✕: that filter goes, the others stay. */
  removeFilter(key: FilterKey): void {
    if (str(this._state.filters[key]) === '') return;
    const { [key]: _gone, ...filters } = this._state.filters;
    this._set({ filters });
    this._reload();
  }

  /** "Réessayer". */
  reload(): void {
    this._reload();
  }

  /** Pulling the list down. */
  refresh(): void {
    this._reload();
    if (this._alive) this._set({ refreshing: true });
  }

  /** Every scroll: within reach of the end, and nothing loading, the next page. */
  more(offset: number, maxExtent: number): void {
    const s = this._state;
    const distance = this._dataSaver() ? END_DISTANCE : MORE_DISTANCE;
    if (offset > maxExtent - distance && !s.loading && s.page < s.pages) {
      this._set({ page: s.page + 1 });
      void this._fetch();
    }
  }

  /**
   * Whether the list is on screen (its tab shown, no page over it). A list redrawn out of
   * sight may come back blank on the web, so a new viewer's list is asked for once shown.
   */
  setVisible(visible: boolean): void {
    this._visible = visible;
    if (visible && this._stale) {
      this._stale = false;
      this._reload();
    }
  }

  // ---- inner working

  private _onViewer(): void {
    if (!this._alive) return;
    if (this._visible) {
      this._reload();
      return;
    }
    // Nothing of the old viewer stays, not even a reply on its way.
    this._generation++;
    this._stale = true;
    this._set({ items: [], page: 1, pages: 1, total: 0, error: null, refreshing: false, loading: true, kept: null });
  }

  private _onNav(): void {
    if (this._nav.exploreRequest === this._appliedRequest) return;
    this._applyNav();
    this._reload();
  }

  private _applyNav(): void {
    this._appliedRequest = this._nav.exploreRequest;
    const opened = this._opened();
    if (opened === null) this._set({ tx: this._nav.tx, category: null, filters: this._swapPrices(this._nav.tx) });
    else {
      // A saved search brings its own bounds: none of another transaction waits aside.
      this._pricesAside = {};
      const { category, search, filters, sort } = exploreFromCriteria(opened);
      this._set({ tx: this._nav.tx, category, search, filters, sort });
    }
  }

  private _reload(): void {
    if (!this._alive) return;
    this._generation++;
    this._set({ items: [], page: 1, pages: 1, total: 0, error: null, refreshing: false, kept: null });
    void this._fetch();
  }

  private async _fetch(): Promise<void> {
    const generation = this._generation;
    const current = () => this._alive && generation === this._generation;
    const page = this._state.page;
    const slot = exploreSlot(this._state);
    this._set({ loading: true });
    try {
      const { items: fresh, pages, total } = await searchListings(exploreQuery(this._state, page), this._api);
      if (!current()) return;
      if (page === 1) void this._offline?.save(this._viewer(), slot, { items: fresh.map(keptListing), total });
      this._set({
        items: [...this._state.items, ...fresh],
        pages,
        total,
        kept: null,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!current()) return;
      // Out of reach on a first page: this search's first page as read last time, said to be from then.
      const failure = page === 1 ? outOfReach(error) : null;
      const kept = failure && this._offline ? await this._offline.read(this._viewer(), slot) : null;
      if (!current()) return;
      if (failure && kept) {
        const items = asList(kept.data.items);
        this._set({
          items,
          pages: 1,
          total: toInt(kept.data.total, items.length),
          error: null,
          kept: { at: kept.at, failure },
        });
        return;
      }
      // The failed page is asked for again on the next scroll, so no page goes missing.
      this._set({ error: error.message, page: page > 1 ? page - 1 : page, kept: null });
    } finally {
      if (current()) this._set({ loading: false, refreshing: false });
    }
  }

  /** The filters for `tx`: the shown bounds set aside for their transaction, `tx`'s own back. */
  private _swapPrices(tx: Transaction): Filters {
    const filters: Filters = { ...this._state.filters };
    if (tx === this._state.tx) return filters;
    const aside: Filters = {};
    for (const key of PRICE_KEYS) {
      if (str(filters[key]) !== '') aside[key] = filters[key];
      delete filters[key];
      if (str(this._pricesAside[key]) !== '') filters[key] = this._pricesAside[key];
    }
    this._pricesAside = aside;
    return filters;
  }

  private _viewer(): string {
    return ownerOf(this._session ?? Session.I);
  }

  private _set(change: Partial<ExploreState>): void {
    this._state = { ...this._state, ...change };
    this._changes.emit();
  }
}
