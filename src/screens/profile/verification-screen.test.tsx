/*
 * Drives the profile verification page through rendered taps and checks what it shows, what it
 * sends and how often it reads the profile level. The API and session are singletons whose methods
 * are spied on, while motion, the image picker and the app lifecycle are mocked as modules. A test
 * first queues replies with `replyWith`, then calls `openVerification`, because the screen starts
 * loading as it mounts. Session, catalog and overlay state outlive a test, so `beforeEach` sets
 * them again before the next one. The last group calls `documentsToList` directly, with no
 * rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';
import { imagePicker } from '@/platform/image-picker';

import { ringCircumference } from './level-header';
import { VerificationScreen, documentsToList } from './verification-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));
// The factory builds its own `jest.fn`s because jest hoists this call above the imports. The tests
// reach the same function again through `jest.mocked` below.
jest.mock('@/platform/image-picker', () => ({ imagePicker: { pickImage: jest.fn(), pickImages: jest.fn() } }));
// The app's comings and goings, told by the test.
const mockForeground = new Set<(front: boolean) => void>();
// Jest lets a hoisted factory name an outer variable when the name begins with `mock`. The set is
// touched when a component subscribes, not when the factory runs, so it exists by then.
jest.mock('@/platform/lifecycle', () => ({
  isForeground: () => true,
  onForegroundChange: (fn: (front: boolean) => void) => {
    mockForeground.add(fn);
    // Handing back the removal keeps an unmounted screen from being told of later changes.
    return () => mockForeground.delete(fn);
  },
}));
/**
 * Sends the app to the background and then to the front, since a return is a change from one to
 * the other. The set is copied before each pass because a listener may subscribe or unsubscribe
 * while it runs.
 */
const comeBack = () =>
  act(async () => {
    for (const fn of [...mockForeground]) fn(false);
    for (const fn of [...mockForeground]) fn(true);
  });

/**
 * The uri matters beyond the preview: the upload tests expect it both as the file part and as the
 * key that maps to the file name.
 */
const picked = { uri: 'file:///doc.jpg', name: 'doc.jpg', type: 'image/jpeg', width: 1200, height: 800, size: null };

/**
 * Closes itself when pressed, which settles the `openPage` promise the city step is waiting on and
 * so lets the reload begin.
 */
function EditProfile() {
  const scope = usePageScope();
  return (
    <Text accessibilityRole="button" onPress={() => closePage(scope)}>
      page EditProfile
    </Text>
  );
}

/**
 * The defaults describe a step that can be tapped: not done, with status `manquant`. `over` is
 * spread last, so a test names just what differs.
 */
const step = (key: string, over: JsonMap = {}): JsonMap => ({
  key,
  label: `étape ${key}`,
  done: false,
  status: 'manquant',
  level: 2,
  ...over,
});

/**
 * `over` replaces whole entries and merges nothing: passing `steps` drops the four default steps.
 * Three of those four are still missing, a number the failed upload test counts on.
 */
function record(over: JsonMap = {}): JsonMap {
  return {
    level: 1,
    label: 'Membre',
    steps: [
      step('account', { done: true, status: 'verifie', level: 1 }),
      step('photo'),
      step('city'),
      step('identity', { level: 3 }),
    ],
    documents: [],
    ...over,
  };
}

/**
 * The spies are installed once for the file. Their queued results and call counts are cleared in
 * `beforeEach`; without that, `profileCalls` would count reads made by earlier tests.
 */
const get = jest.spyOn(Api.I, 'get');
const multipart = jest.spyOn(Api.I, 'multipart');
const refresh = jest.spyOn(Session.I, 'refresh');
const pick = jest.mocked(imagePicker.pickImage);

beforeEach(() => {
  overlay.reset();
  Session.I.token = 'token';
  Session.I.user = { first_name: 'Awa', verified: true, level: 1 };
  Session.I.profileLevel = {};
  // Three levels are loaded because the page draws one card per catalog level, and the ring test
  // expects open and locked cards to add up to 3.
  CatalogStore.I.set(
    decodeCatalog({
      levels: [
        { level: 1, label: 'Membre', description: 'Annonces publiques' },
        { level: 2, label: 'Confirmé', description: 'Annonces réservées' },
        { level: 3, label: 'Vérifié', description: 'Toutes les annonces' },
      ],
    }),
  );
  get.mockReset();
  multipart.mockReset();
  // Picking succeeds by default. A test that declines the picker overrides a single call with
  // `mockResolvedValueOnce(null)`.
  pick.mockReset().mockResolvedValue(picked);
  refresh.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
});

/**
 * Replies in order and then repeats the last record for as long as reads go on. With two records,
 * the first read gets the first and the second and later reads get the second. The path is not
 * looked at, so a GET to another path would use up a record too. A `mockRejectedValueOnce` added
 * to `get` is served ahead of this queue.
 */
function replyWith(...records: JsonMap[]) {
  const queue = [...records];
  get.mockImplementation(async () => ({ data: queue.length > 1 ? queue.shift() : queue[0] }));
}

async function openVerification() {
  const app = await renderWithPages({ Verification: VerificationScreen, EditProfile });
  await act(async () => {
    // The promise is left unawaited because it settles when the page closes; awaiting it here
    // would hang the test.
    void openPage(app.scope, 'Verification');
  });
  // Lets the mount effect's request and the session refresh after it settle, so callers find
  // either the page or its error view.
  await flush();
  return app;
}

/** The text as shown, whichever spaces (no-break or not) it carries. */
const spaced = (t: string) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s')}$`);
const text = (t: string) => screen.getByText(spaced(t));
/**
 * Filters by path, so reads of anything else do not disturb the count of reloads.
 */
const profileCalls = () => get.mock.calls.filter(([path]) => path === '/me/profile-level').length;

/** Chooses the gallery in the image sheet titled `title`. */
async function chooseGallery(title: string) {
  // The title is checked before the tap so that a sheet opened for another upload fails here
  // rather than in the later assertion on the request.
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Choisir dans la galerie'));
  await flush();
}

/**
 * `\s` also matches no-break spaces, so patterns written with ordinary spaces, such as `40 %`, can
 * match the label.
 */
const plain = (t: string) => t.replace(/\s/g, ' ');

describe('VerificationScreen', () => {
  // The offset is the part of the ring left undrawn: the whole circumference at level 0, nothing
  // at level 3. The last column is the number of open cards, so level 0 gives 0 open and 3 locked,
  // and level 3 gives 3 open and 0 locked.
  it.each([
    [0, 'Visiteur', ringCircumference, 'Chaque étape validée débloque de nouvelles annonces.', 0],
    [3, 'Vérifié', 0, 'Toutes les annonces vous sont ouvertes.', 3],
  ])('draws level %i with its ring, its line and the levels it opens', async (level, label, offset, line, open) => {
    replyWith(record({ level, label }));
    await openVerification();
    expect(screen.getByText(`${level}/3`)).toBeOnTheScreen();
    // The drawing drops a zero offset: no offset is a full ring.
    expect(Number(screen.getByTestId('level-ring-arc').props.strokeDashoffset ?? 0)).toBeCloseTo(offset);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('level-open')).toHaveLength(open);
    expect(screen.queryAllByTestId('level-locked')).toHaveLength(3 - open);
  });

  it('stores the record in the session before refreshing it, and shows it afterwards', async () => {
    const data = record({ documents: [{ type: 'selfie', status: 'soumis', label: 'Selfie' }] });
    replyWith(data);
    let seen: JsonMap | undefined;
    // The mocked refresh notes what the session holds at the moment it is called. Had the screen
    // stored the record after refreshing, `seen` would still be the empty object from
    // `beforeEach`.
    refresh.mockImplementation(async () => {
      seen = Session.I.profileLevel;
    });
    const announced = jest.fn();
    const off = Session.I.subscribe(announced);
    await openVerification();
    off();
    expect(seen).toEqual(data);
    // The real refresh is mocked away, so an announcement here could come just from storing the
    // record. The screen assigns it without telling subscribers.
    expect(announced).not.toHaveBeenCalled();
    // The selfie is merely submitted (`soumis`), which is already enough for the seller check to
    // hold.
    expect(Session.I.hasSellerSelfie).toBe(true);
  });

  // A null reason must give way to a general instruction instead of appearing in the line.
  it.each([
    ['the service’s reason', 'photo floue', 'Refusé : photo floue'],
    ['no reason', null, 'Refusé : renvoyez un document lisible'],
  ])('a rejected identity step with %s says so and can be sent again', async (_, reason, line) => {
    replyWith(record({ steps: [step('identity', { status: 'rejete', rejection_reason: reason, level: 3 })] }));
    await openVerification();
    expect(text(line)).toBeOnTheScreen();
    // The chooser opening is the proof that a rejected step still counts as actionable.
    await fireEvent.press(screen.getByRole('button', { name: /^étape identity/ }));
    expect(screen.getByText('Quelle pièce d’identité ?')).toBeOnTheScreen();
  });

  it('leaves the account step, done steps and submitted steps alone', async () => {
    // The three steps are inert for different reasons: the account step by its key, although it is
    // missing; the photo because it is done; the identity because it is waiting for a check.
    replyWith(
      record({
        steps: [
          step('account', { done: false, status: 'manquant', level: 1 }),
          step('photo', { done: true, status: 'verifie' }),
          step('identity', { status: 'soumis', level: 3 }),
        ],
      }),
    );
    await openVerification();
    expect(screen.getByText('Nécessaire pour le niveau 1')).toBeOnTheScreen();
    expect(text('Fait · niveau 2')).toBeOnTheScreen();
    expect(screen.getByText('En cours de vérification par notre équipe')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^étape / })).toBeNull();
  });

  it.each(['cni', 'permis', 'passeport'])(
    'shows the identity step busy while a « %s » is being sent, then reloads',
    async (key) => {
      const labels: Record<string, string> = {
        cni: 'Carte nationale d’identité',
        permis: 'Permis de conduire',
        passeport: 'Passeport',
      };
      replyWith(record());
      let finish!: () => void;
      // Keeps the request pending until the test calls `finish`, which leaves time to look at the
      // busy row. The `!` on the declaration is needed because the compiler cannot see that the
      // executor assigns it.
      multipart.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
      await openVerification();
      await fireEvent.press(screen.getByRole('button', { name: /^étape identity/ }));
      await fireEvent.press(screen.getByLabelText(labels[key]));
      await flush();
      await chooseGallery(labels[key]);
      expect(multipart).toHaveBeenCalledWith(
        '/me/documents',
        { document: [picked.uri] },
        { names: { [picked.uri]: 'doc.jpg' }, fields: { type: key }, onProgress: expect.any(Function) },
      );
      // The screen records the document type, such as `permis`, as what is uploading, yet the row
      // that must turn busy has the key `identity`.
      const identity = screen.getByRole('button', { name: /^étape identity/ });
      expect(identity).toBeDisabled();
      expect(within(identity).getByLabelText('Envoi en cours')).toBeOnTheScreen();
      // The row tells the send at once, then how much of it has gone out.
      expect(plain(identity.props.accessibilityLabel)).toMatch(/, Envoi en cours…$/);
      // Takes the callback the screen passed to the request, so the test can report progress
      // itself: 400 of 1000 bytes is a share of 0.4, told as 40 %.
      const { onProgress } = multipart.mock.calls[0][2] as { onProgress: (sent: number, total: number) => void };
      await act(async () => onProgress(400, 1000));
      expect(plain(screen.getByRole('button', { name: /^étape identity/ }).props.accessibilityLabel)).toMatch(
        /, Envoi en cours : 40 %$/,
      );
      // The other steps stay as they were.
      expect(screen.getByRole('button', { name: /^étape photo/ })).toBeEnabled();
      // Counted just before the upload ends, so the difference of one is the reload that follows a
      // successful send.
      const before = profileCalls();
      await act(async () => finish());
      await flush();
      expect(text('Document envoyé : vérification sous 24 h')).toBeOnTheScreen();
      expect(profileCalls()).toBe(before + 1);
      expect(screen.getByRole('button', { name: /^étape identity/ })).toBeEnabled();
    },
  );

  it('sends the profile photo as "photo" and the selfie as a document; a failure clears the spinner and keeps the steps', async () => {
    replyWith(record());
    // The two results are used in order: the avatar upload succeeds, then the selfie upload is
    // refused.
    multipart.mockResolvedValueOnce({}).mockRejectedValueOnce(new ApiException(422, 'Image trop lourde.'));
    await openVerification();
    await fireEvent.press(screen.getByRole('button', { name: /^étape photo/ }));
    await chooseGallery('Photo de profil');
    // The avatar request carries neither a `type` field nor a progress callback, unlike the
    // document request below.
    expect(multipart).toHaveBeenLastCalledWith(
      '/me/avatar',
      { photo: [picked.uri] },
      { names: { [picked.uri]: 'doc.jpg' } },
    );
    expect(screen.getByText('Photo de profil enregistrée')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Envoyer une photo de vous avec la pièce'));
    await chooseGallery('Photo de vous avec la pièce');
    expect(multipart).toHaveBeenLastCalledWith(
      '/me/documents',
      { document: [picked.uri] },
      { names: { [picked.uri]: 'doc.jpg' }, fields: { type: 'selfie' }, onProgress: expect.any(Function) },
    );
    expect(screen.getByText('Image trop lourde.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Envoyer une photo de vous avec la pièce')).toBeOnTheScreen();
    // The photo, city and identity steps still show their line, so the refusal was told without
    // replacing the loaded page.
    expect(screen.getAllByText(/^Nécessaire pour le niveau/)).toHaveLength(3);
  });

  it('does nothing when the picker or the chooser is declined', async () => {
    replyWith(record());
    // A null pick ends the upload before the step is marked busy.
    pick.mockResolvedValueOnce(null);
    await openVerification();
    await fireEvent.press(screen.getByRole('button', { name: /^étape photo/ }));
    await chooseGallery('Photo de profil');
    await fireEvent.press(screen.getByRole('button', { name: /^étape identity/ }));
    // Closing the sheet without a key is how the identity chooser is declined.
    await act(async () => overlay.sheets[overlay.sheets.length - 1]?.close(undefined));
    await flush();
    expect(multipart).not.toHaveBeenCalled();
    // The one read is the opening load; a declined action must not cause a reload.
    expect(profileCalls()).toBe(1);
  });

  it('opens the profile editor from the city step and reloads when it closes', async () => {
    // The second record differs from the first, so the "Fait" line can only come from the read
    // made after the editor closes.
    replyWith(record(), record({ steps: [step('city', { done: true, status: 'verifie' })] }));
    await openVerification();
    await fireEvent.press(screen.getByRole('button', { name: /^étape city/ }));
    await fireEvent.press(screen.getByText('page EditProfile'));
    await flush();
    expect(profileCalls()).toBe(2);
    expect(text('Fait · niveau 2')).toBeOnTheScreen();
  });

  it('ignores a step key it does not know, though it shows a chevron', async () => {
    // Status `manquant` lets the tap get past the actionable check, so it is the unknown key that
    // stops it.
    replyWith(record({ steps: [step('email')] }));
    await openVerification();
    await fireEvent.press(screen.getByRole('button', { name: /^étape email/ }));
    await flush();
    expect(overlay.sheets).toHaveLength(0);
    expect(screen.queryByText('page EditProfile')).toBeNull();
  });

  it('lists sent documents with their status and reason, and hides the section when there are none', async () => {
    // Neither document has a type, so there is no kind to match and the refused one stays listed
    // beside the accepted one.
    replyWith(
      record({
        documents: [
          {
            id: 1,
            label: 'Passeport',
            created_at: new Date().toISOString(),
            status: 'rejete',
            rejection_reason: 'illisible',
          },
          { id: 2, label: 'Selfie', created_at: new Date().toISOString(), status: 'verifie' },
        ],
      }),
      record({ documents: [] }),
    );
    await openVerification();
    expect(screen.getByText('Mes documents')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('document-card');
    expect(within(cards[0]).getByText('Refusé')).toBeOnTheScreen();
    expect(within(cards[0]).getByText(spaced('Motif : illisible'))).toBeOnTheScreen();
    expect(within(cards[1]).queryByText(/^Motif/)).toBeNull();
    await act(async () => {
      // The pull gesture is replaced by calling the refresh control's handler, which takes the
      // second record from the queue.
      screen.getByTestId('verification-scroll').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(screen.queryByText('Mes documents')).toBeNull();
  });

  it('shows an error view with a retry when the first load fails, and keeps the page on a later failure', async () => {
    replyWith(record());
    // The rejection is used by the opening load, and the retry then falls through to the queued
    // record.
    get.mockRejectedValueOnce(new ApiException(0, 'Pas de connexion internet.'));
    await openVerification();
    expect(screen.getByText('Pas de connexion internet.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Réessayer'));
    await flush();
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    get.mockRejectedValueOnce(new ApiException(503, 'Service indisponible.'));
    await act(async () => {
      screen.getByTestId('verification-scroll').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(screen.getByText('Service indisponible.')).toBeOnTheScreen();
    // The level is still on screen next to the message: once a record is shown, a failed reload
    // must not bring back the error view.
    expect(screen.getByText('1/3')).toBeOnTheScreen();
  });
  it.each([
    ['a service failure', new ApiException(500, 'Erreur interne du serveur.', 'SERVER_ERROR')],
    ['too many requests', new ApiException(429, 'Trop de requêtes, patientez.', 'RATE_LIMITED')],
  ])('shows an error view with « Réessayer » when the first load meets %s', async (_, refusal) => {
    replyWith(record());
    get.mockRejectedValueOnce(refusal);
    await openVerification();
    expect(screen.getByText(refusal.detail)).toBeOnTheScreen();
    // With no scroll view the error view has taken the whole page, so the message was not merely a
    // toast over it.
    expect(screen.queryByTestId('verification-scroll')).toBeNull();
    await fireEvent.press(screen.getByText('Réessayer'));
    await flush();
    expect(screen.getByText('1/3')).toBeOnTheScreen();
  });

  it('reads a document under review again when the app comes back, quietly when that fails', async () => {
    const sent = {
      id: 7,
      type: 'passeport',
      label: 'Passeport',
      status: 'soumis',
      created_at: new Date().toISOString(),
    };
    // A submitted step and a submitted document both mark the record as under review, which is
    // what makes the screen read again on return.
    replyWith(record({ steps: [step('identity', { status: 'soumis', level: 3 })], documents: [sent] }));
    await openVerification();
    expect(screen.getByLabelText(/^étape identity, En cours de vérification/)).toBeOnTheScreen();

    get.mockRejectedValueOnce(new ApiException(503, 'Service indisponible.'));
    await comeBack();
    await flush();
    // This reading was not asked for by the user, so its failure leaves no toast and the old state
    // stays.
    expect(overlay.toast).toBeNull();
    expect(screen.getByLabelText(/^étape identity, En cours de vérification/)).toBeOnTheScreen();

    // Replaces the earlier queue, so the next return finds the step done and the document
    // accepted.
    replyWith(
      record({
        level: 3,
        steps: [step('identity', { done: true, status: 'verifie', level: 3 })],
        documents: [{ ...sent, status: 'verifie' }],
      }),
    );
    await comeBack();
    await flush();
    expect(screen.getByLabelText(/^étape identity, Fait · niveau 3/)).toBeOnTheScreen();
    expect(screen.getByText('3/3')).toBeOnTheScreen();

    // Nothing pending any more: coming back reads nothing.
    const reads = profileCalls();
    await comeBack();
    await flush();
    expect(profileCalls()).toBe(reads);
  });
});

describe('documentsToList', () => {
  // `day` must be a single digit because the template writes the leading zero: 3 gives
  // `2027-01-03`.
  const doc = (id: number, type: string, status: string, day: number): JsonMap => ({
    id,
    type,
    status,
    created_at: `2027-01-0${day}T10:00:00Z`,
  });

  // A row gives the documents, newest first, and the ids expected to remain. In the first, the
  // passport refused on day 1 is dropped because the card accepted on day 3 is also an identity
  // document. In the fourth, the acceptance dates from day 1 and the refusal from day 3, so both
  // stay.
  it.each<[string, JsonMap[], number[]]>([
    [
      'a refused passport once a later card is accepted',
      [doc(2, 'cni', 'verifie', 3), doc(1, 'passeport', 'rejete', 1)],
      [2],
    ],
    [
      'a refused card while the later one is under review',
      [doc(2, 'cni', 'soumis', 3), doc(1, 'cni', 'rejete', 1)],
      [2, 1],
    ],
    ['a refused selfie beside an accepted card', [doc(2, 'cni', 'verifie', 3), doc(1, 'selfie', 'rejete', 1)], [2, 1]],
    ['a refusal that came after the acceptance', [doc(2, 'cni', 'rejete', 3), doc(1, 'permis', 'verifie', 1)], [2, 1]],
    ['a refused record of no type, whatever follows', [doc(2, '', 'verifie', 3), doc(1, '', 'rejete', 1)], [2, 1]],
    [
      'a refused selfie once a later selfie is accepted',
      [doc(2, 'selfie', 'verifie', 3), doc(1, 'selfie', 'rejete', 1)],
      [2],
    ],
  ])('keeps or drops %s', (_, documents, kept) => {
    // Comparing the id arrays also checks that the incoming order is kept.
    expect(documentsToList(documents).map((d) => d.id)).toEqual(kept);
  });
});
