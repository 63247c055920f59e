/*
 * Renders the report page inside a small app and drives it as a user would, through buttons and
 * labels, reading the outcome from the toast, the thumbnails and the stored draft. The files
 * wrapper is replaced by a map from path to size and the image picker by a spy, so a test decides
 * what is picked and which files still exist. Session, disk map, storage and overlay are shared
 * between tests and are put back around each one. Restoring tests save through the page, unmount
 * it and open it again, so they cover the whole way from form to storage and back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { Session } from '@/core/session';
import { ReportDraftStore } from '@/core/user-reports';
import { appFiles } from '@/platform/files';
import { imagePicker } from '@/platform/image-picker';
import type { PickedImage } from '@/platform/image-picker.types';
import { prefs } from '@/platform/prefs';

import { MY_SPACE_PAGES } from './pages';

// Jest lifts this call above the imports, so the page's modules find reduced motion already on
// when they load.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * In a regular expression `\s` also matches the no-break space, so expected texts can be written
 * with plain spaces: the page's "Annonce", no-break space, colon compares equal to "Annonce :".
 */
const norm = (t: string) => t.replace(/\s/g, ' ');

// The phone's disk, in memory, behind the app's files wrapper.
const disk = new Map<string, number>();
jest.spyOn(appFiles, 'root').mockReturnValue('/data/app');
jest.spyOn(appFiles, 'makeDir').mockResolvedValue(undefined);
jest.spyOn(appFiles, 'exists').mockImplementation(async (p) => disk.has(p));
jest.spyOn(appFiles, 'size').mockImplementation(async (p) => disk.get(p) ?? null);
// A source the map doesn't hold is copied with size 0, and the copy then exists. Tests may
// therefore save a pick without putting its original on the disk first.
jest.spyOn(appFiles, 'copy').mockImplementation(async (from, to) => void disk.set(to, disk.get(from) ?? 0));
// Folders are not stored, so a listing is worked out from the keys: the first path segment below
// `dir`, with repeats dropped by the set. With `/r/a/1.jpg` and `/r/a/2.jpg`, listing `/r` gives
// just `a`.
jest
  .spyOn(appFiles, 'listDir')
  .mockImplementation(async (dir) => [
    ...new Set(
      [...disk.keys()].filter((k) => k.startsWith(`${dir}/`)).map((k) => k.slice(dir.length + 1).split('/')[0]),
    ),
  ]);
// The slash after `dir` keeps siblings apart: removing `/r/1` leaves `/r/10/x.jpg` alone.
jest.spyOn(appFiles, 'removeDir').mockImplementation(async (dir) => {
  for (const k of [...disk.keys()]) if (k.startsWith(`${dir}/`)) disk.delete(k);
});
jest.spyOn(appFiles, 'displayUri').mockImplementation(async (p) => p);
const pick = jest.spyOn(imagePicker, 'pickImages');

const MB = 1_048_576;
/**
 * The ids 345 and 67, with the signed-in user 12, are the three numbers the restoring tests pass
 * to `ReportDraftStore` to reach the same stored draft as the page.
 */
const item: JsonMap = {
  id: 345,
  ref: 'NID-345',
  title: 'Villa à Cocody',
  owner: { id: 67, first_name: 'Awa', last_name: 'Koné' },
};

function picked(uri: string, size: number): PickedImage {
  return { uri, name: uri.split('/').pop()!, type: 'image/jpeg', width: 800, height: 600, size };
}

// Storage is emptied along with the disk map; otherwise a draft kept by one test could fill in the
// form of the next, since they share the same user, listing and owner.
beforeEach(async () => {
  overlay.reset();
  disk.clear();
  pick.mockReset();
  Session.I.token = 'token';
  Session.I.user = { id: 12, first_name: 'Marie' };
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
});

afterEach(async () => {
  Session.I.token = null;
  Session.I.user = null;
  // A page may still be mounted here, so the reset runs inside `act` to let its updates settle.
  await act(() => overlay.reset());
});

/**
 * The promise from `openPage` is deliberately not awaited. The two flushes give the draft time to
 * load and the page time to swap its spinner for the form.
 */
async function openReport(given: JsonMap = item) {
  const app = await renderWithPages(MY_SPACE_PAGES);
  await act(async () => {
    void openPage(app.scope, 'ReportUser', { item: given });
  });
  await flush();
  await flush();
  return app;
}

async function chooseReason(label: string) {
  // The button's name starts with the field's label and gains the chosen reason at its end, so
  // matching the start finds it both before and after a choice.
  await fireEvent.press(screen.getByRole('button', { name: /^Motif du signalement/ }));
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
}

const thumbs = () => screen.queryAllByTestId('report-attachment').length;

test('the page names the owner and the listing', async () => {
  await openReport();
  expect(screen.getByText('Awa Koné')).toBeTruthy();
  expect(norm(screen.getByText(/^Annonce/).props.children)).toBe('Annonce : Villa à Cocody');
});

// A first name of one space and an empty last name join to blanks, which trim to nothing, so the
// owner counts as unnamed.
test('without an owner’s name or a title, the page falls back to the reference', async () => {
  await openReport({ id: 1, ref: 'NID-1', owner: { first_name: ' ', last_name: '' } });
  expect(screen.getByText('Contact de l’annonce NID-1')).toBeTruthy();
  expect(norm(screen.getByText(/^Annonce :/).props.children)).toBe('Annonce : NID-1');
});

// Two places are taken, so one is left. `big.jpg` is one byte over the limit and is skipped
// without using the place, `c.jpg` is exactly 5 MB and takes it, and the loop stops before
// `d.jpg`.
test('picking five screenshots with two attached adds only the first that fits, and tells of the one too big', async () => {
  await openReport();
  pick.mockResolvedValueOnce([picked('/pick/a.jpg', MB), picked('/pick/b.jpg', MB)]);
  await fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  await flush();
  expect(thumbs()).toBe(2);
  pick.mockResolvedValueOnce([
    picked('/pick/big.jpg', 5 * MB + 1),
    picked('/pick/c.jpg', 5 * MB),
    picked('/pick/d.jpg', MB),
    picked('/pick/e.jpg', MB),
    picked('/pick/f.jpg', MB),
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  await flush();
  expect(thumbs()).toBe(3);
  expect(overlay.toast?.error).toBe(true);
  expect(overlay.toast?.message.replace(/\s/g, ' ')).toBe('Chaque capture doit faire au maximum 5 Mo.');
  // With three attached the add button is gone, not merely disabled.
  expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
  expect(pick).toHaveBeenLastCalledWith(expect.objectContaining({ maxWidth: 2000, quality: 85 }));
  // Spoken positions count from 1, so "capture 2" is index 1 of the list.
  await fireEvent.press(screen.getByRole('button', { name: 'Retirer la capture 2' }));
  expect(thumbs()).toBe(2);
});

describe('saving', () => {
  // A null message means the save must succeed. "Trop court" is exactly 10 characters with its
  // space, the shortest accepted. The last comment has 12 characters but 9 once trimmed, which
  // shows that outer blanks don't count.
  test.each([
    ['no reason', null, '', 'Choisissez un motif de signalement.'],
    ['"other" with 10 characters', 'Autre motif', 'Trop court', null],
    ['"other" with 9 characters', 'Autre motif', '  123456789 ', 'Précisez votre motif en au moins 10 caractères.'],
  ])('with %s', async (_case, reason, comment, message) => {
    await openReport();
    if (reason) await chooseReason(reason);
    if (reason === 'Autre motif') expect(screen.getByLabelText('Précisions *')).toBeTruthy();
    // The comment field is named differently when the reason is "other", so the pattern accepts
    // both labels.
    if (comment) await fireEvent.changeText(screen.getByLabelText(/^Précisions|^Commentaire/), comment);
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le brouillon' }));
    await flush();
    if (message) expect([overlay.toast?.message.replace(/\s/g, ' '), overlay.toast?.error]).toEqual([message, true]);
    else expect(overlay.toast?.message).toBe('Brouillon enregistré sur cet appareil. Il n’a pas été envoyé.');
  });

  test.each([
    ['signed out', () => (Session.I.token = null), 'Reconnectez-vous à votre compte pour poursuivre.'],
    [
      'signed in as someone else',
      () => (Session.I.user = { id: 13 }),
      'Reconnectez-vous à votre compte pour poursuivre.',
    ],
  ])('refused when %s since the page opened', async (_case, change, message) => {
    await openReport();
    await chooseReason('Comportement abusif');
    // The change comes after the page has built its store for user 12, so the refusal depends on
    // the session being read again at the press.
    change();
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le brouillon' }));
    await flush();
    expect(overlay.toast).toMatchObject({ message, error: true });
  });

  // A reason is chosen first because the listing id is checked last; without one, the missing
  // reason would be reported instead.
  test('refused for a contact without a usable listing id', async () => {
    await openReport({ ...item, id: 'x' });
    await chooseReason('Comportement abusif');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le brouillon' }));
    await flush();
    expect(overlay.toast).toMatchObject({ message: 'Impossible d’identifier l’annonce concernée.', error: true });
  });

  test('two quick taps save once, and the button waits for the save', async () => {
    // Stands in until `save` is called; the mock then puts the promise's own resolver here, so the
    // test decides when the save ends.
    let finish = () => undefined as void;
    const save = jest
      .spyOn(ReportDraftStore.prototype, 'save')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openReport();
    await chooseReason('Comportement abusif');
    const button = screen.getByRole('button', { name: 'Enregistrer le brouillon' });
    // Both presses are fired in one `act` without waiting between them, so the second may meet a
    // button not yet drawn as busy. The single call to `save` must come from the page's own
    // running check.
    await act(async () => {
      void fireEvent.press(button);
      void fireEvent.press(button);
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Enregistrer le brouillon' })).toBeBusy();
    await act(async () => finish());
    await flush();
    expect(overlay.toast?.message).toBe('Brouillon enregistré sur cet appareil. Il n’a pas été envoyé.');
    expect(screen.getByRole('button', { name: 'Enregistrer le brouillon' })).not.toBeBusy();
    // The spy sits on the prototype, which later tests share, so the real `save` has to come back
    // for them.
    save.mockRestore();
  });

  test('a failing write says so and keeps what was typed', async () => {
    // Fails one write only; the toast must report it while the comment stays in its field.
    const set = jest.spyOn(prefs, 'set').mockRejectedValueOnce(new Error('quota'));
    await openReport();
    await chooseReason('Contact incorrect');
    await fireEvent.changeText(screen.getByLabelText('Commentaire (facultatif)'), 'Le numéro ne répond pas.');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le brouillon' }));
    await flush();
    expect(overlay.toast).toMatchObject({
      message: 'Le brouillon n’a pas pu être enregistré. Réessayez.',
      error: true,
    });
    expect(screen.getByDisplayValue('Le numéro ne répond pas.')).toBeTruthy();
    set.mockRestore();
  });
});

describe('restoring', () => {
  // Saves a draft through the page with the first `attachments` of three pictures. Unmounting at
  // the end matters: the next `openReport` starts with fresh state and can get its values only
  // from what was stored.
  async function saveDraft(attachments: number) {
    disk.set('/pick/1.png', MB);
    disk.set('/pick/2.jpg', MB);
    disk.set('/pick/3.webp', MB);
    await openReport();
    await chooseReason('Documents suspects');
    await fireEvent.changeText(screen.getByLabelText('Commentaire (facultatif)'), 'Titre foncier illisible.');
    pick.mockResolvedValueOnce(
      ['/pick/1.png', '/pick/2.jpg', '/pick/3.webp'].slice(0, attachments).map((u) => picked(u, MB)),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    await flush();
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le brouillon' }));
    await flush();
    expect(overlay.toast?.message).toBe('Brouillon enregistré sur cet appareil. Il n’a pas été envoyé.');
    await screen.unmount();
  }

  test('a draft with three screenshots comes back whole, from its own copies', async () => {
    await saveDraft(3);
    // With the picked originals gone, three thumbnails can come only from the copies made by the
    // save.
    for (const p of ['/pick/1.png', '/pick/2.jpg', '/pick/3.webp']) disk.delete(p);
    await openReport();
    expect(screen.getByRole('button', { name: 'Motif du signalement * : Documents suspects' })).toBeTruthy();
    expect(screen.getByDisplayValue('Titre foncier illisible.')).toBeTruthy();
    expect(thumbs()).toBe(3);
  });

  // The restored draft's pictures are already its own copies, so each new save works from files
  // that an earlier save produced. A failure in between must not cost the last save those files,
  // which is why the stored paths are checked against the disk and the page is opened once more.
  test('save, failed save, save on a restored draft keeps its screenshots', async () => {
    await saveDraft(3);
    for (const p of ['/pick/1.png', '/pick/2.jpg', '/pick/3.webp']) disk.delete(p);
    await openReport();
    const press = async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le brouillon' }));
      await flush();
    };
    await press();
    const set = jest.spyOn(prefs, 'set').mockRejectedValueOnce(new Error('quota'));
    await press();
    expect(overlay.toast).toMatchObject({ message: 'Le brouillon n’a pas pu être enregistré. Réessayez.' });
    set.mockRestore();
    await press();
    expect(overlay.toast?.message).toBe('Brouillon enregistré sur cet appareil. Il n’a pas été envoyé.');
    const stored = JSON.parse((await prefs.get(new ReportDraftStore(12, 345, 67).key))!) as { images: string[] };
    expect(stored.images.filter((p) => disk.has(p))).toHaveLength(3);
    await screen.unmount();
    await openReport();
    expect(thumbs()).toBe(3);
  });

  test('copies deleted from the disk are left out', async () => {
    await saveDraft(3);
    // `/data/app` is the root given to the files wrapper above, so this removes the copies and
    // leaves the draft's record, whose paths now lead nowhere.
    for (const k of [...disk.keys()]) if (k.startsWith('/data/app/')) disk.delete(k);
    await openReport();
    expect(screen.getByDisplayValue('Titre foncier illisible.')).toBeTruthy();
    expect(thumbs()).toBe(0);
  });

  test('a reason outside the table restores no reason but keeps the comment', async () => {
    const store = new ReportDraftStore(12, 345, 67);
    // Written straight to storage, since the page offers no such reason to choose. The picture's
    // path isn't on the disk, so it is dropped as well.
    await prefs.set(store.key, JSON.stringify({ reason: 'spam', comment: 'Gardé tel quel', images: ['/nowhere.jpg'] }));
    await openReport();
    expect(screen.getByRole('button', { name: 'Motif du signalement *' })).toBeTruthy();
    expect(screen.getByDisplayValue('Gardé tel quel')).toBeTruthy();
    expect(thumbs()).toBe(0);
  });

  test('an unreadable draft gives an empty form', async () => {
    // Cut-off JSON makes the draft unreadable. The form must still replace the spinner, so the end
    // of loading can't depend on a successful read.
    await prefs.set(new ReportDraftStore(12, 345, 67).key, '{oops');
    await openReport();
    expect(screen.getByRole('button', { name: 'Enregistrer le brouillon' })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });
});
