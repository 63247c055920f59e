import { Listeners, useStore, type Store } from './store';

/** 0 home, 1 explore, 2 publish, 3 co-acquisition, 4 profile. */
export type TabIndex = 0 | 1 | 2 | 3 | 4;
export type Transaction = 'vente' | 'location';

export interface NavState {
  readonly tab: TabIndex;
  readonly tx: Transaction;
  readonly exploreRequest: number;
  /** Counts announcements, so a repeated `go` to the shown tab still reaches the screen. */
  readonly version: number;
}

function isTab(index: unknown): index is TabIndex {
  return index === 0 || index === 1 || index === 2 || index === 3 || index === 4;
}

// Like the listing record, anything but rent reads as sale.
function transaction(tx: unknown): Transaction {
  return tx === 'location' ? 'location' : 'vente';
}

/** Which tab the shell shows and on which transaction the explore tab opens. */
export class Nav implements Store<NavState> {
  private static _instance: Nav | undefined;

  static get I(): Nav {
    return (Nav._instance ??= new Nav());
  }

  private _state: NavState = Object.freeze({ tab: 0, tx: 'vente', exploreRequest: 0, version: 0 });
  private readonly _changes = new Listeners<[Nav]>();

  get tab(): TabIndex {
    return this._state.tab;
  }

  get tx(): Transaction {
    return this._state.tx;
  }

  get exploreRequest(): number {
    return this._state.exploreRequest;
  }

  /** The state as of the last announcement; a new object after each one. */
  get snapshot(): NavState {
    return this._state;
  }

  /** Announces even when `index` is already shown. An index outside 0–4 is ignored: no tab would show. */
  go(index: TabIndex): void {
    if (!isTab(index)) return;
    this._announce({ tab: index });
  }

  openExplore({ tx = 'vente' }: { tx?: Transaction } = {}): void {
    this._announce({ tx: transaction(tx), exploreRequest: this._state.exploreRequest + 1, tab: 1 });
  }

  /** Follows the switch inside the explore tab; never counts as a request to reload. */
  setExploreTransaction(tx: Transaction): void {
    const next = transaction(tx);
    if (next === this._state.tx) return;
    this._announce({ tx: next });
  }

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): NavState => this._state;

  private _announce(change: Partial<Omit<NavState, 'version'>>): void {
    this._state = Object.freeze({ ...this._state, ...change, version: this._state.version + 1 });
    this._changes.emit(this);
  }
}

/** The bus state, redrawing the caller on every announcement. */
export function useNav(nav: Nav = Nav.I): NavState {
  return useStore(nav);
}

/** Where a button of the bottom bar leads. */
export interface NavTarget {
  readonly tab: TabIndex;
  /** Only the two explore buttons carry one. */
  readonly tx?: Transaction;
}

/** On the explore tab exactly one of "Acheter" and "Louer" is selected, after `tx`. */
export function isSelected(button: NavTarget, nav: Pick<NavState, 'tab' | 'tx'>): boolean {
  return nav.tab === button.tab && (button.tx === undefined || nav.tx === button.tx);
}

/** A tap on the selected button acts again, so the explore tab re-applies its request. */
export function tapButton(nav: Nav, button: NavTarget): void {
  if (button.tx !== undefined) nav.openExplore({ tx: button.tx });
  else nav.go(button.tab);
}
