/*
 * Exercises the account pages (favourites, requests, contacts, deleted items, notifications)
 * through the real page components, with the API methods and the session refresh replaced by
 * spies. A test scripts the reply, opens a page through openList, acts on it, then checks both the
 * screen and the calls sent. Session, overlay, offline store and spies are shared by the whole
 * suite, so they are put back to a known state before each test. Pages that the lists lead to are
 * replaced by fakes that print their parameters. A few pure formatting helpers are checked
 * directly from tables.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, openTestPage, renderWithPages, useTestParams } from '../../../jest/harness';

import { Api, ApiException, MSG_NO_NETWORK } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { OfflineStore } from '@/core/offline-store';
import { overlay } from '@/core/overlay';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { Session } from '@/core/session';

import { notificationIcon, requestFacts, requestTitle } from './account-lists';
import { MY_SPACE_PAGES } from './pages';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * Turns every kind of whitespace, including the no-break spaces of French typography and grouped
 * numbers, into a plain space, so expected texts can be typed normally.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');

/**
 * Builds a page that shows its name and its parameters as JSON, for tests to search with
 * toContain. Pressing the text closes it, which is how a test returns to the list underneath.
 */
function fakePage(name: string) {
  function Page() {
    const scope = usePageScope();
    const params = useTestParams();
    return (
      <Text accessibilityRole="button" onPress={() => closePage(scope)}>
        {`page ${name} ${JSON.stringify(params)}`}
      </Text>
    );
  }
  return Page;
}

/**
 * The fakes come after the spread, so they win over a real page registered under the same name.
 */
const pages = {
  ...MY_SPACE_PAGES,
  ReportUser: fakePage('ReportUser'),
  RequestForm: fakePage('RequestForm'),
  ListingDetail: fakePage('ListingDetail'),
};

/**
 * The spies are installed once for the whole file; only their replies and recorded calls are reset
 * between tests.
 */
const get = jest.spyOn(Api.I, 'get');
const post = jest.spyOn(Api.I, 'post');
const del = jest.spyOn(Api.I, 'delete');
const refresh = jest.spyOn(Session.I, 'refresh');

beforeEach(async () => {
  // Favourites saved by one test would otherwise be available to the next as an offline copy.
  await OfflineStore.I.clear();
  overlay.reset();
  Session.I.token = 'token';
  // The id matters further down: it gives the offline store key u5 and makes a contact owned by
  // '5' the viewer's own.
  Session.I.user = { id: 5, first_name: 'Marie', verified: true, level: 3 };
  // Resetting drops replies scripted by the previous test as well as its calls. The empty object
  // then answers any call that a test does not script.
  for (const m of [get, post, del]) m.mockReset().mockResolvedValue({});
  refresh.mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  Session.I.token = null;
  Session.I.user = null;
  await act(() => overlay.reset());
});

/**
 * Installs the reply before the page opens, because the list sends its request on opening. The
 * function runs again at each request, so a reply can throw, stay pending or build fresh data.
 * Returns the app, whose scope is needed to close or reopen pages.
 */
async function openList(name: string, reply: () => Promise<JsonMap>) {
  get.mockImplementation(reply);
  const app = await renderWithPages(pages);
  await act(async () => {
    void openTestPage(app.scope, name);
  });
  await flush();
  return app;
}

describe('the generic list', () => {
  test('a first failure shows the error view, which stays through a retry until a reply comes', async () => {
    await openList('Favorites', async () => {
      throw new ApiException(0, 'Pas de connexion internet.');
    });
    expect(screen.getByText('Pas de connexion internet.')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/me/favorites', { query: { limit: 50 } });
    // Filled in when the retry sends its request, so the reply stays pending until the test calls
    // it. That gap is what lets the next check see the error view during the retry.
    let answer!: (v: JsonMap) => void;
    get.mockImplementation(() => new Promise((r) => (answer = r)));
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Pas de connexion internet.')).toBeTruthy();
    await act(async () => answer({ data: [] }));
    await flush();
    expect(screen.queryByText('Pas de connexion internet.')).toBeNull();
    expect(screen.getByText('Aucun favori')).toBeTruthy();
  });

  test('an empty list can still be pulled to reload, and a later failure leaves the list as it was', async () => {
    await openList('Deleted', async () => ({ data: [] }));
    expect(screen.getByText('Rien à restaurer')).toBeTruthy();
    // Forgets the first load's call, so the count below covers the pull alone, and swaps in a
    // reply with one item.
    get.mockClear().mockResolvedValue({ data: [{ id: 1, kind: 'annonce', title: 'Villa', ref: 'NID-1' }] });
    await act(async () => {
      // Calls the refresh control's handler directly, in place of a real pull gesture.
      screen.getByTestId('api-list').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Villa')).toBeTruthy();
    get.mockRejectedValue(new ApiException(503, 'Service indisponible.'));
    await act(async () => {
      screen.getByTestId('api-list').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(screen.getByText('Villa')).toBeTruthy();
    expect(screen.queryByText('Service indisponible.')).toBeNull();
    // The failed reload is silent: neither an error view nor a toast.
    expect(overlay.toast).toBeNull();
  });

  test('favourites read once stay readable out of reach, under the offline banner, without the seller’s phone', async () => {
    // The owner's phone is there to be stripped: it must not reach the stored copy checked at the
    // end.
    const villa = { id: 3, title: 'Villa aimée', category: 'logement', owner: { phone: '+2250701020304' } };
    const app = await openList('Favorites', async () => ({ data: [villa] }));
    expect(screen.getByText('Villa aimée')).toBeTruthy();
    // Closing and reopening makes a new page that holds nothing in memory, so what it shows while
    // the API fails has to come from the offline store.
    await act(async () => closePage(app.scope));
    get.mockImplementation(async () => {
      throw new ApiException(0, MSG_NO_NETWORK);
    });
    await act(async () => {
      void openPage(app.scope, 'Favorites');
    });
    await flush();
    expect(screen.getByText('Villa aimée')).toBeTruthy();
    expect(within(screen.getByTestId('offline-banner')).getByText(/^Hors ligne · annonces du /)).toBeTruthy();
    expect(screen.queryByText(MSG_NO_NETWORK)).toBeNull();
    // Trying again while still out of reach says so, and keeps the list.
    await fireEvent.press(within(screen.getByTestId('offline-banner')).getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(overlay.toast?.message).toBe(MSG_NO_NETWORK);
    expect(screen.getByText('Villa aimée')).toBeTruthy();
    // The stored item has lost its whole owner object, not just the phone number.
    expect((await OfflineStore.I.read('u5', 'favorites'))?.data.items).toEqual([
      { id: 3, title: 'Villa aimée', category: 'logement' },
    ]);
    // Another list is kept nowhere: it says what failed.
    await act(async () => closePage(app.scope));
    await act(async () => {
      void openPage(app.scope, 'Contacts');
    });
    await flush();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByText('Oups…')).toBeTruthy();
  });

  test('a reply for a viewer who signed out meanwhile is dropped', async () => {
    let answer!: (v: JsonMap) => void;
    await openList('Favorites', () => new Promise((r) => (answer = r)));
    await act(async () => {
      // The token changes before the reply is released, so the answer to the first session's
      // request lands in another one.
      Session.I.token = 'other';
      answer({ data: [{ id: 3, title: 'Villa de l’autre', category: 'logement' }] });
    });
    await flush();
    expect(screen.queryByText('Villa de l’autre')).toBeNull();
  });
});

describe('requests', () => {
  // The last row covers the fallbacks: an unknown request type reads as Location, and a property
  // type made of blanks gives way to the category.
  test.each([
    [{ request_type: 'achat', category: 'parcelle_rurale' }, 'Achat · Parcelle rurale'],
    [{ request_type: 'location', category: 'logement', property_type: 'Villa' }, 'Location · Villa'],
    [{ request_type: 'autre', property_type: '  ', category: 'terrain_urbain' }, 'Location · Terrain urbain'],
  ])('%j is titled %s', (item, title) => {
    expect(requestTitle(item)).toBe(title);
  });

  // A budget of 0 is still a fact to show, unlike a missing one, and a budget sent as a string is
  // grouped like a number.
  test.each([
    [{}, ''],
    [{ budget: 0 }, 'Budget : 0 FCFA'],
    [{ surface_m2: 500, budget: '12000000' }, '500 m² · Budget : 12 000 000 FCFA'],
  ])('%j has the facts %j', (item, facts) => {
    expect(norm(requestFacts(item))).toBe(facts);
  });

  test('deleting asks first, then reloads and refreshes the session', async () => {
    const item = {
      id: 8,
      request_type: 'achat',
      category: 'logement',
      status: 'ouverte',
      city: 'abidjan',
      district: 'cocody',
      ref: 'DEM-8',
    };
    await openList('MyRequests', async () => ({ data: [item] }));
    expect(screen.getByText('Achat · Logement')).toBeTruthy();
    // From here on, a recorded get can only be the reload that follows the deletion.
    get.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(norm(screen.getByText(/^Vous pourrez la restaurer/).props.children)).toBe(
      'Vous pourrez la restaurer depuis « Historique des suppressions ».',
    );
    // The confirmation has a button of the same name as the card's. The last match is the one in
    // the dialog, drawn on top.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Supprimer' }).at(-1)!);
    await flush();
    expect(del).toHaveBeenCalledWith('/requests/8');
    expect(get).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalled();
  });

  test('the empty view replaces the page by the buy request form; the add button opens it on top without reloading', async () => {
    await openList('MyRequests', async () => ({ data: [] }));
    get.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Nouvelle recherche' }));
    await flush();
    expect(screen.getByText(/^page RequestForm/).props.children).toContain('"type":"achat"');
    // Pressing the fake form closes it. The list is back with its empty view and has sent no
    // request, so it had stayed mounted underneath.
    await fireEvent.press(screen.getByText(/^page RequestForm/));
    await flush();
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByText('Aucune demande')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Publier une recherche' }));
    await flush();
    expect(screen.getByText(/^page RequestForm/).props.children).toContain('"type":"achat"');
    // Opened from the empty view, the form takes the list's place, so the empty text is gone
    // rather than covered.
    expect(screen.queryByText('Aucune demande')).toBeNull();
  });
});

describe('contacts', () => {
  // The owner id is left untyped so that it can be given as a number or as a string.
  const contact = (ownerId: unknown): JsonMap => ({
    id: 40,
    ref: 'NID-40',
    title: 'Terrain à Bingerville',
    category: 'terrain_urbain',
    owner: { id: ownerId, phone: '+2250102020202', first_name: 'Awa', last_name: 'Koné' },
  });

  // The viewer has the numeric id 5, so '5' stands for their own listing: ids must match across
  // types for the button to be hidden.
  test.each([
    [9, true],
    ['5', false],
  ])('an owner with id %p shows « Signaler »: %p', async (ownerId, shown) => {
    await openList('Contacts', async () => ({ data: [contact(ownerId)] }));
    // Written as the listing writes it.
    expect(screen.getByText('+225\u00a001\u00a002\u00a002\u00a002\u00a002')).toBeTruthy();
    expect(screen.getByText('Awa Koné')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Signaler' }) !== null).toBe(shown);
  });

  test('« Signaler » opens the report page with the contact item', async () => {
    await openList('Contacts', async () => ({ data: [contact(9)] }));
    // Beside the card's own button, not inside it: a button in a button is lost to screen readers.
    expect(within(screen.getByTestId('listing-card')).queryByRole('button', { name: 'Signaler' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    await flush();
    // The reference appears in the printed parameters only if the item itself was passed on.
    expect(screen.getByText(/^page ReportUser/).props.children).toContain('"ref":"NID-40"');
  });
});

describe('deleted items', () => {
  test('restoring toasts, reloads and refreshes; a refusal is told', async () => {
    await openList('Deleted', async () => ({
      data: [{ id: 3, kind: 'annonce', title: 'Villa', ref: 'NID-3', deleted_at: new Date().toISOString() }],
    }));
    expect(norm(screen.getByText(/^Annonce NID-3/).props.children)).toBe('Annonce NID-3 · supprimée à l’instant');
    get.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Restaurer' }));
    await flush();
    // The kind picks the endpoint: an annonce is restored under /listings, a demande under
    // /requests, as the next test shows.
    expect(post).toHaveBeenCalledWith('/listings/3/restore');
    expect(overlay.toast?.message).toBe('Restauré');
    expect(get).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalled();
    post.mockRejectedValue(new ApiException(409, 'Cette annonce ne peut plus être restaurée.'));
    // The scripted reload still returns the same item, so its button is there for a second
    // attempt, this time refused.
    await fireEvent.press(screen.getByRole('button', { name: 'Restaurer' }));
    await flush();
    expect(overlay.toast).toMatchObject({ message: 'Cette annonce ne peut plus être restaurée.', error: true });
  });
});

test('a second tap on « Restaurer » while the first runs sends nothing', async () => {
  await openList('Deleted', async () => ({ data: [{ id: 3, kind: 'demande', title: 'Achat · Villa', ref: 'DEM-3' }] }));
  let answer!: (v: JsonMap) => void;
  // Keeps the first restore unfinished, so the second press falls while it is still running.
  post.mockImplementation(() => new Promise((r) => (answer = r)));
  await fireEvent.press(screen.getByRole('button', { name: 'Restaurer' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Restaurer' }));
  expect(post).toHaveBeenCalledTimes(1);
  // Lets the pending restore finish inside act, so its state updates do not spill past the test.
  await act(async () => answer({}));
  await flush();
  expect(post).toHaveBeenCalledWith('/requests/3/restore');
});

describe('notifications', () => {
  // An empty list is marked too: the call does not depend on finding an unread item.
  test.each([
    ['an empty list', []],
    ['an unread one', [{ type: 'paiement', title: 'Paiement réussi', body: '', read_at: null }]],
  ])('opening with %s marks them read and refreshes the session', async (_case, data) => {
    const order: string[] = [];
    // The comma expression records the call and then returns the empty reply. With the refresh
    // recorded in the same array, the test can check the order as well as the calls: the refresh
    // must come after the marking.
    post.mockImplementation(async () => (order.push('read'), {}));
    refresh.mockImplementation(async () => void order.push('refresh'));
    await openList('Notifications', async () => ({ data }));
    expect(post).toHaveBeenCalledWith('/me/notifications/read');
    expect(order).toEqual(['read', 'refresh']);
  });

  test('items keep the read state they were loaded with, and a failed marking is ignored', async () => {
    post.mockRejectedValue(new ApiException(500, 'Erreur'));
    await openList('Notifications', async () => ({
      data: [
        { type: 'jetons', title: 'Points crédités', body: '10 points', read_at: null },
        { type: 'compte', title: 'Compte vérifié', read_at: '2026-01-01T00:00:00Z' },
      ],
    }));
    // The item with a null read_at stays unread on screen although opening the page tried to mark
    // everything as read.
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
    expect(screen.getAllByTestId('notification-read')).toHaveLength(1);
    expect(overlay.toast).toBeNull();
    // The refresh follows a successful marking only; after a refusal there is neither a refresh
    // nor a toast.
    expect(refresh).not.toHaveBeenCalled();
  });

  // The last two rows pin the default: an unknown type and a missing one both get the general
  // icon.
  test.each([
    ['jetons', 'toll'],
    ['paiement', 'toll'],
    ['annonce', 'assignment-turned-in'],
    ['coacquisition', 'group'],
    ['compte', 'verified-user'],
    ['demande', 'search'],
    ['promo', 'notifications'],
    [undefined, 'notifications'],
  ])('the type %p shows the icon %s', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});
