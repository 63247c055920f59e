// Told while away: with the user's consent, the phone checks the saved searches every few hours
// in the background and posts one notification when something new matches. Nothing runs for a
// signed-out user or without a saved search; the browser build counts when the app opens.
import { backgroundCheck } from '@/platform/background-check';
import type { BackgroundCheck } from '@/platform/background-check.types';
import { localNotifications } from '@/platform/local-notifications';
import type { LocalNotifications } from '@/platform/local-notifications.types';
import { connection as deviceConnection } from '@/platform/network';
import type { ConnectionWatch } from '@/platform/network.types';
import { secureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store.types';

import { onUserLeft } from './offline-store';
import { SavedSearchStore, type SavedSearch, type SavedSearchesState } from './saved-searches';
import { Session, TOKEN_KEY } from './session';

export const ALERT_TASK = 'nidalo-saved-searches';
/** The system runs the check this often at the soonest. */
export const ALERT_EVERY_MIN = 180;

const NBSP = '\u00A0';

/** The address a notification opens: one saved search, or the list of them. */
export function searchLink(id: string | null): string {
  return id === null ? 'nidalo://recherches' : `nidalo://recherches/${id}`;
}

export interface News {
  readonly search: SavedSearch;
  readonly count: number;
  readonly more: boolean;
  /** The publication time of the newest new listing. */
  readonly newest: number;
}

/** « 3 nouvelles annonces pour « Terrain Bingerville » », or what is new over several searches. */
export function alertText(news: readonly News[]): { title: string; body: string; link: string } {
  const title = 'Nouveautés pour vos recherches';
  if (news.length === 1) {
    const [{ search, count, more }] = news;
    const plural = count >= 2 || more ? 's' : '';
    return {
      title,
      body: `${count}${more ? '+' : ''}${NBSP}nouvelle${plural} annonce${plural} pour «${NBSP}${search.name}${NBSP}»`,
      link: searchLink(search.id),
    };
  }
  const total = news.reduce((n, s) => n + s.count, 0);
  return {
    title,
    body: `${total}${news.some((s) => s.more) ? '+' : ''}${NBSP}nouvelles annonces pour vos ${news.length}${NBSP}recherches`,
    link: searchLink(null),
  };
}

/** The searches with listings newer than both the user's last look and the last notification. */
export function newsOf(state: SavedSearchesState): News[] {
  const news: News[] = [];
  for (const search of state.searches) {
    const count = state.counts[search.id];
    if (count?.state !== 'known' || count.count === 0 || count.newest === null) continue;
    if (count.newest > Math.max(search.toldAt, search.seenAt)) {
      news.push({ search, count: count.count, more: count.more, newest: count.newest });
    }
  }
  return news;
}

export interface AlertDeps {
  store: SavedSearchStore;
  session: Session;
  notifications: LocalNotifications;
  background: BackgroundCheck;
  connection: ConnectionWatch;
  secure: SecureStore;
}

function defaults(): AlertDeps {
  return {
    store: SavedSearchStore.I,
    session: Session.I,
    notifications: localNotifications,
    background: backgroundCheck,
    connection: deviceConnection,
    secure: secureStore,
  };
}

export type CheckOutcome = 'posted' | 'nothing' | 'skipped';

/**
 * One background check. It may run with no screen and nothing started: the token is read from
 * the phone when the session holds none. Never fails.
 */
export function checkSavedSearches(deps: AlertDeps = defaults()): Promise<CheckOutcome> {
  const { store, session, background, connection, secure } = deps;
  const stop = (): Promise<CheckOutcome> => background.cancel(ALERT_TASK).then(() => 'nothing');
  const token = session.token
    ? Promise.resolve(session.token)
    : secure.get(TOKEN_KEY).then(
        (t) => t || null,
        () => null,
      );
  return token
    .then((held): Promise<CheckOutcome> => {
      if (held === null) return stop();
      // The REST client sends it; the session completes its sign-in when the app opens.
      if (!session.token) session.token = held;
      return store.load().then(() => {
        const { searches, alerts } = store.state;
        if (searches.length === 0 || !alerts.on) return stop();
        const network = alerts.wifiOnly ? connection.metered() : Promise.resolve(false);
        return network.then((metered) => {
          if (metered !== false) return 'skipped';
          return store.refreshCounts().then(() => post(deps));
        });
      });
    })
    .catch(() => 'nothing' as const);
}

function post({ store, notifications }: AlertDeps): Promise<CheckOutcome> {
  const news = newsOf(store.state);
  if (news.length === 0) return Promise.resolve('nothing');
  return notifications.allowed().then((allowed) => {
    if (!allowed) return 'skipped';
    const { title, body, link } = alertText(news);
    return notifications.post(title, body, link).then(() => {
      const told: Record<string, number> = {};
      for (const n of news) told[n.search.id] = n.newest;
      return store.markTold(told).then(() => 'posted' as const);
    });
  });
}

/** Whether the check should be scheduled, once the user's searches are read. */
export function wantsChecks(state: SavedSearchesState, signedIn: boolean): boolean {
  return signedIn && state.searches.length > 0 && state.alerts.on;
}

/**
 * Keeps the background check scheduled exactly while it is wanted: asked for when it becomes
 * wanted, stopped when the user goes, turns it off or deletes the last search.
 */
export function keepScheduled(deps: AlertDeps = defaults()): () => void {
  const { store, session, background } = deps;
  let wanted: boolean | null = null;
  const follow = () => {
    const state = store.state;
    if (!state.loaded) return;
    const now = wantsChecks(state, session.token !== null);
    if (now === wanted) return;
    wanted = now;
    void (now ? background.schedule(ALERT_TASK, ALERT_EVERY_MIN) : background.cancel(ALERT_TASK));
  };
  const offStore = store.subscribe(follow);
  const offUser = onUserLeft(session, () => {
    wanted = false;
    void background.cancel(ALERT_TASK);
  });
  follow();
  return () => {
    offStore();
    offUser();
  };
}

/**
 * At the app's start: defines the background check (before anything else, as the system may
 * start the app for it alone), keeps it scheduled, and counts what is new once a user is known,
 * which is how the browser build checks.
 */
export function startSavedSearchAlerts(deps: AlertDeps = defaults()): void {
  const { store, session, background } = deps;
  background.define(ALERT_TASK, () => checkSavedSearches(deps).then(() => undefined));
  keepScheduled(deps);
  let countedFor: string | null = null;
  session.subscribe(() => {
    const token = session.isLogged ? session.token : null;
    if (token === null || token === countedFor) return;
    countedFor = token;
    void store.refreshCounts();
  });
}
