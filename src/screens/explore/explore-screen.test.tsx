import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { overlay } from '@/core/overlay';
import { usePageParams } from '@/core/pages';
import { Session } from '@/core/session';

import { ROOMS_REQUIRED } from './filters-sheet';
import { ExploreScreen, REQUEST_REASON } from './index';

// Entrance animations would otherwise run on after a test has ended.
jest.mock('@/platform/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));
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
    data: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Annonce ${i + 1}`, category: 'terrain_urbain', price: 1000000 })),
    meta: { total, pages: 1 },
  };
}

function lastQuery(): URLSearchParams {
  return new URL(urls[urls.length - 1]).searchParams;
}

function RequestForm() {
  const params = usePageParams<JsonMap>();
  return <Text testID="request-form">{JSON.stringify(params)}</Text>;
}

async function showExplore() {
  const app = await renderWithPages({ RequestForm }, () => <ExploreScreen active />);
  await waitFor(() => expect(screen.getByTestId('explore-count')).not.toHaveTextContent('Recherche…'));
  return app;
}

beforeEach(() => {
  urls.length = 0;
  reply = () => listings(0);
  jest.spyOn(Api.I, 'get').mockImplementation((path, opts) => client.get(path, opts));
  Session.I.catalog = { cities: [{ name: 'Abidjan' }, { name: 'Grand-Bassam' }] };
});

afterEach(() => {
  jest.restoreAllMocks();
  Session.I.token = null;
  Session.I.user = null;
  Session.I.catalog = {};
  overlay.reset();
});

async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: /^Filtres/ }));
  expect(await screen.findByText('Tout effacer')).toBeOnTheScreen();
}

describe('ExploreScreen', () => {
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

  it('refuses sale results over all categories without a rooms minimum, keeping the sheet open', async () => {
    await showExplore();
    const before = urls.length;
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(overlay.toast).toMatchObject({ message: ROOMS_REQUIRED, error: true });
    expect(screen.getByText('Tout effacer')).toBeOnTheScreen();
    expect(urls).toHaveLength(before);

    await fireEvent.press(screen.getByRole('button', { name: '3+' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(screen.queryByText('Tout effacer')).toBeNull();
    expect(lastQuery().get('rooms')).toBe('3');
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
    await fireEvent.press(screen.getByRole('button', { name: 'Tout effacer' }));
    await flush();
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    const q = lastQuery();
    expect([q.get('sort'), q.has('min_surface'), q.get('category'), q.get('q')]).toEqual(['recent', false, 'parcelle_rurale', 'daloa']);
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

    Session.I.catalog = { cities: [{ name: 'Abidjan' }] };
    await openSheet();
    expect(screen.getByRole('button', { name: 'Ville' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher les résultats' }));
    await flush();
    expect(lastQuery().get('city')).toBe('Grand-Bassam');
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
