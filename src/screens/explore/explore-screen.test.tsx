/*
 * Drives the Explore screen as a user would, with presses and typed text, then checks either what
 * is shown or the address of the last request. `Api.I.get` is routed to a real `Api` client whose
 * `fetch` records each address in `urls` and answers with whatever `reply` returns at that moment,
 * so a test sets `reply` before the action that loads. The session, catalog, overlay and
 * navigation objects are shared singletons, so what a test changes in them has to be put back
 * before the next one. The rules for the count line and the top block are also checked by calling
 * `countText` and `topScrolls` directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { overlay } from '@/core/overlay';
import { usePageParams } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';
import { OfflineStore } from '@/core/offline-store';

import type { ExploreState } from './explore-model';
import { ExploreScreen, REQUEST_REASON, countText, topScrolls } from './explore-screen';

// Entrance animations would otherwise run on after a test has ended.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));
// The test renderer lays nothing out, and a list that measures a zero window draws no card. These
// fixed sizes give it a 390 by 600 window and items of 358 by 320, so cards appear and can be
// queried.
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

// Real URLs through the real client, so "not sent" means absent from the address.
const urls: string[] = [];
/**
 * Called once per request, not once per test: replacing it after the first load changes what the
 * next request gets.
 */
let reply: (url: string) => JsonMap | ApiException = () => listings(0);
const client = new Api({
  baseUrl: 'http://127.0.0.1:9',
  fetch: (async (input: RequestInfo | URL) => {
    const url = String(input);
    urls.push(url);
    const body = reply(url);
    // A failure is sent back as an HTTP reply with its status and a JSON message instead of being
    // thrown here, so the client has to turn it into an error by itself.
    if (body instanceof ApiException) {
      const text = JSON.stringify({ message: body.message });
      return { status: body.status, arrayBuffer: async () => new TextEncoder().encode(text).buffer } as Response;
    }
    return { status: 200, arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(body)).buffer } as Response;
  }) as typeof fetch,
});

/**
 * `total` goes into `meta` while the cards stop at two by default: `listings(25)` returns 2 cards
 * with a total of 25, and `listings(0)` an empty list. A count of 25 on screen therefore comes
 * from `meta.total`, not from the number of cards.
 */
function listings(total: number, n = Math.min(total, 2)): JsonMap {
  return {
    data: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `Annonce ${i + 1}`,
      category: 'terrain_urbain',
      price: 1000000,
    })),
    meta: { total, pages: 1 },
  };
}

/**
 * Needs at least one recorded request, as `new URL(undefined)` throws. A test that puts its own
 * mock on `Api.I.get` bypasses `urls` and cannot use this.
 */
function lastQuery(): URLSearchParams {
  return new URL(urls[urls.length - 1]).searchParams;
}

/**
 * Prints the parameters it was opened with, so a test can compare them as one JSON text, key order
 * included.
 */
function RequestForm() {
  const params = usePageParams<'RequestForm'>();
  return <Text testID="request-form">{JSON.stringify(params)}</Text>;
}

/**
 * Returns once the first load has settled, well or badly: the count line leaves "Recherche…" for a
 * count, or for an empty text when the load failed. Do not use it where the reply is held back,
 * since the wait would run out.
 */
async function showExplore() {
  const app = await renderWithPages({ RequestForm }, () => <ExploreScreen active />);
  await waitFor(() => expect(screen.getByTestId('explore-count')).not.toHaveTextContent('Recherche…'));
  return app;
}

beforeEach(async () => {
  // Each test starts with nothing kept on the phone.
  await OfflineStore.I.clear();
  // Emptied in place, because the fake `fetch` keeps pushing to this same array.
  urls.length = 0;
  reply = () => listings(0);
  // Installed before each test because `restoreAllMocks` removes it after each one.
  jest.spyOn(Api.I, 'get').mockImplementation((path, opts) => client.get(path, opts));
  CatalogStore.I.set(decodeCatalog({ cities: [{ name: 'Abidjan' }, { name: 'Grand-Bassam' }] }));
});

// The navigation singleton is not reset here, so a test that switches to rent must switch back
// itself.
afterEach(() => {
  jest.restoreAllMocks();
  Session.I.token = null;
  Session.I.user = null;
  CatalogStore.I.set(decodeCatalog({}));
  overlay.reset();
});

/**
 * The sheet opens asynchronously, so its "Tout effacer" text is awaited before a test touches its
 * fields. The pattern fixes only the start of the button's name, leaving room for anything after
 * it.
 */
async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: /^Filtres/ }));
  expect(await screen.findByText('Tout effacer')).toBeOnTheScreen();
}

describe('ExploreScreen', () => {
  // Zero takes the singular, as French does. The empty view must show for a total of 0 alone,
  // since the other two rows come with cards.
  it.each<[number, string]>([
    [0, '0 annonce'],
    [1, '1 annonce'],
    [25, '25 annonces'],
  ])('a total of %i reads %p', async (total, line) => {
    reply = () => listings(total);
    await showExplore();
    expect(screen.getByTestId('explore-count')).toHaveTextContent(line, { exact: false });
    expect(screen.queryByText('Aucune annonce trouvée') !== null).toBe(total === 0);
  });

  // The session is filled in before rendering, so the first draw already knows the viewer. The
  // default reply has no cards, which matters because cards can carry the same hint and
  // `queryByText` throws on several matches.
  it.each([
    [false, true],
    [true, false],
  ])('signed in %p: the count line ends with the sign-in hint %p', async (signedIn, hint) => {
    if (signedIn) {
      Session.I.token = 't';
      Session.I.user = { verified: true };
    }
    await showExplore();
    expect(screen.queryByText('Détails après connexion') !== null).toBe(hint);
  });

  // With no cards, an error puts the error view in the list's place, and its button calls
  // `model.reload()`.
  it('shows a failed first load with its message, and retries from page 1', async () => {
    reply = () => new ApiException(503, 'Le service est indisponible.');
    await showExplore();
    expect(screen.getByText('Le service est indisponible.')).toBeOnTheScreen();
    reply = () => listings(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Annonce 1')).toBeOnTheScreen();
    expect(lastQuery().get('page')).toBe('1');
  });

  it('sends a typed amount as digits, leaves an emptied one out and counts the filters', async () => {
    reply = () => listings(4);
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: 'Terrain urbain' }));
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Prix min (FCFA)'), '2500000');
    expect(screen.getByLabelText('Prix min (FCFA)').props.value).toBe('2 500 000');
    // Typing a digit and then deleting it tells an emptied field from one never touched: the key
    // must be absent from the address, not sent with an empty value.
    await fireEvent.changeText(screen.getByLabelText('Prix max (FCFA)'), '9');
    await fireEvent.changeText(screen.getByLabelText('Prix max (FCFA)'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    // The sheet hands its result back through a promise, and `applyFilters` runs after that.
    // Without the flush, `lastQuery()` could still read the request made before the sheet was
    // applied.
    await flush();
    const q = lastQuery();
    expect(q.get('category')).toBe('terrain_urbain');
    expect(q.get('min_price')).toBe('2500000');
    expect(q.has('max_price')).toBe(false);
    expect(q.has('rooms')).toBe(false);
    // One filter counts here, the minimum price: neither the chosen category nor the emptied
    // maximum adds to the badge.
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
  });

  it('applies sale results over all categories with no rooms minimum, « Indifférent » being the default', async () => {
    await showExplore();
    await openSheet();
    expect(screen.getByRole('button', { name: 'Indifférent', selected: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(overlay.toast).toBeNull();
    expect(screen.queryByText('Tout effacer')).toBeNull();
    expect(lastQuery().has('rooms')).toBe(false);

    // Choosing "3+" and then going back to "Indifférent" checks that the minimum is really
    // withdrawn, not just missing because it was never set.
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: '3+' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(lastQuery().get('rooms')).toBe('3');
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Indifférent' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(lastQuery().has('rooms')).toBe(false);
  });

  it('a rooms minimum chosen for housing is not sent once the category is land', async () => {
    await showExplore();
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: '2+' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    // The category changes after the rooms minimum was applied, so the filter is already held when
    // it stops making sense. The sheet then has no field to remove it with, and the request must
    // leave it out.
    await fireEvent.press(screen.getByRole('button', { name: 'Terrain urbain' }));
    await openSheet();
    expect(screen.queryByText('Nombre de pièces minimum')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect([lastQuery().get('category'), lastQuery().has('rooms')]).toEqual(['terrain_urbain', false]);
  });

  it('"Tout effacer" clears every filter and the sort, but not the category or the search', async () => {
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: 'Parcelle rurale' }));
    await fireEvent.changeText(screen.getByLabelText('Rechercher'), 'daloa');
    // Submitting sends the search without waiting for the typing delay.
    await fireEvent(screen.getByLabelText('Rechercher'), 'submitEditing');
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Prix décroissant' }));
    await fireEvent.changeText(screen.getByLabelText('Superficie minimale (m²)'), '5000');
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    // A sort and a minimum area were applied, yet the badge reads 1: the sort is not counted as a
    // filter.
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
    expect(lastQuery().get('sort')).toBe('price_desc');

    await openSheet();
    // Takes effect at once, with no press on "Afficher les résultats". The sort goes back to
    // `recent`, which is sent explicitly, while `min_surface` disappears from the address.
    await fireEvent.press(screen.getByRole('button', { name: 'Tout effacer' }));
    await flush();
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    const q = lastQuery();
    expect([q.get('sort'), q.has('min_surface'), q.get('category'), q.get('q')]).toEqual([
      'recent',
      false,
      'parcelle_rurale',
      'daloa',
    ]);
    await openSheet();
    expect(screen.getByRole('button', { name: 'Plus récentes', selected: true })).toBeOnTheScreen();
  });

  it('switching to rent removes the housing chip, and the sheet its rooms and co-acquisition', async () => {
    await showExplore();
    // Housing is selected first so that the switch to rent has to drop a category in use, not just
    // hide its chip. The selection falls back to "Tous".
    await fireEvent.press(screen.getByRole('button', { name: 'Logement' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'À louer' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Logement' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Tous', selected: true })).toBeOnTheScreen();
    expect(Nav.I.tx).toBe('location');
    expect(screen.getByText('Louer un bien')).toBeOnTheScreen();
    await openSheet();
    expect(screen.getByLabelText('Loyer min (FCFA)')).toBeOnTheScreen();
    expect(screen.queryByText('Nombre de pièces minimum')).toBeNull();
    expect(screen.queryByText('Ouvert à la co-acquisition')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(lastQuery().get('transaction_type')).toBe('location');
    // The transaction lives in the shared `Nav` object, which `afterEach` leaves alone; without
    // this line, later tests would find it on rent.
    Nav.I.setExploreTransaction('vente');
  });

  it('a new viewer gets the same search asked again; the old viewer’s late reply is dropped', async () => {
    // Requests are held here in the order they were made and answered by index, so a reply can
    // arrive after the viewer has changed. The query is copied so that it shows what was asked at
    // that time.
    const pending: { query: Record<string, unknown>; resolve: (reply: JsonMap) => void }[] = [];
    jest
      .spyOn(Api.I, 'get')
      .mockImplementation(
        (_path, opts) => new Promise<JsonMap>((resolve) => pending.push({ query: { ...opts?.query }, resolve })),
      );
    // Resolves at once, so a session refresh adds no entry to `pending` and the counts below cover
    // the searches alone.
    jest.spyOn(Session.I, 'refresh').mockResolvedValue(undefined);
    const guest = (title: string) => ({
      data: [{ id: 1, title, login_required: true }],
      meta: { total: 67, pages: 6 },
    });
    const member = {
      data: [
        { id: 1, title: 'Villa Cocody' },
        { id: 2, title: 'Terrain Bingerville' },
      ],
      meta: { total: 2, pages: 1 },
    };
    const answer = async (i: number, reply: JsonMap) => {
      await act(async () => pending[i].resolve(reply));
      await flush();
    };

    // Rendered directly, since `showExplore` would wait for a first reply that `answer(0, …)` has
    // yet to give.
    await renderWithPages({ RequestForm }, () => <ExploreScreen active />);
    await answer(0, guest('Villa Cocody'));
    await fireEvent.press(screen.getByRole('button', { name: 'Terrain urbain' }));
    // Index 0 was the first load; index 1 is the guest's category search, left unanswered on
    // purpose until after the sign-in.
    expect(pending).toHaveLength(2);

    await act(() => Session.I.setAuth('tok-awa', { id: 7, first_name: 'Awa', verified: true, level: 1 }));
    expect(pending).toHaveLength(3);
    expect(pending[2].query).toMatchObject({ category: 'terrain_urbain', page: 1 });
    // "Recherche…" is shown only over an empty list, so this also proves that the guest's cards
    // were dropped when the viewer changed.
    expect(screen.getByTestId('explore-count')).toHaveTextContent('Recherche…');

    await answer(1, guest('Terrain vu par un invité'));
    expect(screen.queryByText('Terrain vu par un invité')).toBeNull();
    await answer(2, member);
    expect(screen.getByTestId('explore-count')).toHaveTextContent('2 annonces');
    expect(screen.getAllByTestId('listing-card-arrow')).toHaveLength(2);
    expect(screen.queryByText('Détails après connexion')).toBeNull();

    // A new balance changes the session but not who is looking, so nothing is asked again; logging
    // out does change the viewer and brings a fourth request.
    await act(() => Session.I.setBalance(3));
    expect(pending).toHaveLength(3);
    await act(() => Session.I.logout());
    expect(pending).toHaveLength(4);
    await answer(3, guest('Villa Cocody'));
    expect(screen.getAllByText('Détails après connexion').length).toBeGreaterThan(0);
  });

  // The cards decide before the total does: with no items, a total of 67 still reads "0 annonce",
  // and with one item it reads "67 annonces" even while more are loading.
  it.each<[string, Partial<ExploreState>, string]>([
    ['loading over an empty list', { loading: true, items: [], total: 67 }, 'Recherche…'],
    ['a failure over an empty list', { error: 'Service indisponible.', items: [], total: 67 }, ''],
    ['an empty reply whatever its total says', { items: [], total: 67 }, '0 annonce'],
    ['loaded cards', { items: [{ id: 1 }], total: 67 }, '67 annonces'],
    ['more cards on their way', { loading: true, items: [{ id: 1 }], total: 67 }, '67 annonces'],
  ])('count line for %s', (_, state, line) => {
    const text = countText({ loading: false, error: null, items: [], total: 0, ...state } as ExploreState);
    // Number formatting may put no-break spaces in the text; `\s` matches those too, so the
    // expected lines can use plain ones.
    expect(text.replace(/\s/g, ' ')).toBe(line);
  });

  it('a stored city outside the catalog is still sent, with no choice shown in the picker', async () => {
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: 'Terrain urbain' }));
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Ville : Toutes les villes' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Grand-Bassam' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Ville : Grand-Bassam' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(lastQuery().get('city')).toBe('Grand-Bassam');

    // The catalog loses the chosen city while the filter still holds it. The picker's name is then
    // a bare "Ville", with no value after it, and applying the sheet again must not wipe the
    // stored city.
    CatalogStore.I.set(decodeCatalog({ cities: [{ name: 'Abidjan' }] }));
    await openSheet();
    expect(screen.getByRole('button', { name: 'Ville' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(lastQuery().get('city')).toBe('Grand-Bassam');
  });

  // Two thresholds stop the block from flipping back and forth. At 0.4 of 1000 the height is 400:
  // below 450, so a block lying over the list stays there, but above 350, so one already scrolling
  // keeps scrolling. A height of 0 means not measured yet and keeps the previous answer.
  it.each<[number, boolean, boolean]>([
    // Share of the window's height, scrolling before, scrolling after.
    [0.36, false, false],
    [0.4, false, false],
    [0.5, false, true],
    [0.4, true, true],
    [0.3, true, false],
    [0, true, true],
  ])('a top block of %p of the window, scrolling %p, scrolls %p', (share, before, after) => {
    expect(topScrolls(share * 1000, 1000, before)).toBe(after);
  });

  it('a top block too tall for the window scrolls with the cards, keeping what was typed, and stays put again once short', async () => {
    reply = () => listings(5);
    await showExplore();
    await fireEvent.changeText(screen.getByLabelText('Rechercher'), 'cocody');
    // 0.6 of the window is above the 0.45 limit, and a third of that, 0.2, is below the 0.35 one,
    // so the two layout events cross both thresholds.
    const tall = Dimensions.get('window').height * 0.6;
    const list = () => within(screen.getByTestId('explore-list'));
    expect(list().queryByTestId('explore-top')).toBeNull();
    // Layout events have to be fired by hand here; this one reaches `onTopLayout`, which moves the
    // block into the list's header.
    await fireEvent(screen.getByTestId('explore-top'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: tall } },
    });
    expect(list().getByTestId('explore-top')).toBeOnTheScreen();
    // The block is mounted anew in its other place, so the typed text survives because the model
    // holds it, not the field.
    expect(list().getByLabelText('Rechercher').props.value).toBe('cocody');
    expect(screen.getAllByTestId('explore-top')).toHaveLength(1);
    await fireEvent(screen.getByTestId('explore-top'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: tall / 3 } },
    });
    expect(list().queryByTestId('explore-top')).toBeNull();
    expect(screen.getByLabelText('Rechercher').props.value).toBe('cocody');
  });

  it('typing in the search field sends one request 450 ms after the last letter', async () => {
    // Switched on before rendering, so that the timers the screen starts are under the test's
    // control.
    jest.useFakeTimers();
    try {
      await showExplore();
      const before = urls.length;
      // Letters come 300 ms apart, each restarting the wait, so 900 ms pass without a request. The
      // last letter has then waited 300 ms, and 150 more make the 450.
      for (const text of ['c', 'co', 'coc']) {
        await fireEvent.changeText(screen.getByLabelText('Rechercher'), text);
        await act(() => jest.advanceTimersByTime(300));
      }
      expect(urls).toHaveLength(before);
      await act(() => jest.advanceTimersByTime(150));
      expect(urls).toHaveLength(before + 1);
      expect(lastQuery().get('q')).toBe('coc');
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('the floating button asks a guest to sign in, and opens nothing when dismissed', async () => {
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: 'Publier ma recherche' }));
    expect(await screen.findByText(REQUEST_REASON)).toBeOnTheScreen();
    // Dismissing the sign-in prompt makes `requireLogin` return a falsy value, and
    // `openRequestForm` stops before opening the page.
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await flush();
    expect(screen.queryByTestId('request-form')).toBeNull();
  });

  // The form uses its own word for the transaction: anything but `location` is passed as `achat`,
  // so a screen showing sales gives `type: 'achat'` along with the category selected at the time
  // of the press.
  it('the floating button opens the request form on the shown transaction and category', async () => {
    Session.I.token = 't';
    Session.I.user = { verified: true };
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: 'Parcelle rurale' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Publier ma recherche' }));
    expect(await screen.findByTestId('request-form')).toHaveTextContent(
      JSON.stringify({ type: 'achat', category: 'parcelle_rurale' }),
    );
  });
});
