/*
 * Runs the saved searches page with the home news block mounted beneath it, so one test can check
 * that both show the same counts. The API's `get` is a spy that answers with listings dated
 * relative to the moment a search was saved, which fixes how many are new. Searches are created
 * through the real store, the page is driven by its labels, and the results are read from the
 * screen, the store and `Nav`. Session, catalog, store and overlay are shared, so they are set
 * before each test and cleared after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { overlay } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { SavedSearchStore, type SearchCriteria } from '@/core/saved-searches';
import { Session } from '@/core/session';
import { SearchNews } from '@/screens/home/search-news';

import { SavedSearchesScreen } from './saved-searches-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * Names and prices contain no-break spaces; turning them into plain ones lets the expected texts
 * be typed normally.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');
const HOUR = 3_600_000;
const get = jest.spyOn(Api.I, 'get');

/**
 * Between them the two searches cover both kinds: this one has a category and filters but no text,
 * the other just a text. The text is also how a mocked answer tells them apart.
 */
const bingerville: SearchCriteria = {
  tx: 'vente',
  category: 'terrain_urbain',
  text: '',
  filters: { city: 'Bingerville', max_price: '15000000' },
};
const cocody: SearchCriteria = { tx: 'location', category: null, text: 'Cocody', filters: {} };

/** The newest listings of a search, published this many hours after it was saved (negative: before). */
function published(savedAt: number, hours: number[]): JsonMap {
  // Ids follow the position in the list. For hours [1, -1], listing 1 is dated an hour after the
  // save and listing 2 an hour before, so one is new.
  const data = hours.map((h, i) => ({
    id: i + 1,
    published_at: new Date(savedAt + h * HOUR).toISOString(),
  }));
  return { data, meta: { pages: 1, total: hours.length } };
}

/**
 * A save that is refused comes back as another `kind` rather than as an exception. Throwing here
 * stops the test at its real cause and lets TypeScript see that `search` is present.
 */
async function keep(criteria: SearchCriteria, name: string) {
  const saved = await SavedSearchStore.I.save(criteria, name);
  if (saved.kind !== 'saved') throw new Error(saved.kind);
  return saved.search;
}

/**
 * `SearchNews` is mounted under the opened page. The two flushes leave time for the page to open
 * and for its counts to arrive.
 */
async function showPage() {
  const app = await renderWithPages({ SavedSearches: SavedSearchesScreen }, SearchNews);
  await act(async () => {
    void openPage(app.scope, 'SavedSearches');
  });
  await flush();
  await flush();
  return app;
}

/**
 * A row's spoken name may continue with its count, so only the start is matched. The menu button's
 * name begins with "Actions" and isn't caught.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  overlay.reset();
  Session.I.token = 'token';
  Session.I.user = { id: 5, verified: true };
  CatalogStore.I.set(decodeCatalog({ cities: [{ name: 'Bingerville' }] }));
});

afterEach(async () => {
  // Drops the answers given to `get`, so one test's listings can't be counted in the next.
  get.mockReset();
  await SavedSearchStore.I.clear();
  Session.I.token = null;
  Session.I.user = null;
  await act(() => overlay.reset());
});

describe('« Mes recherches »', () => {
  it('shows what is new in each search, and a search it could not count without a figure or an error', async () => {
    const terrain = await keep(bingerville, 'Terrain Bingerville');
    const flat = await keep(cocody, 'Location Cocody');
    // Fails for the search with the text "Cocody" and answers for the other, which shows that one
    // failed count doesn't spoil its neighbour's.
    get.mockImplementation(async (_path, opts) => {
      if (opts?.query?.q === 'Cocody') throw new Error('offline');
      // Two of the four are newer than the save. The one at 0 hours has exactly the date the
      // search was last seen and is not counted.
      return published(terrain.seenAt, [3, 2, 0, -1]);
    });
    await showPage();
    expect(row('Terrain Bingerville')).toHaveAccessibleName('Terrain Bingerville, 2 nouvelles');
    expect(norm(within(row('Terrain Bingerville')).getByText(/nouvelle/).props.children)).toBe('2 nouvelles');
    // Its default name is shown under the one the user gave.
    expect(
      within(row('Terrain Bingerville')).getByText(/Terrain urbain à vendre/, { normalizer: norm }),
    ).toHaveTextContent('Terrain urbain à vendre · Bingerville · ≤ 15 000 000 FCFA', { normalizer: norm });
    expect(row('Location Cocody')).toHaveAccessibleName('Location Cocody');
    expect(within(row('Location Cocody')).queryByText(/nouvelle/)).toBeNull();
    expect(screen.queryByText('offline')).toBeNull();
    // Home says the total.
    expect(screen.getByTestId('home-search-news', { includeHiddenElements: true })).toHaveAccessibleName(
      'Nouveautés pour vos recherches, 2 nouvelles annonces',
    );
    expect(flat.id).not.toBe(terrain.id);
  });

  it('opens a search in explore and marks it seen: its count clears, on home too', async () => {
    const terrain = await keep(bingerville, 'Terrain Bingerville');
    get.mockResolvedValue(published(terrain.seenAt, [1, -1]));
    await showPage();
    expect(row('Terrain Bingerville')).toHaveAccessibleName('Terrain Bingerville, 1 nouvelle');
    // `Nav` outlives a single test, so the counter is compared with its value before the press
    // rather than with a fixed number.
    const request = Nav.I.exploreRequest;
    // The clock is held two hours after the save, which makes the new `seenAt` an exact value. It
    // lies past the listing published at one hour, so that listing stops being new.
    const later = jest.spyOn(Date, 'now').mockReturnValue(terrain.seenAt + 2 * HOUR);
    await fireEvent.press(row('Terrain Bingerville'));
    await flush();
    later.mockRestore();
    expect(Nav.I).toMatchObject({ tab: 1, tx: 'vente', exploreRequest: request + 1 });
    // The criteria wait in the store for explore to take them.
    expect(SavedSearchStore.I.takeOpened()).toEqual(bingerville);
    expect(SavedSearchStore.I.find(terrain.id)?.seenAt).toBe(terrain.seenAt + 2 * HOUR);
    // Opening a search also closes this page, and with nothing new left the home block disappears.
    expect(screen.queryByTestId('saved-searches')).toBeNull();
    expect(screen.queryByTestId('home-search-news')).toBeNull();
  });

  it('renames a search from its menu and deletes one with a long press, once confirmed', async () => {
    await keep(bingerville, 'Terrain Bingerville');
    await keep(cocody, 'Location Cocody');
    get.mockResolvedValue(published(0, []));
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Actions sur la recherche Location Cocody' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Renommer' }));
    const name = await screen.findByLabelText('Nom de la recherche');
    // A name of blanks is refused and the field stays open, so the same element can take the valid
    // name below.
    await fireEvent.changeText(name, '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Donnez un nom à cette recherche.')).toBeOnTheScreen();
    await fireEvent.changeText(name, 'Appartement Cocody');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await flush();
    expect(row('Appartement Cocody')).toBeOnTheScreen();

    // A long press on the row leads to the same menu as its button.
    await fireEvent(row('Terrain Bingerville'), 'longPress');
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    expect(
      await screen.findByText('« Terrain Bingerville » ne sera plus suivie.', { normalizer: norm }),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    await flush();
    expect(screen.queryByRole('button', { name: /^Terrain Bingerville/ })).toBeNull();
    expect(SavedSearchStore.I.state.searches.map((s) => s.name)).toEqual(['Appartement Cocody']);
  });

  it('turns the notifications on once the phone allows them, and off again', async () => {
    await keep(bingerville, 'Terrain Bingerville');
    get.mockResolvedValue(published(0, []));
    // The permission request is answered once with a grant; turning the alerts off later needs no
    // second answer.
    (Notifications.requestPermissionsAsync as jest.Mock).mockResolvedValueOnce({
      granted: true,
      canAskAgain: true,
      status: 'granted',
    });
    await showPage();
    const alerts = () => screen.getByRole('switch', { name: 'Me prévenir des nouvelles annonces' });
    expect(alerts()).not.toBeChecked();
    await fireEvent.press(alerts());
    await flush();
    expect(alerts()).toBeChecked();
    // Turning alerts on leaves the Wi-Fi limit set, so checks over mobile data have to be allowed
    // separately.
    expect(SavedSearchStore.I.state.alerts).toMatchObject({ asked: true, on: true, wifiOnly: true });
    await fireEvent.press(screen.getByRole('switch', { name: 'Vérifier seulement en Wi-Fi' }));
    await flush();
    expect(SavedSearchStore.I.state.alerts.wifiOnly).toBe(false);
    await fireEvent.press(alerts());
    await flush();
    expect(SavedSearchStore.I.state.alerts.on).toBe(false);
    // The Wi-Fi switch is shown only while alerts are on.
    expect(screen.queryByRole('switch', { name: 'Vérifier seulement en Wi-Fi' })).toBeNull();
  });

  it('invites a guest to sign in, and says how to keep a first search', async () => {
    Session.I.token = null;
    Session.I.user = null;
    await showPage();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    Session.I.token = 'token';
    Session.I.user = { id: 5, verified: true };
    // Sent through the session inside `act`, so the page already on screen renders again as signed
    // in, without being reopened.
    await act(() => Session.I.updateUser({}));
    await flush();
    expect(await screen.findByText('Aucune recherche enregistrée')).toBeOnTheScreen();
  });
});
