import type { BrowserHistory } from '@/platform/web-history.types';

import { pageAddress, parseAddress, reopenable, type StackPage } from './app-addresses';

// Keeps a browser's session history in step with the page stack, which stays the source of
// truth: a page opened pushes an entry, a page closed by the app steps the history back, and
// the browser's Back and Forward close or reopen pages as the app's own back would.

export interface StackRoute extends StackPage {
  key: string;
}

/** The page stack, as the app drives it. */
export interface StackHost {
  routes(): readonly StackRoute[];
  /** The shell's own address, after its shown tab. */
  shellAddress(): string;
  /** Closes the `count` top pages the way the app's back does; a page may refuse to go. */
  pop(count: number): void;
  /** Opens a page again on top, with the params it had. */
  reopen(name: string, params: object | undefined): void;
  /** Shows what an address of an earlier run (before a reload) led to, as if it were typed; settles once that is done. */
  arrive?(address: string): Promise<void> | void;
  /** The user moved through the history: what an earlier arrival was still opening is dropped. */
  moved?(): void;
}

/** What the app holds of a running sync. */
export interface AddressSyncHandle {
  /** Follows the stack and the shell's tab; call after every change of either. */
  sync(): void;
  /** The app is done opening what it was started at. */
  arrivalEnded(): void;
  stop(): void;
}

/** Where the browser keeps no history to follow. */
export const IDLE_SYNC: AddressSyncHandle = {
  sync: () => undefined,
  arrivalEnded: () => undefined,
  stop: () => undefined,
};

interface Entry {
  key: string;
  name: string;
  params?: object;
}

interface Mark {
  nidalo: string;
  pos: number;
}

/** How long a step through the history may take before it counts as done anyway. */
export const STEP_TIMEOUT_MS = 1000;

let runs = 0;

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const { nidalo, pos } = state as Record<string, unknown>;
  return typeof nidalo === 'string' && typeof pos === 'number' && Number.isInteger(pos) && pos >= 0
    ? { nidalo, pos }
    : null;
}

export class AddressSync {
  private readonly run = `${Date.now().toString(36)}-${++runs}`;
  /** History entries of this run by position; the shell's entry is at `base`. */
  private readonly entries = new Map<number, Entry>();
  private base: number;
  private pos: number;
  /** The stack as the history last reflected it. */
  private synced: StackRoute[];
  private stepping: { timer: ReturnType<typeof setTimeout> } | null = null;
  private dirty = false;
  /** Entries that browser Forward asked for, waiting for their reopened routes. */
  private adopting: { at: number; name: string; arrival?: object }[] = [];
  /** The arrival the app was started for, ended by `arrivalEnded`. */
  private readonly startArrival = {};
  private stopped = false;

  /** `opened`: the address the app was started at, which it is about to show. */
  constructor(
    private readonly history: BrowserHistory,
    private readonly host: StackHost,
    opened?: string,
  ) {
    const earlier = markOf(history.state);
    // A reload keeps the position it had, so the entries before it keep theirs.
    this.base = earlier?.pos ?? 0;
    this.pos = this.base;
    const routes = host.routes();
    this.synced = routes.slice(0, 1);
    if (routes[0]) this.entries.set(this.pos, { key: routes[0].key, name: routes[0].name });
    this.history.replaceState(this.mark(this.pos), '', host.shellAddress());
    // Reloaded on a listing: the listing takes its entry back, so Back leads where it did
    // before. A link opened afresh keeps the shell under it instead.
    const target = earlier && opened !== undefined ? parseAddress(opened) : null;
    if (target?.kind === 'listing' && !target.photos)
      this.adopting = [{ at: this.pos, name: 'ListingDetail', arrival: this.startArrival }];
    this.sync();
  }

  /** The app is done opening what it was started at: a listing that did not open leaves its entry to the shell. */
  arrivalEnded(): void {
    this.endArrival(this.startArrival);
  }

  private endArrival(arrival: object): void {
    this.adopting = this.adopting.filter((a) => a.arrival !== arrival);
  }

  stop(): void {
    this.stopped = true;
    if (this.stepping) clearTimeout(this.stepping.timer);
    this.stepping = null;
  }

  private mark(pos: number): Mark {
    return { nidalo: this.run, pos };
  }

  private addressAt(stack: readonly StackPage[], index: number): string {
    return pageAddress(stack, index, this.host.shellAddress());
  }

  /** Follows the stack and the shell's tab; call after every change of either. */
  sync(): void {
    if (this.stopped) return;
    if (this.stepping) {
      this.dirty = true;
      return;
    }
    const now = this.host.routes();
    const old = this.synced;
    let p = 0;
    while (p < old.length && p < now.length && old[p].key === now[p].key) p++;
    const pops = old.length - p;
    const pushes = now.length - p;

    if (pushes > 0 && this.adopting.length > 0 && this.adopting[0].name === now[p].name) {
      // Routes that Forward reopened, or a listing an earlier run's entry asked for: their
      // entries are already there.
      for (let i = p; i < now.length && this.adopting[0]?.name === now[i].name; i++) {
        const { at } = this.adopting.shift() as { at: number };
        this.entries.set(at, { key: now[i].key, name: now[i].name, params: now[i].params });
        if (at === this.pos) this.history.replaceState(this.mark(at), '', this.addressAt(now, i));
      }
      this.synced = now.slice();
      return;
    }
    // Anything else opened meanwhile is a page of its own.
    if (pushes > 0) this.adopting = [];
    if (pops === 0 && pushes === 0) {
      // Same pages: the shell's tab or a page's params may have moved its address.
      this.history.replaceState(this.mark(this.pos), '', this.addressAt(now, now.length - 1));
      return;
    }
    if (pops === 1 && pushes === 1) {
      const top = now[now.length - 1];
      this.entries.set(this.pos, { key: top.key, name: top.name, params: top.params });
      this.history.replaceState(this.mark(this.pos), '', this.addressAt(now, now.length - 1));
      this.synced = now.slice();
      return;
    }
    if (pops > 0) {
      // The app closed pages: step the history back over their entries, so Forward can reopen them.
      this.synced = old.slice(0, p);
      this.step(-pops);
      return;
    }
    for (let i = p; i < now.length; i++) {
      this.pos++;
      this.entries.set(this.pos, { key: now[i].key, name: now[i].name, params: now[i].params });
      for (const at of [...this.entries.keys()]) if (at > this.pos) this.entries.delete(at);
      this.history.pushState(this.mark(this.pos), '', this.addressAt(now, i));
    }
    this.synced = now.slice();
  }

  /** Moves the browser by `delta` entries; the popstate it causes is ours, not the user's. */
  private step(delta: number): void {
    this.pos += delta;
    const timer = setTimeout(() => this.stepped(), STEP_TIMEOUT_MS);
    this.stepping = { timer };
    this.history.go(delta);
  }

  private stepped(): void {
    if (!this.stepping) return;
    clearTimeout(this.stepping.timer);
    this.stepping = null;
    this.dirty = false;
    // Brings in what changed meanwhile, and gives the entry reached the address of what is shown.
    this.sync();
  }

  /** The browser moved to another entry (Back, Forward, or a jump in its history list), at `address`. */
  popped(state: unknown, address?: string): void {
    if (this.stopped) return;
    if (this.stepping) {
      this.stepped();
      return;
    }
    this.host.moved?.();
    const mark = markOf(state);
    const to = mark && mark.nidalo === this.run && this.entries.has(mark.pos) ? mark.pos : null;
    const routes = this.host.routes();
    if (to === null || to < this.base) {
      // An entry of an earlier run (before a reload) or none of ours: what is left of this run
      // starts again from there, on the shell.
      this.adopting = [];
      if (routes.length > 1) this.closeTop(routes, routes.length - 1);
      this.entries.clear();
      this.base = mark?.pos ?? this.pos;
      this.pos = this.base;
      if (routes[0]) this.entries.set(this.pos, { key: routes[0].key, name: routes[0].name });
      this.history.replaceState(this.mark(this.pos), '', this.host.shellAddress());
      if (address === undefined || !this.host.arrive) return;
      // A listing takes this entry rather than one after it, so Back goes on from here.
      const arrival = {};
      if (parseAddress(address).kind === 'listing') this.adopting = [{ at: this.pos, name: 'ListingDetail', arrival }];
      const done = this.host.arrive(address);
      if (done) void done.finally(() => this.endArrival(arrival));
      return;
    }
    if (to === this.pos) return;
    if (to < this.pos) {
      const count = Math.min(this.pos - to, routes.length - 1);
      this.pos = to;
      if (count > 0) this.closeTop(routes, count);
      return;
    }
    // Forward: reopen the pages of the entries passed, up to the first that cannot come back.
    const wanted: number[] = [];
    for (let at = this.pos + 1; at <= to; at++) {
      const entry = this.entries.get(at);
      if (!entry || !reopenable(entry.name)) break;
      wanted.push(at);
    }
    const reached = this.pos + wanted.length;
    this.pos = to;
    this.adopting = wanted.map((at) => ({ at, name: (this.entries.get(at) as Entry).name }));
    for (const at of wanted) {
      const entry = this.entries.get(at) as Entry;
      this.host.reopen(entry.name, entry.params);
    }
    if (reached < to) this.step(reached - to);
  }

  private closeTop(routes: readonly StackRoute[], count: number): void {
    this.synced = routes.slice(0, routes.length - count);
    const target = this.pos;
    this.host.pop(count);
    // A page that keeps what was typed may refuse to go: put its entry back.
    setTimeout(() => {
      if (this.stopped) return;
      const now = this.host.routes();
      if (now.length <= this.synced.length) return;
      let kept = 0;
      while (kept < count && now[this.synced.length + kept]?.key === routes[this.synced.length + kept]?.key) kept++;
      if (kept === 0) return;
      this.synced = now.slice(0, this.synced.length + kept);
      if (this.pos === target) this.step(kept);
    }, 0);
  }
}
