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
import {
  ExploreScreen,
  REQUEST_REASON,
  REVEAL_BACK,
  collapseAt,
  countText,
  topScrolls,
  type Collapse,
} from './explore-screen';

// Entrance animations would otherwise run on after a test has ended.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));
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
let reply: (url: string) => JsonMap | ApiException = () => listings(0);
const client = new Api({
  baseUrl: 'http://127.0.0.1:9',
  fetch: (async (input: RequestInfo | URL) => {
    const url = String(input);
    urls.push(url);
    const body = reply(url);
    if (body instanceof ApiException) {
      const text = JSON.stringify({ message: body.message });
      return { status: body.status, arrayBuffer: async () => new TextEncoder().encode(text).buffer } as Response;
    }
    return { status: 200, arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(body)).buffer } as Response;
  }) as typeof fetch,
});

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

function lastQuery(): URLSearchParams {
  return new URL(urls[urls.length - 1]).searchParams;
}

function RequestForm() {
  const params = usePageParams<'RequestForm'>();
  return <Text testID="request-form">{JSON.stringify(params)}</Text>;
}

async function showExplore() {
  const app = await renderWithPages({ RequestForm }, () => <ExploreScreen active />);
  await waitFor(() => expect(screen.getByTestId('explore-count')).not.toHaveTextContent('Recherche…'));
  return app;
}

beforeEach(async () => {
  // Each test starts with nothing kept on the phone.
  await OfflineStore.I.clear();
  urls.length = 0;
  reply = () => listings(0);
  jest.spyOn(Api.I, 'get').mockImplementation((path, opts) => client.get(path, opts));
  CatalogStore.I.set(decodeCatalog({ cities: [{ name: 'Abidjan' }, { name: 'Grand-Bassam' }] }));
});

afterEach(() => {
  jest.restoreAllMocks();
  Session.I.token = null;
  Session.I.user = null;
  CatalogStore.I.set(decodeCatalog({}));
  overlay.reset();
  Nav.I.setExploreTransaction('vente');
});

async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: /^Filtres/ }));
  expect(await screen.findByText('Afficher les résultats')).toBeOnTheScreen();
}

/** A button of the open filter sheet; the empty list under it may have one of the same name. */
function inSheet(name: string) {
  return within(screen.getByTestId('app-sheet')).getByRole('button', { name });
}

describe('ExploreScreen', () => {
  it('shows the filters in force as chips above the count; a chip’s ✕ removes its filter', async () => {
    reply = () => listings(3);
    await showExplore();
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Superficie minimale (m²)'), '5000');
    await fireEvent.changeText(screen.getByLabelText('Prix max (FCFA)'), '90000000');
    await fireEvent.press(inSheet('Afficher les résultats'));
    await flush();
    const chips = screen.getByTestId('filter-chips');
    expect(
      within(chips).getByRole('button', { name: 'Retirer le filtre Prix jusqu’à 90\u00A0000\u00A0000\u00A0FCFA' }),
    ).toBeOnTheScreen();
    await fireEvent.press(within(chips).getByRole('button', { name: 'Retirer le filtre Dès 5\u00A0000\u00A0m²' }));
    await flush();
    expect([lastQuery().has('min_surface'), lastQuery().get('max_price')]).toEqual([false, '90000000']);
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
    await fireEvent.press(screen.getByRole('button', { name: /^Retirer le filtre Prix/ }));
    await flush();
    expect(screen.queryByTestId('filter-chips')).toBeNull();
    expect(screen.queryByTestId('filter-badge')).toBeNull();
  });

  it('an empty result names what emptied it; « Tout effacer » clears it all and asks again', async () => {
    reply = (url) => (url.includes('max_price') ? listings(0) : listings(4));
    await showExplore();
    await fireEvent.press(screen.getByRole('tab', { name: 'À louer' }));
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Loyer max (FCFA)'), '500000');
    await fireEvent.press(inSheet('Afficher les résultats'));
    await flush();
    expect(screen.getByTestId('explore-count')).toHaveTextContent('0 annonce');
    expect(screen.getByText(/^Aucune annonce ne correspond à : Loyer jusqu’à 500 000 FCFA\./)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tout effacer' }));
    await flush();
    expect(lastQuery().has('max_price')).toBe(false);
    expect(screen.getByTestId('explore-count')).toHaveTextContent('4 annonces');
  });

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
    await fireEvent.changeText(screen.getByLabelText('Prix max (FCFA)'), '9');
    await fireEvent.changeText(screen.getByLabelText('Prix max (FCFA)'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    const q = lastQuery();
    expect(q.get('category')).toBe('terrain_urbain');
    expect(q.get('min_price')).toBe('2500000');
    expect(q.has('max_price')).toBe(false);
    expect(q.has('rooms')).toBe(false);
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
  });

  it('applies sale results over all categories with no rooms minimum, « Indifférent » being the default', async () => {
    await showExplore();
    await openSheet();
    expect(screen.getByRole('button', { name: 'Indifférent', selected: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(overlay.toast).toBeNull();
    expect(screen.queryByText('Afficher les résultats')).toBeNull();
    expect(lastQuery().has('rooms')).toBe(false);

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
    await fireEvent(screen.getByLabelText('Rechercher'), 'submitEditing');
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Prix décroissant' }));
    await fireEvent.changeText(screen.getByLabelText('Superficie minimale (m²)'), '5000');
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
    expect(lastQuery().get('sort')).toBe('price_desc');

    await openSheet();
    await fireEvent.press(inSheet('Tout effacer'));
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
    Nav.I.setExploreTransaction('vente');
  });

  it('a new viewer gets the same search asked again; the old viewer’s late reply is dropped', async () => {
    const pending: { query: Record<string, unknown>; resolve: (reply: JsonMap) => void }[] = [];
    jest
      .spyOn(Api.I, 'get')
      .mockImplementation(
        (_path, opts) => new Promise<JsonMap>((resolve) => pending.push({ query: { ...opts?.query }, resolve })),
      );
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

    await renderWithPages({ RequestForm }, () => <ExploreScreen active />);
    await answer(0, guest('Villa Cocody'));
    await fireEvent.press(screen.getByRole('button', { name: 'Terrain urbain' }));
    expect(pending).toHaveLength(2);

    await act(() => Session.I.setAuth('tok-awa', { id: 7, first_name: 'Awa', verified: true, level: 1 }));
    expect(pending).toHaveLength(3);
    expect(pending[2].query).toMatchObject({ category: 'terrain_urbain', page: 1 });
    expect(screen.getByTestId('explore-count')).toHaveTextContent('Recherche…');

    await answer(1, guest('Terrain vu par un invité'));
    expect(screen.queryByText('Terrain vu par un invité')).toBeNull();
    await answer(2, member);
    expect(screen.getByTestId('explore-count')).toHaveTextContent('2 annonces');
    expect(screen.getAllByTestId('listing-card-arrow')).toHaveLength(2);
    expect(screen.queryByText('Détails après connexion')).toBeNull();

    await act(() => Session.I.setBalance(3));
    expect(pending).toHaveLength(3);
    await act(() => Session.I.logout());
    expect(pending).toHaveLength(4);
    await answer(3, guest('Villa Cocody'));
    expect(screen.getAllByText('Détails après connexion').length).toBeGreaterThan(0);
  });

  it.each<[string, Partial<ExploreState>, string]>([
    ['loading over an empty list', { loading: true, items: [], total: 67 }, 'Recherche…'],
    ['a failure over an empty list', { error: 'Service indisponible.', items: [], total: 67 }, ''],
    ['an empty reply whatever its total says', { items: [], total: 67 }, '0 annonce'],
    ['loaded cards', { items: [{ id: 1 }], total: 67 }, '67 annonces'],
    ['more cards on their way', { loading: true, items: [{ id: 1 }], total: 67 }, '67 annonces'],
  ])('count line for %s', (_, state, line) => {
    const text = countText({ loading: false, error: null, items: [], total: 0, ...state } as ExploreState);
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

    CatalogStore.I.set(decodeCatalog({ cities: [{ name: 'Abidjan' }] }));
    await openSheet();
    expect(screen.getByRole('button', { name: 'Ville' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(lastQuery().get('city')).toBe('Grand-Bassam');
  });

  it('the top block goes away as the cards scroll on, and comes back whole on a small scroll back', () => {
    const H = 300;
    const at = (c: Collapse, ...offsets: number[]) => {
      let out = { ...c, reveal: false };
      for (const y of offsets) out = collapseAt(out, y, H);
      return out;
    };
    const rest: Collapse = { hidden: 0, offset: 0, back: 0 };
    // Scrolling on: pushed away with the list, never further than its own height.
    expect(at(rest, 120).hidden).toBe(120);
    expect(at(rest, 120, 900).hidden).toBe(H);
    // A little back is not yet enough; a little more brings it whole.
    expect(at(rest, 900, 900 - REVEAL_BACK + 1)).toMatchObject({ hidden: H, reveal: false });
    expect(at(rest, 900, 900 - REVEAL_BACK + 1, 900 - REVEAL_BACK)).toMatchObject({ hidden: 0, reveal: true });
    // Then scrolling on pushes it away again, from whole.
    expect(at(rest, 900, 880, 940).hidden).toBe(60);
    // Back at the head of the list (a pull, a new search) it is whole.
    expect(at(rest, 900, -20)).toMatchObject({ hidden: 0, reveal: true });
    expect(at(rest, 40, 30)).toMatchObject({ hidden: 30, reveal: false });
  });

  it('the top block and the button stay out of the list, which scrolls under the one and ends above the other', async () => {
    reply = () => listings(5);
    await showExplore();
    const list = within(screen.getByTestId('explore-list'));
    expect(list.queryByTestId('explore-top')).toBeNull();
    expect(list.queryByLabelText('Publier ma recherche')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Rechercher'), 'cocody');
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('explore-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 4000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    // Scrolling through the cards, the button keeps its icon and its name; back at the head, its words.
    await fireEvent(screen.getByTestId('explore-top'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
    });
    const button = () => screen.getByRole('button', { name: 'Publier ma recherche' });
    expect(within(button()).getByText('Publier ma recherche')).toBeOnTheScreen();
    await scrollTo(400);
    expect(within(button()).queryByText('Publier ma recherche')).toBeNull();
    await scrollTo(0);
    expect(within(button()).getByText('Publier ma recherche')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rechercher').props.value).toBe('cocody');
  });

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
    const tall = Dimensions.get('window').height * 0.6;
    const list = () => within(screen.getByTestId('explore-list'));
    expect(list().queryByTestId('explore-top')).toBeNull();
    await fireEvent(screen.getByTestId('explore-top'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: tall } },
    });
    expect(list().getByTestId('explore-top')).toBeOnTheScreen();
    expect(list().getByLabelText('Rechercher').props.value).toBe('cocody');
    expect(screen.getAllByTestId('explore-top')).toHaveLength(1);
    await fireEvent(screen.getByTestId('explore-top'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: tall / 3 } },
    });
    expect(list().queryByTestId('explore-top')).toBeNull();
    expect(screen.getByLabelText('Rechercher').props.value).toBe('cocody');
  });

  it('a header that scrolled away with the cards sends its search row back on a small scroll back', async () => {
    reply = () => listings(5);
    await showExplore();
    await fireEvent.changeText(screen.getByLabelText('Rechercher'), 'cocody');
    await fireEvent(screen.getByTestId('explore-top'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: Dimensions.get('window').height * 0.6 } },
    });
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('explore-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 9000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    await scrollTo(3000);
    expect(screen.getAllByLabelText('Rechercher')).toHaveLength(1);
    await scrollTo(2980);
    const fields = screen.getAllByLabelText('Rechercher');
    expect(fields).toHaveLength(2);
    expect(fields[1].props.value).toBe('cocody');
    await scrollTo(3100);
    expect(screen.getAllByLabelText('Rechercher')).toHaveLength(1);
  });

  it('typing in the search field sends one request 450 ms after the last letter', async () => {
    jest.useFakeTimers();
    try {
      await showExplore();
      const before = urls.length;
      for (const text of ['c', 'co', 'coc']) {
        await fireEvent.changeText(screen.getByLabelText('Rechercher'), text);
        await act(() => jest.advanceTimersByTime(300));
      }
      expect(urls).toHaveLength(before);
      await act(() => jest.advanceTimersByTime(150));
      expect(urls).toHaveLength(before + 1);
      expect(lastQuery().get('q')).toBe('coc');
    } finally {
      jest.useRealTimers();
    }
  });

  it('the floating button asks a guest to sign in, and opens nothing when dismissed', async () => {
    await showExplore();
    await fireEvent.press(screen.getByRole('button', { name: 'Publier ma recherche' }));
    expect(await screen.findByText(REQUEST_REASON)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await flush();
    expect(screen.queryByTestId('request-form')).toBeNull();
  });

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
