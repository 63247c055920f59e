/*
 * Renders the publish screen with small test pages around it and checks what guests, members and
 * sellers see and where a tap leads. Each test puts a user in the shared Session, decides what
 * `Api.I.get` answers, shows the screen and then reads the texts or the `opened` log. A user or an
 * answer set before `show` is what the screen finds at its first read; one set afterwards tests
 * how it follows a change. Session, catalog and overlay are shared by the tests, so they are reset
 * after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, pressBack, renderWithPages, useTestParams } from '../../../jest/harness';

import { Api } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { openPage, usePageScope } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';

import { PUBLISH_PAGES } from './pages';
import { PublishScreen } from './publish-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * The log of opened pages, with their parameters. Entries are added during render, so a page that
 * renders twice is logged twice.
 */
const opened: string[] = [];
/**
 * Builds a page that only records its name and parameters, so navigation can be tested without the
 * real screens.
 */
function page(name: string) {
  function Page() {
    usePageScope();
    const params = useTestParams();
    opened.push(`${name} ${JSON.stringify(params)}`);
    return <Text>page {name}</Text>;
  }
  return Page;
}
const PAGES = {
  PublishForm: page('PublishForm'),
  Verification: page('Verification'),
  MyListings: page('MyListings'),
  Login: page('Login'),
};

const norm = (t: unknown) => String(t).replace(/\s/g, ' ');
const member = (over: JsonMap = {}): JsonMap => ({ first_name: 'Awa', verified: true, level: 2, ...over });
/**
 * Has level, photo and identity step in place, so in these tests only the documents decide whether
 * the notice appears.
 */
const SELLER = member({
  level: 3,
  avatar_url: 'https://x/a.jpg',
  profile: { steps: [{ key: 'identity', done: true }] },
});

/**
 * Token, user and counts are set before `updateUser` is called, so whatever that call sets off
 * sees all three together. It also works on a screen already shown, which is how the tests change
 * viewer midway.
 */
async function signIn(user: JsonMap, counts: JsonMap = {}) {
  await act(async () => {
    Session.I.token = 't';
    Session.I.user = user;
    Session.I.counts = counts;
    Session.I.updateUser({});
  });
}

async function show() {
  await renderWithPages(PAGES, () => <PublishScreen />);
  await flush();
}

const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

beforeEach(() => {
  // Emptied in place, because the test pages hold on to this same array.
  opened.length = 0;
  // Publishing needs level 2 here; the renting cases test both sides of that limit.
  CatalogStore.I.set(decodeCatalog({ level_thresholds: { publish: 2 } }));
  // By default the server reports no documents. A test that needs others sets its own answer
  // before the screen reads it.
  jest.spyOn(Api.I, 'get').mockResolvedValue({ data: {} });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The session and the catalog outlive a test; without these resets, the next one would start
  // with this user and these thresholds.
  await Session.I.logout();
  CatalogStore.I.set(decodeCatalog({}));
  overlay.reset();
});

describe('PublishScreen', () => {
  it('shows a guest the two ways, the sign-up notice and the steps, without the listings tile, and asks to sign in', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'Vendre un bien' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mettre en location' })).toBeOnTheScreen();
    expect(norm(screen.getByText(/^Créez votre compte/).props.children)).toBe(
      'Créez votre compte gratuitement pour publier : quelques informations suffisent pour commencer.',
    );
    for (const step of [
      'Décrivez votre bien',
      'Ajoutez des photos',
      'Validation par l’équipe',
      'Recevez des contacts',
    ]) {
      expect(screen.getByText(step)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: /^Mes annonces/ })).toBeNull();
    expect(screen.queryByText('Compléter mon profil')).toBeNull();
    await press('Vendre un bien');
    expect(screen.getByText('Rejoignez Nidalo')).toBeOnTheScreen();
    // The invitation to sign in appears over the screen; at this point no page has been opened,
    // not even Login.
    expect(opened).toEqual([]);
  });

  it('follows sign-in and sign-out at once: notice, tile and its count', async () => {
    await show();
    await signIn(member());
    expect(screen.queryByText(/^Créez votre compte/)).toBeNull();
    expect(screen.getByText(/^Pour vendre un bien, ajoutez/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mes annonces, 0' })).toBeOnTheScreen();
    // The screen stays mounted while the count changes, so a tile showing 5 proves that it follows
    // the session and not just its first render.
    await signIn(member(), { listings: 5 });
    expect(screen.getByRole('button', { name: 'Mes annonces, 5' })).toBeOnTheScreen();
    await act(async () => Session.I.logout());
    expect(screen.getByText(/^Créez votre compte/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Mes annonces/ })).toBeNull();
  });

  it('reads the seller documents when shown: a seller with every one sees no notice', async () => {
    jest.spyOn(Api.I, 'get').mockResolvedValue({ data: { documents: [{ type: 'selfie', status: 'verifie' }] } });
    await signIn(SELLER);
    await show();
    expect(Api.I.get).toHaveBeenCalledWith('/me/profile-level');
    expect(screen.queryByText(/^Pour vendre un bien/)).toBeNull();
    expect(screen.queryByText(/^Créez votre compte/)).toBeNull();
  });

  it('asks a seller only for what is missing, as read when shown', async () => {
    // An identity card alone isn't enough: the notice must ask for the photo holding it, and for
    // nothing the seller already has.
    jest.spyOn(Api.I, 'get').mockResolvedValue({ data: { documents: [{ type: 'cni', status: 'verifie' }] } });
    await signIn(SELLER);
    await show();
    expect(
      screen.getByText(/^Pour vendre un bien, envoyez une photo de vous tenant votre pièce d’identité\./),
    ).toBeOnTheScreen();
  });

  it('drops a document record that arrives for the previous viewer', async () => {
    // Keeps the `resolve` of every request, so the test decides when a reply arrives.
    const answers: ((reply: JsonMap) => void)[] = [];
    jest.spyOn(Api.I, 'get').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await signIn(SELLER);
    await show();
    // The viewer changes while the first request is still waiting.
    await act(async () => {
      Session.I.token = 't2';
      Session.I.updateUser({ first_name: 'Koffi' });
    });
    // The first request was made under the old token. Its late reply holds the very document that
    // would hide the notice, so storing it would credit Koffi with someone else's selfie.
    await act(async () => answers[0]({ data: { documents: [{ type: 'selfie', status: 'verifie' }] } }));
    await flush();
    expect(Session.I.profileLevel).toEqual({});
    expect(screen.getByText(/^Pour vendre un bien/)).toBeOnTheScreen();
  });

  // Renting asks for the level but not for seller documents: level 2 goes straight to the wizard,
  // level 1 gets the sheet and no page.
  it.each<[number, string[], boolean]>([
    [2, ['PublishForm {"tx":"location"}'], false],
    [1, [], true],
  ])('renting at level %i without seller documents opens %j, level sheet %p', async (level, pages, sheet) => {
    await signIn(member({ level }));
    await show();
    await press('Mettre en location');
    expect(opened).toEqual(pages);
    expect(screen.queryByText('Pour publier une annonce') !== null).toBe(sheet);
  });

  it('opens the wizard once however often a card is tapped while the seller check runs', async () => {
    await signIn(SELLER);
    const answers: ((reply: JsonMap) => void)[] = [];
    jest.spyOn(Api.I, 'get').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await show();
    // Both taps land while the document read is still unanswered, the moment when a second wizard
    // could be opened.
    await fireEvent.press(screen.getByRole('button', { name: 'Vendre un bien' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Vendre un bien' }));
    // Every waiting request is answered at once, so each tap that started a check of its own would
    // get to continue. The status 'soumis' is enough to go on: a selfie sent but not yet verified
    // doesn't block the sale.
    await act(async () =>
      answers.forEach((answer) => answer({ data: { documents: [{ type: 'selfie', status: 'soumis' }] } })),
    );
    await flush();
    expect(opened).toEqual(['PublishForm {"tx":"vente"}']);
  });

  it('opens verification from the notice once, and reads the documents again on the way back', async () => {
    const get = jest.spyOn(Api.I, 'get').mockResolvedValue({ data: { documents: [] } });
    await signIn(SELLER);
    await show();
    expect(screen.getByText(/^Pour vendre un bien/)).toBeOnTheScreen();
    // The button is looked up once and pressed twice with no flush between, so the second tap
    // comes before the new page has settled.
    const complete = screen.getByRole('button', { name: 'Compléter mon profil' });
    await fireEvent.press(complete);
    await fireEvent.press(complete);
    await flush();
    expect(opened).toEqual(['Verification {}']);
    // The selfie is sent from the verification page.
    get.mockResolvedValue({ data: { user: SELLER, documents: [{ type: 'selfie', status: 'soumis' }] } });
    // The answer changed while the verification page was open, so the notice can only go away if
    // coming back triggers a new read.
    await pressBack();
    await flush();
    expect(screen.queryByText(/^Pour vendre un bien/)).toBeNull();
  });

  it('opens the user’s listings from the tile', async () => {
    await signIn(member(), { listings: 2 });
    await show();
    await press('Mes annonces, 2');
    expect(opened).toEqual(['MyListings {}']);
  });

  it('opened as a page of its own, has the same content and a way back', async () => {
    // Adds the real Publish page, whereas the other tests mount PublishScreen directly.
    const app = await renderWithPages({ ...PAGES, Publish: PUBLISH_PAGES.Publish });
    let back = false;
    await act(() => {
      // The promise settles only when the page closes. Awaiting it inside `act` would block the
      // test, so `back` records the moment instead.
      void openPage(app.scope, 'Publish').then(() => (back = true));
    });
    await flush();
    expect(screen.getByRole('button', { name: 'Vendre un bien' })).toBeOnTheScreen();
    await press('Retour');
    expect(back).toBe(true);
  });
});
