/*
 * Exercises HomeScreen against a stubbed Api whose GET requests stay open until a test settles
 * them by index, which lets each test choose the order in which replies and failures arrive. Most
 * tests draw the page, settle a request with answer or fail, then look at the screen, at the
 * recorded requests or at the pages opened. Session, Nav, OfflineStore, overlay and popupsShown
 * are shared by the whole run, so the hooks around each test put them back to a known state.
 * Anything a test needs at first draw, such as a signed-in user or kept results, has to be set up
 * before the page is rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, renderWithPages, useTestParams } from '../../../jest/harness';

import { Api, ApiException, MSG_TIMEOUT, MSG_TLS, MSG_UNAVAILABLE } from '@/core/api';
import { asList, str, type JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { OfflineStore } from '@/core/offline-store';
import { overlay } from '@/core/overlay';
import { Session } from '@/core/session';

import { popupsShown } from './ads';
import { ShellShown } from '../shell-shown';
import { PictureScreen } from '@/elements/common';

import { FIRST_CARDS, HomeScreen } from './home-screen';

// Entrance and counting animations are not what these tests look at.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

// Each GET "/home" waits until the test answers it, so order and timing are the test's.
interface Call {
  /**
   * The tab named in the request's query, such as "tout" or "location".
   */
  tab: string;
  /**
   * Takes the whole reply, with the "data" envelope that homeData adds.
   */
  resolve: (reply: JsonMap) => void;
  /**
   * Takes the error as is, so a test can choose its status as well as its message.
   */
  reject: (error: unknown) => void;
}
/**
 * Requests in the order they were made, settled or not. The index is what answer and fail take:
 * the first load is 0, a tab switch after it is 1.
 */
let calls: Call[];
let get: jest.SpyInstance;
let refresh: jest.SpyInstance;

/**
 * Gets one entry per render of a stub page, as its name followed by its parameters in JSON, for
 * instance "Points {}".
 */
const opened: string[] = [];
function page(name: string) {
  function Page() {
    const params = useTestParams();
    opened.push(`${name} ${JSON.stringify(params)}`);
    return <Text>{name}</Text>;
  }
  return Page;
}
/**
 * The keys are the names that openPage is given, as in openPage(scope, 'Points'), so they have to
 * match the app's spelling.
 */
const pages = {
  Points: page('Points'),
  Verification: page('Verification'),
  RequestForm: page('RequestForm'),
  ListingDetail: page('ListingDetail'),
  Login: page('Login'),
  Register: page('Register'),
  Otp: page('Otp'),
};

/**
 * The smallest listing these tests need. It has no cover, lock or owner; a test that wants one
 * spreads this and adds the key.
 */
const listing = (id: number, title: string, tx = 'vente'): JsonMap => ({
  id,
  title,
  transaction_type: tx,
  category: 'logement',
  city: 'Abidjan',
});

/**
 * A full reply with one banner, one featured listing and two latest ones. Overrides replace whole
 * top-level keys without merging: { stats: { listings: 12 } } leaves no coacquisitions, and a key
 * set to undefined hides its default.
 */
function homeData(over: JsonMap = {}): JsonMap {
  return {
    data: {
      banners: [{ id: 1, title: 'Rechargez vos points', target_type: 'ecran', target_value: 'points' }],
      carousel: [],
      featured_listings: [listing(50, 'Villa à la une')],
      latest_listings: [listing(1, 'Maison à Cocody'), listing(2, 'Terrain à Bingerville')],
      stats: { listings: 12, coacquisitions: 3 },
      ...over,
    },
  };
}

/**
 * The request must already have been made, otherwise calls[i] is undefined. The flush after act
 * lets the work that follows the reply finish before the test looks at the screen.
 */
async function answer(i: number, reply: JsonMap = homeData()) {
  await act(async () => {
    calls[i].resolve(reply);
  });
  await flush();
}

/**
 * Fails with status 0, which the tests use for a request that got no HTTP answer. The default
 * message is the one that leads to the "Hors ligne" banner; other statuses need a direct reject.
 */
async function fail(i: number, message = 'Pas de connexion internet. Vérifiez votre réseau puis réessayez.') {
  await act(async () => {
    calls[i].reject(new ApiException(0, message));
  });
  await flush();
}

/**
 * Returns with the first request still open, so the page is in its loading state until a test
 * settles calls[0].
 */
async function showHome() {
  const utils = await renderWithPages(pages, () => <HomeScreen active />);
  await flush();
  return utils;
}

/**
 * Reads the props from the scroll view's refreshControl element, since the test renderer has no
 * pull gesture. Call it again after each change: the object returned belongs to one render.
 */
function refreshControl() {
  return screen.getByTestId('home-scroll').props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
}

/**
 * Starts a refresh and returns while its request is still open, so the spinner can be checked
 * before the reply.
 */
async function pull() {
  await act(async () => refreshControl().onRefresh());
}

/**
 * Limits queries to the latest listings, because the same title, spinner or button text may also
 * appear elsewhere on the page. It looks the section up anew on each call.
 */
function latest() {
  return within(screen.getByTestId('home-latest'));
}

/**
 * Writes the session fields directly and is meant to run before the page is drawn. Tests that
 * change the viewer on a page already shown use setAuth, updateUser, setBalance or logout instead.
 * The default level 1 is low enough for the profile nudge to appear.
 */
function signIn(user: JsonMap) {
  Session.I.token = 't';
  Session.I.user = { first_name: 'Awa', verified: true, token_balance: 4, level: 1, level_label: 'Membre', ...user };
}

beforeEach(async () => {
  // Each test starts with nothing kept on the phone.
  await OfflineStore.I.clear();
  // A new array drops requests that an earlier test left open, so indexes start at 0 again; opened
  // is a constant and is emptied in place.
  calls = [];
  opened.length = 0;
  // A promise executor runs at once, so the call is recorded as soon as get is invoked and
  // calls.length is a reliable count of requests.
  get = jest
    .spyOn(Api.I, 'get')
    .mockImplementation(
      (_path: string, opts?: { query?: Record<string, unknown> }) =>
        new Promise<JsonMap>((resolve, reject) => calls.push({ tab: str(opts?.query?.tab), resolve, reject })),
    );
  // Resolves at once, so after a pull only the open "/home" request can keep the spinner turning.
  refresh = jest.spyOn(Session.I, 'refresh').mockResolvedValue(undefined);
  jest.spyOn(Api.I, 'post').mockResolvedValue({});
  // Nav is a singleton: without this reset, a test that ended on explore or on rentals would
  // change the starting point of the next.
  Nav.I.go(0);
  Nav.I.setExploreTransaction('vente');
});

// Mocks are restored first, then the shared state is cleared by hand, because restoring spies does
// not undo what was written to the singletons.
afterEach(async () => {
  jest.restoreAllMocks();
  Session.I.token = null;
  Session.I.user = null;
  await act(() => overlay.reset());
  // The set lasts as long as the module, so an id shown in one test would keep its pop-up from
  // appearing in a later one.
  popupsShown.clear();
});

describe('HomeScreen', () => {
  it('draws the first cards of each list with the reply, then every one of them, and keeps them all on a later reply', async () => {
    // Builds n listings with consecutive ids: many(3, 100) gives "Annonce 100", "Annonce 101" and
    // "Annonce 102".
    const many = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => listing(from + i, `Annonce ${from + i}`));
    await showHome();
    // Resolved directly rather than through answer, whose extra flush could let further cards in
    // before the first batch is counted.
    await act(async () =>
      calls[0].resolve(homeData({ latest_listings: many(10, 1), featured_listings: many(7, 100) })),
    );
    expect(latest().getAllByTestId('listing-card')).toHaveLength(FIRST_CARDS);
    expect(screen.getAllByTestId('listing-tile')).toHaveLength(FIRST_CARDS);
    // A few more per frame until both lists are whole.
    for (let i = 0; i < 6; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    // Six waits of 40 ms leave room for several frames, enough for 10 cards and 7 tiles to
    // complete.
    expect(latest().getAllByTestId('listing-card')).toHaveLength(10);
    expect(screen.getAllByTestId('listing-tile')).toHaveLength(7);
    expect(latest().getByText('Annonce 10')).toBeTruthy();

    // A tab switch with a longer list: drawn whole at once.
    await fireEvent.press(screen.getByRole('tab', { name: 'Location' }));
    // Index 1 is the request made by the tab press. The check for 12 cards follows with no waiting
    // loop, which is what proves that the batches belong to the first draw only.
    await answer(1, homeData({ latest_listings: many(12, 200), featured_listings: many(7, 100) }));
    expect(latest().getAllByTestId('listing-card')).toHaveLength(12);
  });

  it('fetches a listing shown as a card and as a tile added later once, at the tile’s width', async () => {
    const cover = 'http://localhost:8787/media/demo/both.png';
    const many = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => listing(from + i, `Annonce ${from + i}`));
    await renderWithPages(pages, () => (
      <PictureScreen>
        <HomeScreen active />
      </PictureScreen>
    ));
    await flush();
    // Placing this listing after FIRST_CARDS + 2 others keeps its tile out of the first batch, so
    // its card has already chosen a picture address when the tile arrives.
    const both = { ...listing(7, 'Villa des deux listes'), cover_url: cover };
    // First of the cards, last of the tiles: its card is drawn before its tile.
    await answer(0, homeData({ latest_listings: [both], featured_listings: [...many(FIRST_CARDS + 2, 100), both] }));
    for (let i = 0; i < 6; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    // Takes the first source of each picture and keeps those of the shared cover. Two identical
    // addresses mean that the card adopted the tile's width instead of asking for a size of its
    // own.
    const asked = screen
      .getAllByTestId('net-image')
      .map((image) => (image.props.source as { uri: string }[])[0].uri)
      .filter((uri) => uri.startsWith(cover));
    // a 250-wide tile at ×2: 500 px → 554
    expect(asked).toEqual([`${cover}?w=554`, `${cover}?w=554`]);
  });

  it('greets a guest, offers sign-in, shows the built-in advertisements while the first load runs', async () => {
    await showHome();
    // Drawing the page makes exactly one request, for the default tab.
    expect(calls.map((c) => c.tab)).toEqual(['tout']);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(screen.getByText('Bienvenue sur Nidalo')).toBeTruthy();
    expect(screen.queryByText(/ pts$/)).toBeNull();
    expect(screen.queryByTestId('profile-nudge')).toBeNull();
    // With no data yet both advertisement lists are empty, so homeAds falls back to BUILT_IN_ADS.
    expect(screen.getByRole('button', { name: /Devenez propriétaire à plusieurs/ })).toBeTruthy();
    expect(latest().getByLabelText('Chargement')).toBeTruthy();

    await answer(0);
    expect(latest().getAllByTestId('listing-card')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /Rechargez vos points/ })).toBeTruthy();
    // A single banner in the reply is enough to replace all the built-in advertisements; the two
    // sets are not mixed.
    expect(screen.queryByRole('button', { name: /Devenez propriétaire/ })).toBeNull();
    expect(screen.getByTestId('ticker')).toHaveAccessibleName('Rechargez vos points');
  });

  it('"Se connecter" opens the sign-in page itself, with no sheet before it', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await flush();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByText('Rejoignez Nidalo')).toBeNull();
  });

  it('greets a signed-in user by name with the balance, follows the balance without reloading, reloads for a new level', async () => {
    // The first step not done is the one the nudge must name, here the identity document.
    signIn({
      profile: {
        steps: [
          { label: 'Compte créé', done: true },
          { label: "Pièce d'identité", done: false, status: 'manquant' },
        ],
      },
    });
    await showHome();
    expect(screen.getByText('Bonjour Awa,')).toBeTruthy();
    expect(screen.getByText('4 pts')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    const nudge = within(screen.getByTestId('profile-nudge'));
    expect(nudge.getByText('Profil niveau 1 sur 3 · Membre')).toBeTruthy();
    // The step arrives as "Pièce d'identité" and is expected in mid-sentence form, with a small
    // first letter and a typographic apostrophe.
    expect(nudge.getByText('Prochaine étape : pièce d’identité pour débloquer plus d’annonces.')).toBeTruthy();

    await act(() => Session.I.setBalance(9));
    expect(screen.getByText('9 pts')).toBeTruthy();
    // Still one request: the balance is redrawn from the session, without a reload.
    expect(calls).toHaveLength(1);
    // Confidential listings depend on the level: the home is asked again for it.
    await act(() => Session.I.updateUser({ level: 3 }));
    await flush();
    // Level 3 of 3 leaves no next step, so the nudge goes as soon as the session changes, before
    // the second request is answered.
    expect(screen.queryByTestId('profile-nudge')).toBeNull();
    expect(calls).toHaveLength(2);

    // The \s accepts a no-break space between number and word, which a plain space in the pattern
    // would not match.
    await fireEvent.press(screen.getByRole('button', { name: /^Solde : 9\spoints\./ }));
    expect(opened).toEqual(['Points {}']);
  });

  it('the nudge opens the verification page', async () => {
    // Level 2 is the highest at which the nudge still appears.
    signIn({ level: 2 });
    await showHome();
    await fireEvent.press(screen.getByTestId('profile-nudge'));
    expect(opened).toEqual(['Verification {}']);
  });

  // The last column lists the spoken labels expected, or null when the row of figures must be
  // absent. An array is not a map, so [1, 2] has to count as no figures at all.
  it.each<[string, unknown, string[] | null]>([
    ['both figures', { listings: 12, coacquisitions: 3 }, ['12 annonces en ligne', '3 co-acquisitions']],
    ['the missing one as 0', { listings: 12 }, ['12 annonces en ligne', '0 co-acquisitions']],
    ['none for an empty object', {}, null],
    ['none for a stats value that is no object', [1, 2], null],
  ])('market figures: %s', async (_, stats, shown) => {
    await showHome();
    await answer(0, homeData({ stats }));
    if (shown) for (const label of shown) expect(screen.getByLabelText(label)).toBeTruthy();
    else expect(screen.queryByLabelText(/annonces en ligne$/)).toBeNull();
  });

  it('hides the whole featured section without featured listings', async () => {
    await showHome();
    await answer(0);
    expect(screen.getByText('À la une')).toBeTruthy();
    expect(screen.getAllByTestId('listing-tile')).toHaveLength(1);
    // "Tout voir" belongs to the featured section and "Voir tout" to the latest listings; the two
    // buttons are easy to confuse. Tab 1 is explore.
    await fireEvent.press(screen.getByRole('button', { name: 'Tout voir' }));
    expect([Nav.I.tab, Nav.I.tx]).toEqual([1, 'vente']);

    await act(() => Nav.I.go(0));
    await fireEvent.press(screen.getByRole('tab', { name: 'Vente' }));
    // The explicit undefined overrides the default featured listing through the spread, as if the
    // service had left the key out.
    await answer(1, homeData({ featured_listings: undefined }));
    expect(screen.queryByTestId('home-featured')).toBeNull();
    expect(screen.queryByText('Annonces mises en avant')).toBeNull();
  });

  it('shows an empty list as "Pas encore d’annonce"', async () => {
    await showHome();
    await answer(0, homeData({ latest_listings: [] }));
    expect(latest().getByText('Pas encore d’annonce')).toBeTruthy();
    expect(latest().getByText('Les nouvelles annonces validées apparaîtront ici.')).toBeTruthy();
  });

  it('switching to "Location" shows a spinner until the rentals arrive; "Voir tout" then opens rentals', async () => {
    await showHome();
    await answer(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'Location' }));
    // The switch sends its own request at once, and the cards of the former tab must be gone while
    // it is open.
    expect(calls.map((c) => c.tab)).toEqual(['tout', 'location']);
    expect(latest().getByLabelText('Chargement')).toBeTruthy();
    expect(latest().queryByTestId('listing-card')).toBeNull();

    await answer(1, homeData({ latest_listings: [listing(9, 'Studio à louer', 'location')], banners: [] }));
    expect(latest().getByText('Studio à louer')).toBeTruthy();
    // The whole reply replaces the last one, banners included.
    expect(screen.queryByRole('button', { name: /Rechargez vos points/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Voir tout' }));
    expect([Nav.I.tab, Nav.I.tx]).toEqual([1, 'location']);
  });

  it('shows the error only while there is no data; "Réessayer" loads again', async () => {
    await showHome();
    await fail(0);
    expect(latest().getByText('Oups…')).toBeTruthy();
    expect(latest().getByText('Pas de connexion internet. Vérifiez votre réseau puis réessayez.')).toBeTruthy();
    // The error takes the place of the latest listings only; the rest of the page stays usable.
    expect(screen.getByText('Que voulez-vous faire ?')).toBeTruthy();
    await fireEvent.press(latest().getByRole('button', { name: 'Réessayer' }));
    expect(calls).toHaveLength(2);
    expect(latest().getByLabelText('Chargement')).toBeTruthy();
    // A second failure has to bring the error back after the spinner, not leave the section
    // loading.
    await fail(1);
    expect(latest().getByText('Oups…')).toBeTruthy();
    await fireEvent.press(latest().getByRole('button', { name: 'Réessayer' }));
    expect(calls).toHaveLength(3);
    await answer(2);
    expect(latest().queryByText('Oups…')).toBeNull();
    expect(latest().getAllByTestId('listing-card')).toHaveLength(2);
  });

  it('out of reach, shows the tab’s last results under the offline banner until a new attempt succeeds', async () => {
    // Read on an earlier run.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 21, 10, 32).getTime());
    // Saved while the clock is fixed, because the banner prints the time of saving. Months count
    // from 0 in Date, so 11 is December and the text reads "21 déc. à 10:32". The key joins the
    // viewer and the tab: "guest" and "home:tout".
    await OfflineStore.I.save('guest', 'home:tout', homeData().data as JsonMap);
    jest.spyOn(Date, 'now').mockRestore();
    await showHome();
    await fail(0);
    // Date formatting may use no-break spaces, so every kind of space is turned into a plain one
    // before comparing.
    expect(str(screen.getByText(/^Hors ligne/).props.children).replace(/\s/g, ' ')).toBe(
      'Hors ligne · annonces du 21 déc. à 10:32',
    );
    expect(latest().getAllByTestId('listing-card')).toHaveLength(2);
    expect(screen.queryByText('Oups…')).toBeNull();
    // Another tab was never read: it says so as before.
    await fireEvent.press(screen.getByRole('tab', { name: 'Location' }));
    // Nothing was kept for "Location", so the selection returns to "Tout", whose kept cards are
    // still the ones on screen.
    await fail(1);
    expect(screen.getByRole('tab', { name: 'Tout' })).toBeSelected();
    await fireEvent.press(within(screen.getByTestId('offline-banner')).getByRole('button', { name: 'Réessayer' }));
    // The banner already says that the page is offline, so a retry that fails is told by a toast
    // and the banner stays.
    await fail(2);
    expect(overlay.toast?.message).toBe('Pas de connexion internet. Vérifiez votre réseau puis réessayez.');
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('offline-banner')).getByRole('button', { name: 'Réessayer' }));
    await answer(3, homeData({ latest_listings: [listing(9, 'Duplex à Marcory')] }));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(latest().getByText('Duplex à Marcory')).toBeTruthy();
  });

  // The first two cases share status 0 and differ only in message, so the wording of the banner
  // must depend on the message too. In all three the kept cards are still shown.
  it.each([
    ['the service refuses connections', new ApiException(0, MSG_UNAVAILABLE), 'Service injoignable'],
    ['the service is too slow', new ApiException(0, MSG_TIMEOUT), 'Le service ne répond pas'],
    ['the service answers 503', new ApiException(503, 'Service Unavailable'), 'Service indisponible'],
  ])('when %s with the phone online, the banner says so, never « Hors ligne »', async (_, error, words) => {
    await OfflineStore.I.save('guest', 'home:tout', homeData().data as JsonMap);
    await showHome();
    await act(async () => calls[0].reject(error));
    await flush();
    const banner = within(screen.getByTestId('offline-banner'));
    expect(banner.getByText(new RegExp(`^${words} · annonces du `))).toBeTruthy();
    expect(banner.queryByText(/Hors ligne/)).toBeNull();
    expect(latest().getAllByTestId('listing-card')).toHaveLength(2);
    // Pulling to refresh once the service is back: its data, and the banner goes.
    await act(async () => refreshControl().onRefresh());
    await answer(1, homeData({ latest_listings: [listing(9, 'Duplex à Marcory')] }));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(latest().getByText('Duplex à Marcory')).toBeTruthy();
  });

  it('keeps what it read without any seller’s coordinates', async () => {
    await showHome();
    // The listing carries a phone number twice, once inside owner and once at the top level, to
    // cover both places.
    await answer(
      0,
      homeData({
        latest_listings: [{ ...listing(9, 'Duplex à Marcory'), owner: { phone: '+2250701020304' }, phone: '0701' }],
      }),
    );
    const kept = await OfflineStore.I.read('guest', 'home:tout');
    // Exact equality with the plain listing shows that owner and phone were both dropped and that
    // the other fields survived.
    expect(asList(kept?.data.latest_listings)).toEqual([listing(9, 'Duplex à Marcory')]);
    // Searches the whole kept entry as text: "0701" occurs in the short number and inside
    // +2250701020304, so a copy of either left anywhere would match.
    expect(JSON.stringify(kept)).not.toMatch(/0701/);
  });

  it('a new attempt under the banner that meets a refusal says it, and keeps the cards', async () => {
    await OfflineStore.I.save('guest', 'home:tout', homeData().data as JsonMap);
    await showHome();
    await fail(0);
    await fireEvent.press(within(screen.getByTestId('offline-banner')).getByRole('button', { name: 'Réessayer' }));
    // Status 429 means the service was reached and refused. That alone would not bring up kept
    // results, but the ones already on screen must not be taken away.
    await act(async () => calls[1].reject(new ApiException(429, 'Trop de requêtes, patientez.')));
    await flush();
    expect(overlay.toast?.message).toBe('Trop de requêtes, patientez.');
    expect(latest().getAllByTestId('listing-card')).toHaveLength(2);
  });

  // The counterpart of the unreachable cases: kept results exist here and must stay unused. The
  // certificate fault also has status 0, so status alone cannot decide.
  it.each([
    ['a refusal', new ApiException(422, 'Requête invalide.')],
    ['a refused token', new ApiException(401, 'Session expirée.')],
    ['a certificate fault', new ApiException(0, MSG_TLS)],
  ])('%s is no reason to show kept results', async (_, error) => {
    await OfflineStore.I.save('guest', 'home:tout', homeData().data as JsonMap);
    await showHome();
    await act(async () => calls[0].reject(error));
    await flush();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(latest().getByText(error.message)).toBeTruthy();
  });

  it('shows « Vus récemment » with the listings opened last, only when there are some', async () => {
    // Recent listings are stored per viewer; "u8" matches the user id 8 signed in below, and the
    // listing added last is expected first.
    await OfflineStore.I.addRecent('u8', listing(1, 'Maison à Cocody'));
    await OfflineStore.I.addRecent('u8', listing(2, 'Terrain à Bingerville'));
    signIn({ id: 8 });
    await showHome();
    const strip = within(screen.getByTestId('home-recent'));
    expect(strip.getAllByTestId('listing-tile').map((t) => t.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Terrain à Bingerville/),
      expect.stringMatching(/^Maison à Cocody/),
    ]);
    // Another viewer sees none of them, and no empty section.
    await act(async () => {
      await Session.I.logout();
    });
    // Gives the page time to look up the recent listings of the guest who has taken the user's
    // place.
    await flush();
    expect(screen.queryByText('Vus récemment')).toBeNull();
  });

  it('a failed refresh keeps the data without a message and finishes with the session refresh', async () => {
    await showHome();
    await answer(0);
    await pull();
    expect(calls).toHaveLength(2);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The session refresh has already resolved, so the spinner is still turning only because
    // request 1 is open: it has to wait for both.
    expect(refreshControl().refreshing).toBe(true);
    await fail(1);
    expect(refreshControl().refreshing).toBe(false);
    expect(latest().getAllByTestId('listing-card')).toHaveLength(2);
    expect(screen.queryByText('Oups…')).toBeNull();
    // Unlike a failed tab switch, a failed pull stays silent, since the cards shown still match
    // the selected tab.
    expect(overlay.toast).toBeNull();
  });

  it('a failed tab switch goes back to the tab whose listings are shown and says why', async () => {
    await showHome();
    await answer(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'Location' }));
    await fail(1, 'Le serveur met trop de temps à répondre. Réessayez dans un instant.');
    // Without this return, "Location" would be selected above the listings of "Tout".
    expect(screen.getByRole('tab', { name: 'Tout' })).toBeSelected();
    expect(latest().getAllByTestId('listing-card')).toHaveLength(2);
    expect(overlay.toast?.message).toBe('Le serveur met trop de temps à répondre. Réessayez dans un instant.');
  });

  it('keeps the reply of the latest request when replies arrive out of order', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('tab', { name: 'Location' }));
    await answer(1, homeData({ latest_listings: [listing(9, 'Studio à louer', 'location')] }));
    expect(latest().getByText('Studio à louer')).toBeTruthy();
    // Request 0 is older than the one already shown, so its reply must be dropped even though it
    // succeeded.
    await answer(0, homeData({ latest_listings: [listing(1, 'Maison à vendre')] }));
    expect(latest().getByText('Studio à louer')).toBeTruthy();
    expect(latest().queryByText('Maison à vendre')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Location' })).toBeSelected();

    // The other way round: an older reply that fails late changes nothing either.
    await fireEvent.press(screen.getByRole('tab', { name: 'Vente' }));
    // These two presses make requests 2 for "vente" and 3 for "tout". Answering 3 before failing 2
    // makes the failure the outdated one, so it may neither move the tab nor raise a toast.
    await fireEvent.press(screen.getByRole('tab', { name: 'Tout' }));
    await answer(3, homeData({ latest_listings: [listing(4, 'Tout récent')] }));
    await fail(2);
    expect(latest().getByText('Tout récent')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Tout' })).toBeSelected();
    expect(overlay.toast).toBeNull();
  });

  it('shows the pop-up once in the run; its button closes it, then opens the advertisement', async () => {
    await showHome();
    await answer(
      0,
      homeData({
        popup: { id: 7, title: 'Bienvenue', subtitle: 'Un cadeau', target_type: 'ecran', target_value: 'Vendre' },
      }),
    );
    // maybePopup shows the pop-up from a requestAnimationFrame callback, so the test has to let a
    // frame pass first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const popup = within(screen.getByTestId('home-popup'));
    expect(popup.getByText('Bienvenue')).toBeTruthy();
    expect(popup.getByText('Un cadeau')).toBeTruthy();
    // This pop-up has no cta_label, hence the default button text.
    await fireEvent.press(popup.getByRole('button', { name: 'Découvrir' }));
    expect(screen.queryByTestId('home-popup')).toBeNull();
    // "Vendre" contains "vend", the first rule of screenTarget, which leads to tab 2.
    expect(Nav.I.tab).toBe(2);

    await fireEvent.press(screen.getByRole('tab', { name: 'Vente' }));
    // The same id 7 is already in popupsShown, so the wait below must end with no pop-up.
    await answer(1, homeData({ popup: { id: 7, title: 'Bienvenue' } }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('home-popup')).toBeNull();
  });

  it('under the boot page, asks for its content and draws it, but holds the pop-up until the shell shows', async () => {
    let reveal = () => {};
    // Plays the part of the shell around the page. reveal is assigned during render, so it can be
    // called once the page has been drawn.
    await renderWithPages(pages, function Gate() {
      const [shown, setShown] = React.useState(false);
      reveal = () => setShown(true);
      return (
        <ShellShown.Provider value={shown}>
          <HomeScreen active={shown} />
        </ShellShown.Provider>
      );
    });
    await flush();
    expect(calls.map((c) => c.tab)).toEqual(['tout']);
    await answer(0, homeData({ popup: { id: 9, title: 'Bienvenue' } }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // By default the queries may skip elements hidden from accessibility, so this option is needed
    // to see what lies under the boot page. It also keeps the absence check for the pop-up from
    // passing merely because it is hidden.
    expect(screen.getByTestId('home-latest', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('home-popup', { includeHiddenElements: true })).toBeNull();
    // No new reply arrives here: the pop-up held from the first one must appear on the reveal
    // alone.
    await act(async () => reveal());
    expect(within(screen.getByTestId('home-popup')).getByText('Bienvenue')).toBeTruthy();
  });

  it('"Fermer" closes the pop-up and opens nothing', async () => {
    await showHome();
    await answer(
      0,
      homeData({ popup: { id: 3, title: 'Promo', cta_label: 'Voir', target_type: 'ecran', target_value: 'Vendre' } }),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('button', { name: 'Voir' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('home-popup')).toBeNull();
    // The pop-up's target would have led to tab 2, so staying on 0 proves that closing does not
    // follow it.
    expect(Nav.I.tab).toBe(0);
  });

  it('"Vous ne trouvez pas ?" opens the purchase request form after sign-in', async () => {
    // Signed in beforehand, so the form can open without a login step in between.
    signIn({});
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: /^Vous ne trouvez pas \?/ }));
    await flush();
    expect(opened).toEqual(['RequestForm {"type":"achat","category":null}']);
  });

  it('the search box and "Explorer toutes les annonces" open explore on sales', async () => {
    // Starting from rentals makes the check meaningful: the search box must set explore back to
    // sales, not keep the last choice. The same is done again before the second button.
    Nav.I.setExploreTransaction('location');
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Rechercher un bien, une ville, un quartier…' }));
    expect([Nav.I.tab, Nav.I.tx]).toEqual([1, 'vente']);
    await act(() => Nav.I.openExplore({ tx: 'location' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Explorer toutes les annonces' }));
    expect([Nav.I.tab, Nav.I.tx]).toEqual([1, 'vente']);
  });

  it('asks for the chosen tab on every load', async () => {
    await showHome();
    await answer(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'Vente' }));
    await answer(1);
    await pull();
    // The third entry comes from the pull and shows that a refresh repeats the chosen tab rather
    // than returning to "tout".
    expect(get.mock.calls.map(([path, opts]) => [path, opts.query.tab])).toEqual([
      ['/home', 'tout'],
      ['/home', 'vente'],
      ['/home', 'vente'],
    ]);
  });

  it('asks the shown tab again for a new viewer, drops the old viewer’s reply, and ignores balance changes', async () => {
    // The guest's view holds two restricted listings, a featured one locked by level and a latest
    // one that needs sign-in, so leftovers of either kind can be detected.
    const guestView = homeData({
      featured_listings: [{ ...listing(50, 'Villa à la une'), level_locked: true, min_level: 3 }],
      latest_listings: [{ ...listing(1, 'Maison à Cocody'), login_required: true }],
    });
    const memberView = homeData({ latest_listings: [listing(1, 'Maison à Cocody'), listing(3, 'Duplex à Marcory')] });
    await showHome();
    await answer(0, guestView);
    await fireEvent.press(screen.getByRole('tab', { name: 'Vente' }));
    expect(calls[1].tab).toBe('vente');

    // Signing in while request 1 is open adds request 2 for the same tab. The guest's cards must
    // go at once, before any new reply.
    await act(() => Session.I.setAuth('tok-awa', { id: 7, first_name: 'Awa', verified: true, level: 3 }));
    expect(calls.map((c) => c.tab)).toEqual(['tout', 'vente', 'vente']);
    expect(latest().getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByTestId('lock-veil')).toBeNull();

    // The guest's reply for « Vente » comes back late: it is not shown to Awa.
    await answer(1, guestView);
    expect(screen.queryByText('Détails après connexion')).toBeNull();
    expect(latest().getByLabelText('Chargement')).toBeTruthy();
    // Only the request made after sign-in may fill the page for this user.
    await answer(2, memberView);
    expect(latest().getAllByTestId('listing-card')).toHaveLength(2);
    expect(latest().getAllByTestId('listing-card-arrow')).toHaveLength(2);
    expect(screen.queryByTestId('lock-veil')).toBeNull();

    await act(() => Session.I.setBalance(12));
    // The balance has no bearing on which listings may be seen, so the count of requests stays at
    // 3.
    expect(calls).toHaveLength(3);

    await act(() => Session.I.logout());
    expect(calls.map((c) => c.tab)).toEqual(['tout', 'vente', 'vente', 'vente']);
    // Logging out made request 3 for the guest; its restricted view is now the right one and must
    // be drawn.
    await answer(3, guestView);
    expect(screen.getByText('Détails après connexion')).toBeTruthy();
    expect(screen.getAllByTestId('lock-veil')).toHaveLength(1);
  });
});
