/*
 * Runs useAppLinks inside a small shell and follows links and tapped notifications to the page,
 * tab or toast they end in. The link sources and the API's get are scripted, while the navigation,
 * session and saved-search singletons are the real ones, so their state carries over between tests
 * unless a hook clears it. A test sets up its session and answers first, then calls start, which
 * mounts the shell and, unless told otherwise, ends the boot page. Extra flushes let the chain
 * from link to fetch to opened page run out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { flush, renderWithPages } from '../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { overlay } from '@/core/overlay';
import { closePage, usePageScope } from '@/core/pages';
import { SavedSearchStore } from '@/core/saved-searches';
import { Session } from '@/core/session';

import { openedForListing, useAppLinks } from './link-routing';
import { LISTING_PAGES } from './listing/listing-pages';

// The system's links, scripted: the one the app starts with, and those that come mockLater.
let mockStart: string | null = null;
/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outside variables named this way.
 */
let mockLater: ((url: string) => void) | null = null;
jest.mock('@/platform/incoming-links', () => ({
  initialLink: () => Promise.resolve(mockStart),
  onLink: (fn: (url: string) => void) => {
    mockLater = fn;
    return () => {
      mockLater = null;
    };
  },
}));

/**
 * A page reduced to its name, which closes itself when pressed; that is how a test comes back from
 * the sign-in page.
 */
function fakePage(name: string) {
  function Page() {
    const scope = usePageScope();
    return (
      <Text accessibilityRole="button" onPress={() => closePage(scope)}>
        {`page ${name}`}
      </Text>
    );
  }
  return Page;
}

const pages = {
  ...LISTING_PAGES,
  Login: fakePage('Login'),
  Register: fakePage('Register'),
  Otp: fakePage('Otp'),
  Points: fakePage('Points'),
  SavedSearches: fakePage('SavedSearches'),
};
const get = jest.spyOn(Api.I, 'get');
const listing: JsonMap = {
  id: 7,
  ref: 'NID-0007',
  title: 'Villa à Cocody',
  category: 'logement',
  transaction_type: 'vente',
  price: 45000000,
  city: 'abidjan',
};

/** The shell's page, whose boot page goes when the test says so. */
let boot: (() => void) | null = null;
function Shell() {
  const [booted, setBooted] = useState(false);
  useEffect(() => {
    // Hands the state setter out of the component, so that a test can end the boot page at the
    // moment it chooses.
    boot = () => setBooted(true);
  }, []);
  useAppLinks(usePageScope(), booted);
  return <Text>{booted ? 'shell' : 'boot'}</Text>;
}

async function start(link: string | null, { booted = true } = {}) {
  // Set before rendering, because useAppLinks asks for the initial link in its mount effect.
  mockStart = link;
  const utils = await renderWithPages(pages, Shell);
  await flush();
  if (booted) {
    await act(() => boot?.());
    await flush();
    await flush();
  }
  return utils;
}

function signIn() {
  Session.I.token = 'token';
  Session.I.user = { first_name: 'Marie', verified: true, level: 3 };
}

beforeEach(() => {
  overlay.reset();
  // Drops the answers the previous test scripted, along with its recorded calls.
  get.mockReset();
  jest.spyOn(Session.I, 'refresh').mockResolvedValue(undefined);
});

afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
});

describe('a link opens the app on a listing', () => {
  it('opens the detail after the boot page for a signed-in member, with the record already read', async () => {
    signIn();
    get.mockResolvedValue({ data: listing });
    await start('nidalo://annonces/7', { booted: false });
    expect(screen.queryByTestId('detail-title')).toBeNull();
    // While the boot page is up the link is only parsed and kept; the fetch starts once booted
    // turns true.
    expect(get).not.toHaveBeenCalled();
    await act(() => boot?.());
    await flush();
    await flush();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Villa à Cocody');
    expect(get).toHaveBeenCalledWith('/listings/7');
    // The flag behind this lives in the module and is never set back, so it stays true for the
    // tests that follow.
    expect(openedForListing()).toBe(true);
  });

  it('asks a guest to sign in first, and opens nothing when the sheet is dismissed', async () => {
    // A 401 is not a 404, so openLinkedListing shows no toast and goes on to openListing with
    // nothing but the id, which is where a guest is asked to sign in.
    get.mockRejectedValue(
      new ApiException(
        401,
        'Connectez-vous pour voir le détail de cette annonce et contacter le vendeur.',
        'AUTH_REQUIRED',
      ),
    );
    await start('https://nidalo.ci/annonces/7');
    expect(screen.getByText('Rejoignez Nidalo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'J’ai déjà un compte' }));
    await flush();
    expect(screen.getByText('page Login')).toBeOnTheScreen();
    // Signed in on the way: back from the sign-in page lands on the listing.
    signIn();
    // Replaced before the sign-in page closes, or the reads that follow would still be refused.
    get.mockReset().mockResolvedValue({ data: listing });
    await fireEvent.press(screen.getByText('page Login'));
    await flush();
    await flush();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Villa à Cocody');
  });

  // Only the first case scripts an answer from the API. The last id is 2^53 + 1, which a
  // JavaScript number cannot hold exactly: it would round to 9007199254740992 and point at another
  // listing.
  it.each<[string, string | null, () => void]>([
    [
      'an unknown id',
      'nidalo://annonces/987654',
      () => get.mockRejectedValue(new ApiException(404, 'Annonce introuvable.', 'NOT_FOUND')),
    ],
    ['a malformed id', 'nidalo://annonces/7abc', () => undefined],
    ['an id out of range', 'https://nidalo.ci/annonces/9007199254740993', () => undefined],
  ])('%s opens the shell with « Annonce introuvable. »', async (_, link, script) => {
    signIn();
    script();
    await start(link);
    expect(overlay.toast).toMatchObject({ message: 'Annonce introuvable.', error: true });
    expect(screen.getByText('shell')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-title')).toBeNull();
  });

  it('leaves links that are not ours alone', async () => {
    signIn();
    await start('https://evil.ci/annonces/7');
    // Sent once the shell is up, so both ways in are covered: the link that starts the app and one
    // that arrives later.
    await act(() => mockLater?.('exp://192.168.1.2:8081'));
    await flush();
    expect(get).not.toHaveBeenCalled();
    expect(overlay.toast).toBeNull();
    expect(screen.getByText('shell')).toBeOnTheScreen();
  });

  it('follows links that arrive while the app runs, and a failure still reaches the detail page', async () => {
    signIn();
    await start(null);
    // A plain error is neither a 404 nor an ApiException, so the detail page still opens from the
    // id alone; the next read then succeeds.
    get.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ data: listing });
    await act(() => mockLater?.('https://nidalo.ci/annonces/7'));
    await flush();
    await flush();
    expect(screen.getByTestId('detail-title')).toBeOnTheScreen();
    expect(overlay.toast).toBeNull();
  });

  it('keeps the latest link that came during the boot page', async () => {
    signIn();
    get.mockResolvedValue({ data: { ...listing, id: 9, title: 'Terrain à Bingerville' } });
    await start('nidalo://annonces/7', { booted: false });
    // Arrives before boot and replaces the waiting link, so listing 7 is never even fetched.
    await act(() => mockLater?.('nidalo://annonces/9'));
    await act(() => boot?.());
    await flush();
    await flush();
    expect(get).not.toHaveBeenCalledWith('/listings/7');
    expect(get).toHaveBeenCalledWith('/listings/9');
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Terrain à Bingerville');
    // A listing is pushed over the shell and leaves the tab under it unchanged.
    expect(Nav.I.tab).toBe(0);
  });
});

describe('a tapped notification of new listings', () => {
  const tapped = (link: string) => ({ notification: { request: { content: { data: { link } } } } });

  async function keptSearch() {
    signIn();
    // Adds the id after signIn, which replaces the whole user object.
    Session.I.user = { ...Session.I.user, id: 5 };
    const saved = await SavedSearchStore.I.save(
      { tx: 'location', category: 'terrain_urbain', text: '', filters: { city: 'Bingerville' } },
      'Terrain Bingerville',
    );
    return saved.kind === 'saved' ? saved.search : (undefined as never);
  }

  afterEach(() => SavedSearchStore.I.clear());

  it('that started the app opens explore on its search, marked seen', async () => {
    const search = await keptSearch();
    // Read beforehand because Nav is shared by the tests; only the increase by one is meaningful,
    // not the count itself.
    const request = Nav.I.exploreRequest;
    (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce(
      tapped(`nidalo://recherches/${search.id}`),
    );
    // Freezes the clock one hour (3,600,000 ms) after the search was saved, so the new seenAt can
    // be compared exactly and cannot be mistaken for the old one.
    const later = jest.spyOn(Date, 'now').mockReturnValue(search.seenAt + 3_600_000);
    await start(null);
    later.mockRestore();
    expect(Nav.I).toMatchObject({ tab: 1, tx: 'location', exploreRequest: request + 1 });
    expect(SavedSearchStore.I.takeOpened()).toEqual(search.criteria);
    expect(SavedSearchStore.I.find(search.id)?.seenAt).toBe(search.seenAt + 3_600_000);
  });

  // The two links take different routes to the same page: one carries no search id, the other an
  // id the store cannot open.
  it.each([
    ['for several searches', 'nidalo://recherches'],
    ['of a search deleted since', 'nidalo://recherches/gone'],
  ])('%s, tapped while the app runs, opens « Mes recherches »', async (_, link) => {
    await keptSearch();
    let onTap: ((response: unknown) => void) | undefined;
    // Installed before start, since the shell subscribes to taps when it mounts; the captured
    // listener then plays the tap.
    (Notifications.addNotificationResponseReceivedListener as jest.Mock).mockImplementationOnce((fn) => {
      onTap = fn;
      return { remove: jest.fn() };
    });
    await start(null);
    await act(() => onTap?.(tapped(link)));
    await flush();
    expect(screen.getByText('page SavedSearches')).toBeOnTheScreen();
  });

  // No sign-in here, so the token is null and goTo returns before it touches the store or opens a
  // page.
  it('opens nothing once the user has signed out', async () => {
    (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce(tapped('nidalo://recherches'));
    await start(null);
    expect(screen.queryByText('page SavedSearches')).toBeNull();
    expect(screen.getByText('shell')).toBeOnTheScreen();
  });
});
