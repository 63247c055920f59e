/*
 * Renders the profile tab over stub pages and drives it as a user would, by pressing buttons and
 * reading the screen. State comes from the shared singletons: signIn writes the session and
 * catalog, showProfile mounts the screen, and overlay holds the dialog a test answers. Session and
 * Api calls are watched through spies, while the image picker, the app lifecycle and the launch of
 * WhatsApp or mail are mocks. Because the singletons outlive a test, the hooks clear the overlay,
 * the page log, the spies and the signed-in user around it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, renderWithPages, useTestParams } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { closePage, usePageScope } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';
import { imagePicker } from '@/platform/image-picker';
import { openMail, openWhatsApp } from '@/core/launch';

import { ProfileScreen } from './profile-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));
jest.mock('@/platform/image-picker', () => ({ imagePicker: { pickImage: jest.fn(), pickImages: jest.fn() } }));
/**
 * Jest lifts jest.mock calls above the imports and lets a factory use an outer variable only when
 * its name starts with "mock", so the prefix must stay. The set itself is touched only when
 * onForegroundChange is called, after it has been created.
 */
const mockForeground = new Set<(front: boolean) => void>();
jest.mock('@/platform/lifecycle', () => ({
  isForeground: () => true,
  onForegroundChange: (fn: (front: boolean) => void) => {
    mockForeground.add(fn);
    // Calling the returned function takes the listener out again, so a test that walks the set
    // reaches only listeners still subscribed.
    return () => mockForeground.delete(fn);
  },
}));
jest.mock('@/core/launch', () => ({
  openWhatsApp: jest.fn(async () => true),
  openMail: jest.fn(async () => true),
}));

/**
 * Stub pages append a line here while rendering, so a page that renders twice is logged twice.
 * Tests therefore read the first entry or compare the entire list.
 */
const opened: string[] = [];
function page(name: string) {
  function Page() {
    const scope = usePageScope();
    const params = useTestParams();
    opened.push(`${name} ${JSON.stringify(params)}`);
    return (
      <Text accessibilityRole="button" onPress={() => closePage(scope)}>
        {`page ${name}`}
      </Text>
    );
  }
  return Page;
}
const PAGE_NAMES = [
  'Points',
  'PointsHistory',
  'Verification',
  'EditProfile',
  'MyListings',
  'MyRequests',
  'Favorites',
  'Contacts',
  'Deleted',
  'Notifications',
  'SavedSearches',
  'MyCoacqDemands',
  'RequestForm',
  'Login',
  'Register',
  'Otp',
];
/**
 * The stubs are made once at load. Making them during render would hand React a new component type
 * each time and remount the open page.
 */
const pages = Object.fromEntries(PAGE_NAMES.map((n) => [n, page(n)]));

/**
 * Base user for signIn: no photo and no is_premium, so the placeholder, the seller photo note and
 * the standard wording are what a test sees unless it overrides them.
 */
const USER: JsonMap = {
  first_name: 'Awa',
  last_name: 'Koné',
  email: 'awa@mail.ci',
  email_verified: true,
  verified: true,
  level: 1,
  level_label: 'Membre',
  token_balance: 7,
};

const refresh = jest.spyOn(Session.I, 'refresh');
const multipart = jest.spyOn(Api.I, 'multipart');
const del = jest.spyOn(Api.I, 'delete');
/**
 * A bare spy calls through, and beforeEach only clears its history, so the real logout runs and
 * the session truly ends in the tests that sign out.
 */
const logout = jest.spyOn(Session.I, 'logout');

/**
 * Writes the session fields directly. A test that does this after mounting must follow with
 * updateUser so that the screen draws the new state.
 */
function signIn(
  user: JsonMap = {},
  { counts = {}, subscription = null as JsonMap | null, catalog = {} as JsonMap } = {},
) {
  Session.I.token = 'token';
  Session.I.user = { ...USER, ...user };
  Session.I.counts = counts;
  Session.I.subscription = subscription;
  // The given keys are spread last and win: { unlock_cost: 2 } replaces the default cost of 1.
  CatalogStore.I.set(decodeCatalog({ unlock_cost: 1, ...catalog }));
}

beforeEach(() => {
  overlay.reset();
  // Emptied in place because the stubs push to this same array.
  opened.length = 0;
  // Refresh needs a promise after the reset, since the screen chains catch on the result and would
  // throw on undefined.
  refresh.mockReset().mockResolvedValue(undefined);
  multipart.mockReset();
  del.mockReset();
  logout.mockClear();
  jest.mocked(imagePicker.pickImage).mockReset();
});

// Leaves the next test a guest unless it signs in. Counts, subscription and catalog are kept, so a
// test sets those it reads; signIn writes all three.
afterEach(async () => {
  Session.I.token = null;
  Session.I.user = null;
});

/**
 * The flush lets the refresh started on mount settle, so a later mockClear separates it from the
 * calls a test provokes.
 */
async function showProfile() {
  const app = await renderWithPages(pages, () => <ProfileScreen active />);
  await flush();
  return app;
}

const spaced = (t: string) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s')}$`);
/** The button so named; the menu entry when the points card has one of the same name. */
const menu = (title: string) => screen.getAllByRole('button', { name: new RegExp(`^${title}(,|$)`) }).at(-1)!;

describe('ProfileScreen', () => {
  it('switches between the guest page and the signed-in page as the session changes', async () => {
    CatalogStore.I.set(decodeCatalog({ levels: [{ level: 1, label: 'Membre', description: 'Annonces publiques' }] }));
    await showProfile();
    expect(screen.getByText('Un profil qui grandit avec vous')).toBeOnTheScreen();
    expect(screen.getByText('Annonces publiques')).toBeOnTheScreen();
    await act(async () => {
      signIn();
      // The empty update carries no new value; it makes the mounted screen draw the fields signIn
      // has just written.
      Session.I.updateUser({});
    });
    expect(screen.getByText('AWA KONÉ')).toBeOnTheScreen();
    expect(screen.queryByText('Un profil qui grandit avec vous')).toBeNull();
    // Opening the signed-in page refreshes the session.
    expect(refresh).toHaveBeenCalled();
  });

  it('asks a guest to sign in with the welcome reason', async () => {
    CatalogStore.I.set(decodeCatalog({}));
    await showProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    expect(screen.getByText(spaced('Bienvenue sur Nidalo !'))).toBeOnTheScreen();
  });

  // Each row gives the user, the subscription, the unlock cost and the two expected texts. A
  // missing plan name falls back to "Premium", and a missing featured_remaining counts as 0, which
  // takes the singular in French: "0 mise en avant restante".
  it.each([
    [
      'a premium member without a plan name',
      { is_premium: true, premium_until: '2027-03-01' },
      { featured_remaining: 2 },
      1,
      'Mon abonnement : Premium',
      /^Actif jusqu’au .+\. Annonces réservées incluses, 2\smises en avant restantes\.$/,
    ],
    [
      'a premium member on a plan',
      { is_premium: true, premium_until: '2027-03-01' },
      { plan_name: 'Trimestriel' },
      1,
      'Mon abonnement : Trimestriel',
      /0\smise en avant restante\.$/,
    ],
    [
      'a standard member at one point',
      {},
      null,
      1,
      'Mon abonnement : Standard',
      spaced('Chaque nouveau contact coûte 1 point.'),
    ],
    [
      'a standard member at two points',
      {},
      null,
      2,
      'Mon abonnement : Standard',
      spaced('Chaque nouveau contact coûte 2 points.'),
    ],
  ])('tells %s what the subscription holds', async (_, user, subscription, cost, title, line) => {
    signIn(user, { subscription, catalog: { unlock_cost: cost } });
    await showProfile();
    const card = screen.getByTestId('subscription-card');
    expect(within(card).getByText(spaced(title))).toBeOnTheScreen();
    expect(within(card).getByText(line)).toBeOnTheScreen();
    expect(screen.getByText((user as JsonMap).is_premium ? 'Membre Premium' : 'Membre Standard')).toBeOnTheScreen();
  });

  // The balance has at least two digits: 7 is padded to 07, while 120 is already long enough.
  it.each([
    [7, '07'],
    [120, '120'],
    [0, '00'],
  ])('shows a balance of %i as %s', async (balance, shown) => {
    signIn({ token_balance: balance });
    await showProfile();
    expect(within(screen.getByTestId('points-card')).getByTestId('points-balance')).toHaveTextContent(shown);
  });

  it('puts the counts on the menu, 0 when missing, and the unread badge only from 1', async () => {
    signIn({}, { counts: { listings: 4 } });
    await showProfile();
    // The number shown at the end of an entry is part of its accessible name, which lets one check
    // cover both.
    expect(menu('Mes annonces')).toHaveAccessibleName('Mes annonces, 4');
    expect(menu('Mes demandes')).toHaveAccessibleName('Mes demandes, 0');
    expect(menu('Mes favoris')).toHaveAccessibleName('Mes favoris, 0');
    // Unlike the entries above, which say 0, this one drops the number altogether when nothing is
    // unread.
    expect(menu('Notifications')).toHaveAccessibleName('Notifications');
    await act(async () => {
      Session.I.counts = { unread_notifications: 3 };
      Session.I.updateUser({});
    });
    expect(menu('Notifications')).toHaveAccessibleName('Notifications, 3');
  });

  it('opens each entry on top and refreshes the session when it closes', async () => {
    signIn();
    await showProfile();
    // Pairs an entry's title with the log line its page must write. menu wants a comma or the end
    // after the title, so 'Acheter' finds "Acheter, Mes besoins" but not "Acheter des points", and
    // 'Mes demandes' skips the tile whose name starts with "Co-acquisition".
    const entries: [string, string][] = [
      ['Historique des points', 'PointsHistory {}'],
      ['Mes annonces', 'MyListings {}'],
      ['Mes demandes', 'MyRequests {}'],
      ['Mes favoris', 'Favorites {}'],
      ['Contacts débloqués', 'Contacts {}'],
      ['Historique des suppressions', 'Deleted {}'],
      ['Notifications', 'Notifications {}'],
      ['Mes recherches', 'SavedSearches {}'],
      ['Publier une recherche', 'RequestForm {"type":"achat","category":null}'],
      ['Vendre', 'MyListings {}'],
      ['Acheter', 'MyRequests {}'],
      ['Co-acquisition, Mes demandes', 'MyCoacqDemands {}'],
      ['Membre Standard', 'Points {}'],
      ['Niveau 1 sur 3 · Membre', 'Verification {}'],
      ['Modifier mon profil', 'EditProfile {}'],
      ['Acheter des points', 'Points {}'],
    ];
    for (const [title, expected] of entries) {
      opened.length = 0;
      refresh.mockClear();
      // menu puts the title into a pattern as it stands, so parentheses have to be escaped by the
      // caller.
      await fireEvent.press(menu(title.replace(/[()]/g, '\\$&')));
      expect(opened[0]).toBe(expected);
      // The refresh belongs to the closing of the page. One made at opening would miss whatever
      // the user changes there.
      expect(refresh).not.toHaveBeenCalled();
      // The part before the first space is the page name: 'RequestForm {"type":…}' gives the text
      // "page RequestForm".
      await fireEvent.press(screen.getByText(`page ${expected.split(' ')[0]}`));
      await flush();
      expect(refresh).toHaveBeenCalledTimes(1);
    }
  });

  it('opens a page once however fast it is tapped', async () => {
    signIn();
    await showProfile();
    // Both presses fire inside one act with no wait between them, so the second arrives while the
    // first is still being handled.
    await act(async () => {
      fireEvent.press(menu('Mes favoris'));
      fireEvent.press(menu('Mes favoris'));
    });
    expect(opened).toEqual(['Favorites {}']);
  });

  it('shows the placeholder without a photo, the initials when the photo fails, and the seller photo note', async () => {
    signIn();
    await showProfile();
    expect(screen.getByTestId('profile-placeholder')).toBeOnTheScreen();
    expect(screen.getByText('Photo de profil obligatoire pour vendre un bien.')).toBeOnTheScreen();
    await act(async () => Session.I.updateUser({ avatar_url: 'https://x.ci/a.jpg' }));
    expect(screen.queryByTestId('profile-placeholder')).toBeNull();
    // The test raises the load error by hand to reach the fallback: Awa Koné becomes "AK".
    await act(async () =>
      screen.getByTestId('profile-avatar').props.onError({ nativeEvent: { error: 'introuvable' } }),
    );
    expect(screen.getByTestId('profile-avatar-initials')).toHaveTextContent('AK');
    // The note depends on the user having a photo address, not on the image loading, so it stays
    // away after the failure.
    expect(screen.queryByText('Photo de profil obligatoire pour vendre un bien.')).toBeNull();
  });

  it('sends a new photo with a spinner, merges the returned user and says so; a failure clears the spinner', async () => {
    signIn();
    jest.mocked(imagePicker.pickImage).mockResolvedValue({
      uri: 'file:///me.jpg',
      name: 'me.jpg',
      type: 'image/jpeg',
      width: 1,
      height: 1,
      size: null,
    });
    // Receives the promise's resolve function once multipart is called. Holding the reply back
    // keeps the upload pending long enough to see the spinner; the "!" tells TypeScript that the
    // assignment happens in the callback.
    let finish!: (reply: JsonMap) => void;
    multipart.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await showProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await fireEvent.press(screen.getByLabelText('Choisir dans la galerie'));
    await flush();
    // The photo travels as a list of file addresses, and names maps each address to the file name
    // to send.
    expect(multipart).toHaveBeenCalledWith(
      '/me/avatar',
      { photo: ['file:///me.jpg'] },
      { names: { 'file:///me.jpg': 'me.jpg' } },
    );
    expect(screen.getByLabelText('Envoi de la photo')).toBeOnTheScreen();
    await act(async () => finish({ data: { user: { avatar_url: 'https://x.ci/me.jpg' } } }));
    await flush();
    // The reply holds only avatar_url, so it has to be merged into the user rather than replace
    // it.
    expect(Session.I.user?.avatar_url).toBe('https://x.ci/me.jpg');
    expect(screen.getByText('Photo de profil mise à jour')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Envoi de la photo')).toBeNull();

    // pickImage still returns the same photo, since its mocked value is not limited to one call;
    // only the upload differs this time.
    multipart.mockRejectedValueOnce(new ApiException(413, 'Photo trop lourde.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await fireEvent.press(screen.getByLabelText('Choisir dans la galerie'));
    await flush();
    expect(screen.getByText('Photo trop lourde.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Envoi de la photo')).toBeNull();
  });

  it('keeps the rest of my space working while the photo is sent, and drops the photo of a user gone meanwhile', async () => {
    signIn();
    jest.mocked(imagePicker.pickImage).mockResolvedValue({
      uri: 'file:///me.jpg',
      name: 'me.jpg',
      type: 'image/jpeg',
      width: 1,
      height: 1,
      size: null,
    });
    let finish!: (reply: JsonMap) => void;
    multipart.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await showProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await fireEvent.press(screen.getByLabelText('Choisir dans la galerie'));
    await flush();
    expect(screen.getByLabelText('Envoi de la photo')).toBeOnTheScreen();

    // The pending upload must not occupy the guard that allows one page or dialog at a time, or
    // this press would open nothing.
    await fireEvent.press(menu('Mes favoris'));
    expect(opened).toEqual(['Favorites {}']);
    await fireEvent.press(screen.getByText('page Favorites'));
    await flush();
    expect(screen.getByLabelText('Envoi de la photo')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // Answers the open dialog as confirmed, which gives the waiting sign-out its true.
    await act(async () => overlay.dialog?.resolve(true));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);

    // The reply lands after sign-out. Merging it would bring back part of a user who has left, so
    // neither the session nor the screen may change.
    await act(async () => finish({ data: { user: { avatar_url: 'https://x.ci/me.jpg' } } }));
    await flush();
    expect(Session.I.user).toBeNull();
    expect(screen.queryByText('Photo de profil mise à jour')).toBeNull();
    expect(screen.getByText('Un profil qui grandit avec vous')).toBeOnTheScreen();
  });

  it('says the e-mail and offers the points history once each', async () => {
    signIn();
    await showProfile();
    expect(screen.getAllByText('awa@mail.ci')).toHaveLength(1);
    // The pattern stops at "points", so "Historique des suppressions" does not count; the points
    // card is the one place that offers this history.
    expect(screen.getAllByRole('button', { name: /^Historique des points/ })).toHaveLength(1);
  });

  it.each([
    ['reads the account again', 'soumis', 1],
    ['leaves the account alone', 'verifie', 0],
  ])('%s when the app comes back with a document whose status is %s', async (_, status, reads) => {
    signIn({ profile: { steps: [{ key: 'identity', status, level: 3 }] } });
    await showProfile();
    // Drops the refresh made on mount, so that the count below covers only the return to the app.
    refresh.mockClear();
    await act(async () => {
      // Plays a move to the background and back. Each pass walks a copy, because a listener may
      // subscribe or unsubscribe while the set is being read.
      for (const fn of [...mockForeground]) fn(false);
      for (const fn of [...mockForeground]) fn(true);
    });
    expect(refresh).toHaveBeenCalledTimes(reads);
  });

  it('keeps only the title and the line in the help card without support contacts', async () => {
    // An e-mail made of a single space has to count as no contact, otherwise the card would show a
    // button that leads nowhere.
    signIn({}, { catalog: { support: { whatsapp: '', email: ' ' } } });
    await showProfile();
    const help = screen.getByTestId('help-card');
    expect(within(help).getByText('Aide et assistance')).toBeOnTheScreen();
    expect(within(help).queryAllByRole('button')).toHaveLength(0);
  });

  it('opens the support contacts of the catalog', async () => {
    signIn({}, { catalog: { support: { whatsapp: '+225 07 00 00 00 00', email: 'aide@nidalo.ci' } } });
    await showProfile();
    const help = screen.getByTestId('help-card');
    await fireEvent.press(within(help).getByRole('button', { name: 'WhatsApp, +225 07 00 00 00 00' }));
    await fireEvent.press(within(help).getByRole('button', { name: 'E-mail, aide@nidalo.ci' }));
    expect(openWhatsApp).toHaveBeenCalledWith('+225 07 00 00 00 00');
    expect(openMail).toHaveBeenCalledWith('aide@nidalo.ci');
  });

  it('signs out only when confirmed', async () => {
    signIn();
    await showProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(screen.getByText(spaced('Se déconnecter ?'))).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(logout).not.toHaveBeenCalled();
    // This press also proves that cancelling releases the guard: were it still held, no second
    // dialog would open and logout would not be reached.
    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await act(async () => overlay.dialog?.resolve(true));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Un profil qui grandit avec vous')).toBeOnTheScreen();
  });

  it('deletes the account after the danger confirmation, and stays signed in when declined or refused', async () => {
    signIn();
    await showProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    expect(overlay.dialog).toMatchObject({ ok: 'Supprimer définitivement', danger: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(del).not.toHaveBeenCalled();

    // Fails one call only. The refusal must show its message and stop before logout, leaving the
    // user signed in and able to try again.
    del.mockRejectedValueOnce(new ApiException(503, 'Service indisponible.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await act(async () => overlay.dialog?.resolve(true));
    await flush();
    expect(screen.getByText('Service indisponible.')).toBeOnTheScreen();
    expect(logout).not.toHaveBeenCalled();

    del.mockResolvedValueOnce({});
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await act(async () => overlay.dialog?.resolve(true));
    await flush();
    // Looks at the last call because the refused attempt has already called delete once.
    expect(del).toHaveBeenLastCalledWith('/me');
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
