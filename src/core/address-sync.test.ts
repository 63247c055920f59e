/*
 * Tests AddressSync against two in-memory models, one of a browser's history and one of the page
 * stack. A change of the fake stack calls sync() on a zero-delay timer; the sync then pushes,
 * replaces or steps entries of the fake browser, and a step is answered by popped() 5 ms later.
 * The user's buttons go the other way: press() calls popped(), which closes or reopens pages
 * through the stack's host. Both models run on Jest's fake timers, so a test awaits settle() after
 * a change before it reads either side.
 */
import type { BrowserHistory } from '@/platform/web-history.types';

import { AddressSync, STEP_TIMEOUT_MS, type StackHost, type StackRoute } from './address-sync';

// A browser's session history as browsers keep it: pushState drops the entries ahead, and
// go() moves later, with a popstate carrying the state of the entry reached.
class FakeBrowser implements BrowserHistory {
  entries: { state: unknown; url: string }[];
  index = 0;
  onPop: (state: unknown, url?: string) => void = () => undefined;

  /**
   * The default first entry has a null state, so the sync finds no mark of an earlier run and
   * starts at position 0.
   */
  constructor(first: { state: unknown; url: string } = { state: null, url: '/' }) {
    this.entries = [first];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  pushState(state: unknown, _: string, url: string): void {
    // From index 1 of three entries, the slice keeps two and the push makes three again, with the
    // index on the new last one.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }

  replaceState(state: unknown, _: string, url: string): void {
    // Swaps the current entry in place: the entries ahead stay and the index does not move.
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    // Clamped to the ends of the list: at index 1 of three entries, go(-5) leads to 0.
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // No popstate comes when the position does not change, so a step waiting for one would end by
    // its time-out.
    if (to === this.index) return;
    // The delay is longer than the stack's zero-delay notice, so a page change made during a step
    // can reach the sync while it is still stepping.
    setTimeout(() => {
      this.index = to;
      this.onPop(this.state);
    }, 5);
  }

  /** The user's Back or Forward button. */
  press(delta: -1 | 1): void {
    // Moves at once and without clamping, unlike go(), so a test needs an entry on that side. The
    // address is passed along too, which lets popped() ask the host for an entry it does not know.
    this.index += delta;
    this.onPop(this.state, this.url);
  }
}

// The page stack: changes reach the sync after the render that shows them, as the navigator's
// state event does.
class FakeStack {
  routes: StackRoute[] = [{ key: 'main', name: 'Main' }];
  tab = '/';
  /**
   * Names of pages that will not close; see pop().
   */
  refusing = new Set<string>();
  arrived: string[] = [];
  sync: AddressSync | null = null;
  /**
   * Numbers the route keys, so two pages of the same name get different keys. The sync compares
   * keys to find how much of the stack is unchanged.
   */
  private n = 0;

  private changed(): void {
    // When two pages reopen in one go, the first of the two calls already sees both routes, and
    // the second finds nothing new.
    setTimeout(() => this.sync?.sync(), 0);
  }

  open(name: string, params?: object): void {
    // Makes a new array instead of changing the old one: closeTop() holds the routes it read
    // before a pop and compares them with those found afterwards.
    this.routes = [...this.routes, { key: `${name}-${++this.n}`, name, params }];
    this.changed();
  }

  back(): void {
    this.pop(1);
  }

  replace(name: string, params?: object): void {
    this.routes = [...this.routes.slice(0, -1), { key: `${name}-${++this.n}`, name, params }];
    this.changed();
  }

  host: StackHost = {
    routes: () => this.routes,
    shellAddress: () => this.tab,
    pop: (count: number) => this.pop(count),
    reopen: (name: string, params: object | undefined) => this.open(name, params),
    // The void makes this return undefined rather than a promise, so popped() has nothing to wait
    // for and a listing's claim on its entry stays until a page opens.
    arrive: (address: string) => void this.arrived.push(address),
  };

  private pop(count: number): void {
    const leaving = this.routes.slice(this.routes.length - count);
    // One refusing page among those leaving stops the whole pop, and no change is announced. The
    // sync finds out through its own check after the pop.
    if (leaving.some((r) => this.refusing.has(r.name))) return;
    this.routes = this.routes.slice(0, this.routes.length - count);
    this.changed();
  }

  get names(): string[] {
    return this.routes.map((r) => r.name);
  }
}

/**
 * The sync is built before it is wired to the fakes, but its constructor has already marked the
 * current entry and given it the shell's address.
 */
function setup(first?: { state: unknown; url: string }) {
  const browser = new FakeBrowser(first);
  const stack = new FakeStack();
  const sync = new AddressSync(browser, stack.host);
  stack.sync = sync;
  browser.onPop = (state, url) => sync.popped(state, url);
  return { browser, stack, sync };
}

/**
 * 50 ms covers the zero-delay notice and the 5 ms step, yet stays far below STEP_TIMEOUT_MS, so a
 * step that has ended here was ended by its popstate.
 */
const settle = () => jest.advanceTimersByTimeAsync(50);
const DETAIL = { id: 42, listing: { id: 42, title: 'Villa' } };
const GALLERY = { photos: ['a.jpg', 'b.jpg'], index: 1 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser history follows the page stack', () => {
  it('pushes an entry per page opened, and steps back when the app closes one', async () => {
    const { browser, stack, sync } = setup();
    stack.tab = '/explorer';
    // A tab change does not announce itself in the fake, so the test calls sync(). The routes are
    // the same, and the current entry just gets a new address.
    sync.sync();
    stack.open('ListingDetail', DETAIL);
    await settle();
    stack.open('ListingGallery', GALLERY);
    await settle();
    expect(browser.urls).toEqual(['/explorer', '/annonces/42', '/annonces/42/photos']);
    expect(browser.index).toBe(2);

    stack.back();
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/annonces/42');
    // The closed page stays ahead, for Forward.
    expect(browser.urls).toHaveLength(3);

    // Opened from index 1, the page cuts off the photos entry ahead and takes its place, so the
    // list has three entries again.
    stack.open('Points');
    await settle();
    expect(browser.urls).toEqual(['/explorer', '/annonces/42', '/profil/points']);
  });

  it('replaces the entry of a page swapped for another, and follows the shell’s tab', async () => {
    const { browser, stack, sync } = setup();
    stack.open('Login');
    await settle();
    // One route gone and one new on top count as a swap: the entry is rewritten and the history
    // does not grow.
    stack.replace('Register');
    await settle();
    expect(browser.urls).toEqual(['/', '/inscription']);
    stack.back();
    await settle();
    stack.tab = '/explorer?tx=location';
    // The closed page's entry is still ahead at index 1, and only the shell's entry at index 0
    // follows the tab.
    sync.sync();
    expect(browser.urls).toEqual(['/explorer?tx=location', '/inscription']);
    expect(browser.index).toBe(0);
  });

  it('Back closes the top page, Forward reopens it with the params it had', async () => {
    const { browser, stack } = setup();
    stack.open('ListingDetail', DETAIL);
    await settle();
    stack.open('ListingGallery', GALLERY);
    await settle();

    browser.press(-1);
    await settle();
    expect(stack.names).toEqual(['Main', 'ListingDetail']);
    browser.press(-1);
    await settle();
    expect(stack.names).toEqual(['Main']);
    expect(browser.url).toBe('/');

    browser.press(1);
    await settle();
    expect(stack.names).toEqual(['Main', 'ListingDetail']);
    // The params come back from the entry the sync recorded when the page was first opened.
    expect(stack.routes[1].params).toEqual(DETAIL);
    browser.press(1);
    await settle();
    expect(stack.names).toEqual(['Main', 'ListingDetail', 'ListingGallery']);
    expect(stack.routes[2].params).toEqual(GALLERY);
    expect(browser.index).toBe(2);

    // The reopened pages are tracked like the others: the app's back steps the history again.
    stack.back();
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.urls).toHaveLength(3);
  });

  it('a jump of several entries closes or reopens as many pages', async () => {
    const { browser, stack, sync } = setup();
    stack.open('MyListings');
    await settle();
    stack.open('ListingDetail', DETAIL);
    await settle();
    // Sets the index by hand to imitate a jump in the history list. From position 2 to 0, popped()
    // closes 2 - 0 = 2 pages in one pop.
    browser.index = 0;
    sync.popped(browser.state);
    await settle();
    expect(stack.names).toEqual(['Main']);
    browser.index = 2;
    sync.popped(browser.state);
    await settle();
    expect(stack.names).toEqual(['Main', 'MyListings', 'ListingDetail']);
  });

  it('Forward does not bring back a page that answered its opener, and stays before it', async () => {
    const { browser, stack } = setup();
    stack.open('ListingDetail', DETAIL);
    await settle();
    stack.open('Login');
    await settle();
    stack.back();
    await settle();
    stack.back();
    await settle();
    expect(browser.index).toBe(0);

    // Jumps from entry 0 to entry 2. The listing of entry 1 is reopened, Login's entry ends the
    // run, and the sync steps by 1 - 2 = -1 so that the browser rests on the listing.
    browser.index = 2;
    browser.onPop(browser.state);
    // Waits as long as a step may take at most, so the result holds whichever way the step ended.
    await jest.advanceTimersByTimeAsync(STEP_TIMEOUT_MS);
    expect(stack.names).toEqual(['Main', 'ListingDetail']);
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/annonces/42');
  });

  it('a page that refuses to close keeps its entry', async () => {
    const { browser, stack } = setup();
    stack.open('PublishForm', { tx: 'vente' });
    await settle();
    stack.refusing.add('PublishForm');
    // The browser has already moved to index 0 when the page refuses. The check after the pop
    // finds one page kept and steps forward by 1, back onto its entry.
    browser.press(-1);
    await settle();
    expect(stack.names).toEqual(['Main', 'PublishForm']);
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/publier/annonce');

    // The same Back now works, which shows that the refused attempt left position and stack in
    // step.
    stack.refusing.clear();
    browser.press(-1);
    await settle();
    expect(stack.names).toEqual(['Main']);
    expect(browser.index).toBe(0);
  });

  /** A browser reloaded on the second of two entries of an earlier run. */
  function reloadedOn(url: string) {
    // The marks are well formed but name another run, so the sync takes over position 1 as its
    // base without treating the entries as its own.
    const browser = new FakeBrowser({ state: { nidalo: 'old-run', pos: 0 }, url: '/explorer?tx=location' });
    browser.entries.push({ state: { nidalo: 'old-run', pos: 1 }, url });
    browser.index = 1;
    const stack = new FakeStack();
    stack.tab = '/';
    // The address is given as the one the app was started at. With an earlier mark on the entry, a
    // listing address reserves that entry for the listing.
    const sync = new AddressSync(browser, stack.host, url);
    stack.sync = sync;
    browser.onPop = (state, u) => sync.popped(state, u);
    return { browser, stack, sync };
  }

  it('after a reload, entries of the earlier run lead back to what their address shows, without losing step', async () => {
    const { browser, stack } = reloadedOn('/annonces/42');
    // Until the listing opens, its entry shows the shell's address.
    expect(browser.urls).toEqual(['/explorer?tx=location', '/']);

    // The listing reopened takes its entry back: one Back leads where it led before the reload.
    stack.open('ListingDetail', DETAIL);
    await settle();
    expect(browser.urls).toEqual(['/explorer?tx=location', '/annonces/42']);
    // Entry 0 still bears the earlier run's mark, so popped() closes the listing, makes 0 the new
    // base and asks the host to show that entry's address.
    browser.press(-1);
    await settle();
    expect(stack.names).toEqual(['Main']);
    expect(browser.index).toBe(0);
    expect(stack.arrived).toEqual(['/explorer?tx=location']);
    // From here the run starts again: pages opened push after this entry.
    stack.open('Points');
    await settle();
    expect(browser.urls).toEqual(['/', '/profil/points']);
    browser.press(-1);
    await settle();
    expect(stack.names).toEqual(['Main']);
  });

  it('after a reload on a listing that does not open, the next page opened gets an entry of its own', async () => {
    const { browser, stack, sync } = reloadedOn('/annonces/42');
    // Gives up the listing's claim on the entry, so the listing opened next is pushed after it
    // instead of replacing it.
    sync.arrivalEnded();
    stack.open('ListingDetail', DETAIL);
    await settle();
    expect(browser.urls).toEqual(['/explorer?tx=location', '/', '/annonces/42']);
    browser.press(-1);
    await settle();
    expect(stack.names).toEqual(['Main']);
    expect(browser.index).toBe(1);
  });

  it('a link opened afresh on a listing keeps the shell under it', async () => {
    // With a null state there is no earlier run, so the opening address reserves nothing and the
    // listing is pushed as usual.
    const browser = new FakeBrowser({ state: null, url: '/annonces/42' });
    const stack = new FakeStack();
    const sync = new AddressSync(browser, stack.host, '/annonces/42');
    stack.sync = sync;
    stack.open('ListingDetail', DETAIL);
    await settle();
    expect(browser.urls).toEqual(['/', '/annonces/42']);
  });

  it('an entry of the earlier run that was a listing takes the listing back in its own place', async () => {
    const browser = new FakeBrowser({ state: { nidalo: 'old-run', pos: 0 }, url: '/explorer' });
    browser.entries.push(
      { state: { nidalo: 'old-run', pos: 1 }, url: '/annonces/42' },
      { state: { nidalo: 'old-run', pos: 2 }, url: '/annonces/42/photos' },
    );
    // The run starts on the last of three entries: the shell takes entry 2 and the first listing
    // is pushed as entry 3.
    browser.index = 2;
    const stack = new FakeStack();
    const sync = new AddressSync(browser, stack.host);
    stack.sync = sync;
    browser.onPop = (state, url) => sync.popped(state, url);
    stack.open('ListingDetail', DETAIL);
    await settle();
    browser.press(-1);
    await settle();
    browser.press(-1);
    await settle();
    expect(stack.arrived).toEqual(['/annonces/42']);
    // The app answers with the listing, a while later, after the tab moved under it.
    sync.sync();
    stack.open('ListingDetail', DETAIL);
    await settle();
    // Adopting entry 1 rewrites it in place, and entries 2 and 3 from the start of the run stay
    // ahead of it.
    expect(browser.urls).toEqual(['/explorer', '/annonces/42', '/', '/annonces/42']);
    expect(browser.index).toBe(1);
    browser.press(-1);
    await settle();
    expect(stack.names).toEqual(['Main']);
    expect(stack.arrived).toEqual(['/annonces/42', '/explorer']);
    // Forward asks for the listing again by its address.
    browser.press(1);
    // Entry 1 bears this run's mark, but the restart on entry 0 cleared the recorded entries.
    // popped() therefore treats it as unknown and goes by its address.
    await settle();
    expect(stack.arrived).toEqual(['/annonces/42', '/explorer', '/annonces/42']);
  });

  it('Back onto an earlier run’s listing that does not open leaves that entry to the shell', async () => {
    const browser = new FakeBrowser({ state: { nidalo: 'old-run', pos: 0 }, url: '/explorer' });
    browser.entries.push(
      { state: { nidalo: 'old-run', pos: 1 }, url: '/annonces/42' },
      { state: { nidalo: 'old-run', pos: 2 }, url: '/annonces/42/photos' },
    );
    browser.index = 2;
    const stack = new FakeStack();
    // The listing is gone: the arrival settles without opening a page.
    stack.host.arrive = async (address: string) => void stack.arrived.push(address);
    const sync = new AddressSync(browser, stack.host);
    stack.sync = sync;
    browser.onPop = (state, url) => sync.popped(state, url);
    browser.press(-1);
    await settle();
    expect(stack.arrived).toEqual(['/annonces/42']);
    // A listing opened later from the shell is a page of its own, after the shell's entry.
    stack.open('ListingDetail', DETAIL);
    await settle();
    // The push from entry 1 cuts off the earlier run's photos entry and puts the listing at index
    // 2.
    expect(browser.urls).toEqual(['/explorer', '/', '/annonces/42']);
    expect(browser.index).toBe(2);
  });

  it('stops following once stopped', async () => {
    const { browser, stack, sync } = setup();
    // After stop(), sync() returns at once, so the list keeps the single entry the constructor
    // wrote.
    sync.stop();
    stack.open('Points');
    await settle();
    expect(browser.urls).toEqual(['/']);
  });
});
