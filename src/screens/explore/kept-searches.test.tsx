/*
 * Drives the rendered explore screen by label, role and test id to check its recent and saved
 * searches. Api.get is redirected to a client whose fetch records each URL and answers with an
 * empty page, so a test learns what was searched from the last URL. The stores, session and
 * navigation are singletons shared by all tests: beforeEach prepares the data and afterEach resets
 * them, which keeps one test's searches out of the next. Tests that need a user sign in before
 * rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { overlay } from '@/core/overlay';
import { RecentSearchStore } from '@/core/recent-searches';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { SavedSearchStore } from '@/core/saved-searches';
import { Session } from '@/core/session';
import { OfflineStore } from '@/core/offline-store';
import { ALERTS_BLOCKED, SAVE_REASON } from '@/elements/saved-search-flows';

import { ExploreScreen } from './explore-screen';
import { SAVED_LABEL, SAVE_LABEL, matchingRecent } from './kept-searches';

// Both the hook and the plain function report reduced motion, whichever one a component asks.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));
// Jest has no layout engine, so FlashList would have no real sizes to work from. These give it a
// 390 by 600 viewport and items of 358 by 320.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 600)),
    measureFirstChildLayout: jest.fn(box(390, 600)),
    measureItemLayout: jest.fn(box(358, 320)),
  };
});

/**
 * \s also matches no-break spaces, so a name set with them compares equal to one written with
 * plain spaces.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');
/**
 * Emptied in place through its length, because the fake fetch below keeps pushing to this same
 * array.
 */
const urls: string[] = [];
/**
 * Only the transport is replaced: the real Api class still builds the URL and reads the answer.
 */
const client = new Api({
  baseUrl: 'http://127.0.0.1:9',
  fetch: (async (input: RequestInfo | URL) => {
    urls.push(String(input));
    const body: JsonMap = { data: [], meta: { total: 0, pages: 1 } };
    // The cast is needed because only status and arrayBuffer exist; another Response member would
    // read as undefined.
    return { status: 200, arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(body)).buffer } as Response;
  }) as typeof fetch,
});
/**
 * Needs at least one request since beforeEach: with an empty list, new URL(undefined) throws.
 */
const lastQuery = () => new URL(urls[urls.length - 1]).searchParams;

function signIn() {
  Session.I.token = 'token-5';
  Session.I.user = { id: 5, verified: true };
}

/**
 * Waits for the count to leave « Recherche… », so the opening search has settled before a test
 * touches the screen.
 */
async function showExplore() {
  await renderWithPages({}, () => <ExploreScreen active />);
  await waitFor(() => expect(screen.getByTestId('explore-count')).not.toHaveTextContent('Recherche…'));
}

/**
 * A function, so each call queries the current tree and reads up-to-date props.
 */
const field = () => screen.getByLabelText('Rechercher');

/**
 * Plays a full visit to the field. The closing blur matters: recent texts show only while the
 * field has focus, and the first test checks that they are gone afterwards.
 */
async function search(text: string) {
  await fireEvent(field(), 'focus');
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing');
  await fireEvent(field(), 'blur');
  await flush();
}

beforeEach(async () => {
  await OfflineStore.I.clear();
  urls.length = 0;
  // restoreAllMocks removes this spy after each test, so it is installed again here.
  jest.spyOn(Api.I, 'get').mockImplementation((path, opts) => client.get(path, opts));
  CatalogStore.I.set(decodeCatalog({ cities: [{ name: 'Bingerville' }] }));
});

// The searches are cleared while their user is still signed in, and the session is emptied after
// that. The last line puts explore back on a sale search, which the tests take as their starting
// point.
afterEach(async () => {
  jest.restoreAllMocks();
  await SavedSearchStore.I.clear();
  await RecentSearchStore.I.clear();
  Session.I.token = null;
  Session.I.user = null;
  overlay.reset();
  Nav.I.openExplore({ tx: 'vente' });
});

describe('recent searches under the search field', () => {
  it('shows the texts searched once the field is focused, newest first, and searches one again', async () => {
    signIn();
    await showExplore();
    await search('Cocody');
    await search('Bingerville');
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    // With « Bingerville » still typed, the list would stay hidden: that text itself is set aside
    // and Cocody does not contain it.
    await fireEvent.changeText(field(), '');
    await fireEvent(field(), 'focus');
    const list = screen.getByTestId('recent-searches');
    // The pattern's trailing space picks the row buttons only; « Retirer… » and « Effacer… » do
    // not match.
    expect(
      within(list)
        .getAllByRole('button', { name: /^Rechercher / })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Rechercher Bingerville', 'Rechercher Cocody']);
    await fireEvent.press(screen.getByRole('button', { name: 'Rechercher Cocody' }));
    await flush();
    expect(lastQuery().get('q')).toBe('Cocody');
    // Searching a text again moves it to the front rather than adding a second entry.
    expect(RecentSearchStore.I.texts).toEqual(['Cocody', 'Bingerville']);
  });

  it('removes one text, and « Effacer » removes them all', async () => {
    signIn();
    await showExplore();
    // Awaited one by one, since the order of the searches is the order in which they are
    // remembered.
    for (const text of ['Cocody', 'Bingerville', 'Yopougon']) await search(text);
    await fireEvent.changeText(field(), '');
    await fireEvent(field(), 'focus');
    await fireEvent.press(screen.getByRole('button', { name: 'Retirer Bingerville des recherches récentes' }));
    expect(screen.queryByRole('button', { name: 'Rechercher Bingerville' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rechercher Cocody' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer les recherches récentes' }));
    // With no text left to show, RecentSearches returns null and the whole panel goes, heading
    // included.
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    expect(RecentSearchStore.I.texts).toEqual([]);
  });

  it.each([
    ['an empty field shows them all', '', ['Cocody', 'Cocody Angré', 'Bingerville']],
    ['a typed text keeps those holding it, whatever the case', 'coc', ['Cocody', 'Cocody Angré']],
    ['the typed text itself is not offered again', 'Cocody', ['Cocody Angré']],
    ['nothing matching, nothing', 'Yop', []],
  ])('%s', (_, typed, shown) => {
    // Calls the function directly, without a screen. Typing « Cocody » compares as 'cocody': the
    // equal text is dropped, while « Cocody Angré » contains it without being equal and stays.
    expect(matchingRecent(['Cocody', 'Cocody Angré', 'Bingerville'], typed)).toEqual(shown);
  });
});

describe('« Enregistrer cette recherche »', () => {
  // No signIn here, so the press leads to the sign-in reason instead of the name field.
  it('asks a guest to sign in first and keeps nothing when dismissed', async () => {
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: SAVE_LABEL }));
    expect(await screen.findByText(SAVE_REASON)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await flush();
    expect(SavedSearchStore.I.state.searches).toEqual([]);
  });

  it('keeps the search under the name given, then asks once about notifications', async () => {
    signIn();
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: 'Terrain urbain' }));
    await search('Bingerville');
    await fireEvent.press(screen.getByRole('button', { name: SAVE_LABEL }));
    const name = await screen.findByLabelText('Nom de la recherche');
    expect(norm(name.props.value)).toBe('Terrain urbain à vendre · « Bingerville »');
    // The stray spaces are deliberate input: the name kept below is « Terrain Bingerville »,
    // trimmed and with single spaces.
    await fireEvent.changeText(name, '  Terrain   Bingerville ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // The phone answers the permission with a refusal: the switch stays off and says why.
    await fireEvent.press(await screen.findByRole('button', { name: 'Me prévenir' }));
    await flush();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
    expect(await screen.findByText(ALERTS_BLOCKED)).toBeOnTheScreen();
    const [kept] = SavedSearchStore.I.state.searches;
    // toMatchObject ignores fields it is not given, such as the id.
    expect(kept).toMatchObject({
      name: 'Terrain Bingerville',
      criteria: { tx: 'vente', category: 'terrain_urbain', text: 'Bingerville', filters: {} },
    });
    // asked turns true even though the permission was refused, and on stays false. The second
    // search below then brings no question.
    expect(SavedSearchStore.I.state.alerts).toEqual({ asked: true, on: false, wifiOnly: true });
    expect(screen.getByRole('button', { name: SAVED_LABEL })).toBeOnTheScreen();

    // A second search: no question any more.
    await fireEvent.press(screen.getByRole('button', { name: 'Parcelle rurale' }));
    await fireEvent.press(screen.getByRole('button', { name: SAVE_LABEL }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Enregistrer' }));
    await flush();
    expect(SavedSearchStore.I.state.searches).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Me prévenir' })).toBeNull();
  });

  it('says a search is kept already instead of keeping it twice', async () => {
    signIn();
    // Saved straight through the store with the criteria explore opens on: a sale, no category,
    // text or filter. The button therefore reads SAVED_LABEL before anything is pressed.
    await SavedSearchStore.I.save({ tx: 'vente', category: null, text: '', filters: {} }, 'Tout');
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: SAVED_LABEL }));
    expect(await screen.findByText('Cette recherche est déjà enregistrée.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nom de la recherche')).toBeNull();
    expect(SavedSearchStore.I.state.searches).toHaveLength(1);
  });
});

describe('a saved search opened', () => {
  it('shows its transaction, category, text and filters, newest first', async () => {
    signIn();
    const saved = await SavedSearchStore.I.save(
      { tx: 'location', category: 'terrain_urbain', text: 'lot', filters: { city: 'Bingerville', max_price: '50000' } },
      'Terrain Bingerville',
    );
    await showExplore();
    // save returns a union, so the id can be read only once kind is 'saved'.
    const id = saved.kind === 'saved' ? saved.search.id : '';
    // Opening happens outside a fired event, so act is what lets the resulting renders finish.
    await act(() => SavedSearchStore.I.open(id));
    await flush();
    const q = lastQuery();
    // The saved criteria hold no sort, yet the request must carry 'recent'. Picking the keys by
    // name leaves other parameters out of the comparison.
    expect(
      Object.fromEntries(['transaction_type', 'category', 'q', 'city', 'max_price', 'sort'].map((k) => [k, q.get(k)])),
    ).toEqual({
      transaction_type: 'location',
      category: 'terrain_urbain',
      q: 'lot',
      city: 'Bingerville',
      max_price: '50000',
      sort: 'recent',
    });
    expect(field().props.value).toBe('lot');
    // The label shows that the criteria rebuilt from the screen match the saved ones.
    expect(screen.getByRole('button', { name: SAVED_LABEL })).toBeOnTheScreen();
  });
});
