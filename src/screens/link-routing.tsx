import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { ApiException } from '@/core/api';
import { startAddressSync } from '@/core/address-history';
import type { StackRoute } from '@/core/address-sync';
import { parseAddress, parseAppLink, tabAddress, type AppTarget } from '@/core/app-addresses';
import { toast } from '@/core/feedback';
import { Nav } from '@/core/nav';
import { overlay } from '@/core/overlay';
import { openPage, type PageScope } from '@/core/pages';
import { fetchListing } from '@/core/resources/listings';
import { SavedSearchStore } from '@/core/saved-searches';
import { Session } from '@/core/session';
import { openListing } from '@/elements/open-listing';
import { offerBackPress } from '@/platform/back-press';
import { shareBaseUrl } from '@/platform/config';
import { initialLink, onLink } from '@/platform/incoming-links';
import { localNotifications } from '@/platform/local-notifications';
import { openedAddress } from '@/platform/web-history';

export const LISTING_NOT_FOUND = 'Annonce introuvable.';

let forListing = false;

/** The app was opened for a listing: whoever came for it is not greeted by an advertisement first. */
export function openedForListing(): boolean {
  return forListing;
}

function noteStart(target: AppTarget | null): AppTarget | null {
  if (target?.kind === 'listing') forListing = true;
  return target;
}

/**
 * A listing asked for by a link: a listing that does not exist says so on the shell; any
 * other answer goes through the card's own entry, so a guest is asked to sign in first.
 */
export async function openLinkedListing(scope: PageScope, id: number): Promise<void> {
  let record: Record<string, unknown> = { id };
  try {
    const data = await fetchListing(id);
    if (Object.keys(data).length > 0) record = { ...data, id };
  } catch (e) {
    if (!scope.alive) return;
    if (e instanceof ApiException && e.status === 404) {
      toast(scope, LISTING_NOT_FOUND, { error: true });
      return;
    }
    // A refusal (sign-in, level) or a failure: the guard and the detail page tell theirs.
  }
  if (!scope.alive) return;
  await openListing(scope, record);
}

/** Shows what a link or an address points at; the shell is already there. */
export async function goTo(scope: PageScope, target: AppTarget | null): Promise<void> {
  if (!target || !scope.alive) return;
  switch (target.kind) {
    case 'tab':
      if (target.tab === 1) Nav.I.openExplore({ tx: target.tx });
      else Nav.I.go(target.tab);
      return;
    case 'missing':
      toast(scope, LISTING_NOT_FOUND, { error: true });
      return;
    case 'listing':
      await openLinkedListing(scope, target.id);
      return;
    case 'search':
      // Signed out since: nothing of theirs is kept any more.
      if (Session.I.token === null) return;
      if (target.id !== null && (await SavedSearchStore.I.open(target.id))) return;
      if (scope.alive) await openPage(scope, 'SavedSearches');
      return;
  }
}

function stackHost(scope: PageScope) {
  const navigation = scope.navigation;
  // Each move through the history outdates what an earlier arrival is still waiting for.
  let moves = 0;
  const arrival = (): PageScope => {
    const mine = moves;
    return {
      get alive() {
        return scope.alive && mine === moves;
      },
      navigation,
    };
  };
  const routes = (): StackRoute[] =>
    (navigation.getState()?.routes ?? []).map((r) => ({
      key: r.key,
      name: r.name,
      params: r.params as object | undefined,
    }));
  return {
    routes,
    shellAddress: () => tabAddress(Nav.I.tab, Nav.I.tx),
    pop: (count: number) => {
      // As on the phone, Back closes a dialog or sheet before the page under it; a page with
      // its own way out (the welcome page) takes the browser's Back as the phone's.
      if (count === 1 && (overlay.dismissTop() || offerBackPress())) return;
      // A jump further back leaves nothing open over the pages it closes.
      if (count > 1) while (overlay.dismissTop());
      const state = navigation.getState();
      if (!state) return;
      // From the top of the stack, not from the shell's place in it.
      navigation.dispatch({ ...StackActions.pop(count), source: undefined, target: state.key });
    },
    reopen: (name: string, params: object | undefined) => navigation.dispatch(StackActions.push(name, params)),
    arrive: (address: string) => goTo(arrival(), parseAddress(address)),
    moved: () => {
      moves++;
    },
  };
}

/**
 * Links into the app and the web build's addresses, for the shell's own page. A tab asked for
 * is shown at once, under the boot page; a listing waits for the boot page to go.
 */
export function useAppLinks(scope: PageScope, booted: boolean): void {
  const ready = useRef(false);
  // Only the latest link asked for before the boot page went counts.
  const waiting = useRef<Promise<AppTarget | null> | null>(null);

  useEffect(() => {
    const address = openedAddress();
    if (address !== null) {
      const target = parseAddress(address);
      if (target.kind === 'tab') void goTo(scope, target);
      else waiting.current = Promise.resolve(noteStart(target));
    } else {
      // A tapped notification started the app, or a link did.
      waiting.current = Promise.all([localNotifications.openedLink(), initialLink()]).then(([tapped, url]) =>
        noteStart(parseAppLink(tapped ?? url, shareBaseUrl())),
      );
    }
    const arrived = (url: string) => {
      const target = parseAppLink(url, shareBaseUrl());
      if (ready.current) void goTo(scope, target);
      else waiting.current = Promise.resolve(target);
    };
    const offLinks = onLink(arrived);
    const offTaps = localNotifications.onOpened(arrived);
    return () => {
      offLinks();
      offTaps();
    };
    // The shell's scope lasts the whole run.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!booted) return;
    let live = true;
    ready.current = true;
    // The history starts from the shell: a listing asked for is pushed on top of it.
    const history = startAddressSync(stackHost(scope));
    const offState = scope.navigation.addListener('state', () => history.sync());
    const offNav = Nav.I.subscribe(() => history.sync());
    const first = waiting.current;
    waiting.current = null;
    void first?.then(async (target) => {
      try {
        if (live) await goTo(scope, target);
      } finally {
        history.arrivalEnded();
      }
    });
    return () => {
      live = false;
      ready.current = false;
      offNav();
      offState();
      history.stop();
    };
  }, [booted, scope]);
}
