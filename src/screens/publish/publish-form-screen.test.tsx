/*
 * Drives the publishing form through its on-screen labels and roles, from the first step to the
 * closing page, and checks what reaches the upload call. The form, its steps and its rules run for
 * real; Api.get, Api.multipart and the image picker are spied on in beforeEach, and single tests
 * queue other answers on them. The helpers press, choose and type stand for a user's gestures, and
 * openWizard has to run before them. Session, CatalogStore and overlay are shared by the tests, so
 * afterEach empties them again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException, MSG_TIMEOUT } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';
import { imagePicker } from '@/platform/image-picker';
import { palette } from '@/theme';
import type { PickedImage } from '@/platform/image-picker.types';

import { PublishFormScreen } from './publish-form-screen';

// With reduced motion on, a new step is drawn in place at once and the check badge starts at full
// size, so no test has to wait for a 300 ms or 800 ms animation.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * The ids matter as much as the labels: tests pick a label on screen and then expect its id as
 * text in the sent fields, such as 'Certificat foncier' arriving as '6' and 'Villa basse' as '2'.
 * The rural category has no property types.
 */
const CATALOG: JsonMap = {
  categories: [
    {
      value: 'logement',
      property_types: [
        { id: 1, label: 'Appartement' },
        { id: 2, label: 'Villa basse' },
      ],
      document_types: [
        { id: 1, label: 'ACD' },
        { id: 2, label: 'Titre foncier' },
        { id: 7, label: 'Contrat de bail' },
      ],
    },
    {
      value: 'terrain_urbain',
      property_types: [{ id: 11, label: 'Lot viabilisé' }],
      document_types: [{ id: 1, label: 'ACD' }],
    },
    {
      value: 'parcelle_rurale',
      property_types: [],
      document_types: [
        { id: 2, label: 'Titre foncier' },
        { id: 6, label: 'Certificat foncier' },
      ],
    },
  ],
};

/**
 * Serves both as the signed-in user and as the user in the mocked reply, so a session refresh
 * after a send brings back the same seller.
 */
const SELLER: JsonMap = {
  first_name: 'Ibrahim',
  verified: true,
  level: 3,
  avatar_url: 'https://x/a.jpg',
  profile: {
    steps: [
      { key: 'photo', done: true },
      { key: 'identity', done: true },
    ],
  },
};

/**
 * Both spies are made anew in beforeEach; they are kept here so that a test can queue one answer
 * or read the recorded calls.
 */
let multipart: jest.SpyInstance;
let pickImages: jest.SpyInstance;
/**
 * Read by the mocked get when it is called, not when it is set up, so a test may change it at any
 * moment before the seller check runs.
 */
let selfie = 'soumis';

/**
 * The app writes non-breaking spaces in amounts and before French punctuation. \s matches those
 * too, so expected texts can be written with ordinary spaces.
 */
const norm = (t: unknown) => String(t).replace(/\s/g, ' ');
/**
 * Only the uri is required. Passing empty strings for name and type overrides the defaults, which
 * is how the first test gets a photo with neither.
 */
const image = (uri: string, name = 'p.jpg', type = 'image/jpeg'): PickedImage => ({
  uri,
  name,
  type,
  width: 10,
  height: 10,
  size: 1,
});

/**
 * Registered beside the form so that its page name exists for the seller flow; no test looks for
 * its text.
 */
function Verification() {
  return <Text>page Verification</Text>;
}

/**
 * Returns an object rather than a boolean because settled changes later, when the opened page
 * ends; the caller keeps the object and looks again.
 */
async function openWizard(tx: 'vente' | 'location') {
  const app = await renderWithPages({ PublishForm: PublishFormScreen, Verification });
  const result = { settled: false };
  await act(() => {
    // Not awaited on purpose: the first test expects this promise to have settled after the form
    // closes, so waiting for it here would hold the test up before its first press.
    void openPage(app.scope, 'PublishForm', { tx }).then(() => (result.settled = true));
  });
  await flush();
  return result;
}

/**
 * getByRole throws unless exactly one button matches, so each press also proves that the button is
 * there and unique. A string is compared whole; a picker that already holds a value therefore has
 * to be named with it, as in 'Nature : Terrain urbain'.
 */
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

/** Opens a picker field and takes a choice in its sheet, drawn above everything else. */
async function choose(field: string, choice: string) {
  await press(field);
  // The form behind the sheet may have a button with the same name. The sheet's rows come later in
  // the tree, so the last match is the one in the sheet.
  const rows = screen.getAllByRole('button', { name: choice });
  await fireEvent.press(rows[rows.length - 1]);
  await flush();
}

/**
 * Sets the whole text in one change, not key by key, and does not flush; a press that follows
 * does.
 */
const type = async (label: string, text: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), text);
};

const toastText = () => (overlay.toast ? norm(overlay.toast.message) : null);

/** The message drawn under the field pointed out, or null. */
const problemShown = () => {
  // queryByRole gives null for no alert but throws for two, so this also checks that no more than
  // one field is pointed out at a time.
  const alert = screen.queryByRole('alert');
  // Asks for the text with at least one letter in it, which passes over a text made of symbols
  // alone.
  return alert ? norm(String(within(alert).getByText(/\p{L}/u).props.children)) : null;
};

/** Whether a field's drawn label is in the error colour. */
const labelMarked = (label: string) =>
  screen
    .getAllByText(label, { includeHiddenElements: true })
    .some((t) => StyleSheet.flatten(t.props.style)?.color === palette.red);

beforeEach(() => {
  Session.I.token = 't';
  Session.I.user = SELLER;
  // Goes through the real decoder, so the form reads the catalog in the shape it has in the app.
  CatalogStore.I.set(decodeCatalog(CATALOG));
  selfie = 'soumis';
  // Only the profile-level path gets its own answer, the one with the selfie status; any other
  // path gets the seller and a count of listings.
  jest.spyOn(Api.I, 'get').mockImplementation(async (path) => {
    if (path === '/me/profile-level') return { data: { documents: [{ type: 'selfie', status: selfie }] } };
    return { data: { user: SELLER, counts: { listings: 4 } } };
  });
  // This message is what the closing page shows after a send, unless a test queues another reply.
  multipart = jest.spyOn(Api.I, 'multipart').mockResolvedValue({ message: 'Merci, elle part en validation.' });
  // An empty list is the answer of a picker left without a choice; tests that need photos queue
  // them one call at a time.
  pickImages = jest.spyOn(imagePicker, 'pickImages').mockResolvedValue([]);
});

// These stores live as long as the module, not the test. Without the reset, a catalog replaced in
// one test or a toast left on screen would show up in the next.
afterEach(() => {
  jest.restoreAllMocks();
  Session.I.token = null;
  Session.I.user = null;
  CatalogStore.I.set(decodeCatalog({}));
  Session.I.profileLevel = {};
  overlay.reset();
});

/**
 * Expects a sale form on step 0 and ends on the price step with no photos. The surface is typed
 * with a decimal comma, as a French user would.
 */
async function ruralSaleToStep2() {
  await press('Parcelle rurale');
  await choose('Type de document *', 'Certificat foncier');
  await press('Continuer');
  await type('Ville *', 'Daloa');
  await type('Village / localité *', 'Gbeuliville');
  await type('Superficie * (ha)', '2,5');
  await press('Continuer');
  await type('Prix à l’hectare * (FCFA)', '1000000');
  await flush();
}

describe('PublishFormScreen', () => {
  it('sends a rural sale as text fields with its photos in grid order, then confirms and closes', async () => {
    const opener = await openWizard('vente');
    await ruralSaleToStep2();
    // 2.5 ha at 1 000 000 per hectare makes 2 500 000.
    expect(norm(screen.getByText(/^Prix total/).props.children)).toBe('Prix total : 2 500 000 FCFA pour 2,5 ha');

    // The first comes without a file name or a type.
    pickImages.mockResolvedValueOnce([image('blob:one', '', ''), image('blob:two', 'capture', 'image/png')]);
    await press('Ajouter une photo');
    // No photo is held yet, so the picker may return all 8.
    expect(pickImages).toHaveBeenCalledWith({ quality: 80, maxWidth: 1800, max: 8 });
    pickImages.mockResolvedValueOnce([image('file:///three.jpg', 'three.jpg')]);
    await press('Ajouter une photo');
    // Of one, two and three, the middle one goes. The remaining pair shows later that the upload
    // follows the grid and carries nothing of the removed photo.
    await press('Retirer la photo 2');
    expect(screen.getAllByTestId('photo-cell')).toHaveLength(2);

    await press('Publier mon annonce');
    // A last look at the card buyers will see; « Modifier » goes back to the form, unsent.
    expect(screen.getByText('Vérifiez votre annonce')).toBeOnTheScreen();
    await press('Modifier l’annonce');
    expect(multipart).not.toHaveBeenCalled();
    await press('Publier mon annonce');
    await press('Publier');
    expect(multipart).toHaveBeenCalledTimes(1);
    // The third argument is the options object, of which only the text fields and the file names
    // are checked here.
    const [path, files, { fields, names }] = multipart.mock.calls[0];
    expect(path).toBe('/listings');
    expect(files).toEqual({ photos: ['blob:one', 'file:///three.jpg'] });
    // The nameless photo was first in the grid, index 0, and gets 'photo-1.jpg'; the other keeps
    // the name the picker gave.
    expect(names).toEqual({ 'blob:one': 'photo-1.jpg', 'file:///three.jpg': 'three.jpg' });
    // Values travel as text: the typed '2,5' becomes '2.5' and the document id 6 becomes '6'.
    expect(fields).toMatchObject({
      category: 'parcelle_rurale',
      surface_ha: '2.5',
      price_per_ha: '1000000',
      document_type_id: '6',
    });
    // The total is worked out for display only; a rural sale sends its price per hectare and
    // surface instead.
    expect(fields.price).toBeUndefined();

    expect(screen.getByText('Merci, elle part en validation.')).toBeOnTheScreen();
    // The title is made of several children, with a non-breaking space between the words and the
    // mark, so they are joined before comparing.
    expect(norm([screen.getByText(/^Annonce envoyée/).props.children].flat().join(''))).toBe('Annonce envoyée !');
    await press('Terminer');
    // The opener's promise has settled, so « Terminer » really closed the page.
    expect(opener.settled).toBe(true);
  });

  it('caps the photos at 8: picking 5 onto 6 adds the first two and hides the add cell', async () => {
    await openWizard('location');
    await choose('Type de document *', 'ACD');
    await press('Continuer');
    await type('Ville *', 'Abidjan');
    await type('Commune / quartier *', 'Cocody');
    await type('Superficie * (m²)', '600');
    await press('Continuer');
    pickImages.mockResolvedValueOnce(Array.from({ length: 6 }, (_, i) => image(`file:///old${i}.jpg`)));
    await press('Ajouter une photo');
    // The mock ignores the limit it is given and returns 5 images, so the form itself has to cut
    // the list.
    pickImages.mockResolvedValueOnce(Array.from({ length: 5 }, (_, i) => image(`file:///new${i}.jpg`)));
    await press('Ajouter une photo');
    // 8 places less the 6 photos held leaves 2.
    expect(pickImages).toHaveBeenLastCalledWith(expect.objectContaining({ max: 2 }));
    expect(screen.getAllByTestId('photo-cell')).toHaveLength(8);
    expect(screen.queryByRole('button', { name: 'Ajouter une photo' })).toBeNull();
    await type('Loyer demandé * (FCFA / mois)', '150000');
    await press('Publier mon annonce');
    await press('Publier');
    const [, files, { fields }] = multipart.mock.calls[0];
    // Indexes 5 to 7: the last of the first batch, then the first two of the second. new2 to new4
    // are dropped.
    expect(files.photos.slice(5)).toEqual(['file:///old5.jpg', 'file:///new0.jpg', 'file:///new1.jpg']);
    // A rental still states the co-acquisition field, as 'false', rather than leaving it out.
    expect(fields).toMatchObject({
      transaction_type: 'location',
      rent_amount: '150000',
      coacquisition_allowed: 'false',
    });
  });

  it('a rental asks no property type, offers land only and no co-acquisition', async () => {
    await openWizard('location');
    expect(screen.getByText('Mettre en location')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logement' })).toBeNull();
    // The category is chosen from the start, so a rental can go straight to its document type.
    expect(screen.getByRole('button', { name: 'Terrain urbain', selected: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Précision/ })).toBeNull();
    expect(norm(screen.getByText(/^Terrain urbain\s:/).props.children)).toBe(
      'Terrain urbain : loyer mensuel (FCFA / mois).',
    );
    // The field's accessible name includes its current value, hence the colon and 'Terrain
    // urbain'.
    await choose('Nature : Terrain urbain', 'Parcelle rurale');
    expect(screen.getByRole('button', { name: 'Parcelle rurale', selected: true })).toBeOnTheScreen();
    await choose('Type de document *', 'Certificat foncier');
    await press('Continuer');
    await type('Ville *', 'Daloa');
    await type('Village / localité *', 'Zaïbo');
    // Half a hectare is under the minimum of 1 for a rural rental; 3 passes further down.
    await type('Superficie * (ha)', '0,5');
    await press('Continuer');
    expect(problemShown()).toBe('Minimum : 1 hectare pour une location.');
    // The refused text stays as typed, so it can be corrected instead of entered again.
    expect(screen.getByLabelText('Superficie * (ha)').props.value).toBe('0,5');
    await type('Superficie * (ha)', '3');
    await press('Continuer');
    // The period follows the category: urban land is let by the month, rural land by the year.
    expect(screen.getByLabelText('Loyer demandé * (FCFA / an)')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ouvrir à la co-acquisition')).toBeNull();
  });

  it('cannot leave step 0 with an empty document list, and a new category clears the choices', async () => {
    // Has to come before the form opens, so that it starts with a category whose document list is
    // empty.
    CatalogStore.I.set(
      decodeCatalog({
        categories: [{ value: 'logement', property_types: [{ id: 1, label: 'Appartement' }], document_types: [] }],
      }),
    );
    await openWizard('vente');
    // With the property type filled in, the document type is the one thing left to complain about.
    await choose('Type de logement *', 'Appartement');
    await press('Continuer');
    expect(problemShown()).toBe('Choisissez un type de document.');
    // The field at fault is marked, the others not; no toast covers the buttons.
    expect(labelMarked('Type de document *')).toBe(true);
    expect(labelMarked('Type de logement *')).toBe(false);
    expect(toastText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Type de logement * : Appartement' })).toBeOnTheScreen();
    await press('Terrain');
    // The picker's name held 'Appartement' before the category changed; no button may hold it now.
    expect(screen.queryByRole('button', { name: /Appartement/ })).toBeNull();
  });

  it('a home without a surface passes step 1; switching co-acquisition on sends the count 4', async () => {
    await openWizard('vente');
    // Nothing is filled in, yet one message shows: the document type is asked for first, and the
    // home type only once that is chosen.
    await press('Continuer');
    expect(problemShown()).toBe('Choisissez un type de document.');
    await choose('Type de document *', 'ACD');
    await press('Continuer');
    expect(problemShown()).toBe('Choisissez le type de logement.');
    await choose('Type de logement *', 'Villa basse');
    await press('Continuer');
    await type('Ville *', 'Abidjan');
    await type('Commune / quartier *', 'Riviera');
    await press('Continuer');
    await press('Publier mon annonce');
    expect(problemShown()).toBe('Indiquez le prix de vente.');
    await type('Prix de vente * (FCFA)', '45000000');
    // A reply without a message makes the closing page fall back to its own sentence, checked at
    // the end.
    multipart.mockResolvedValueOnce({});
    // The whole row is the switch: a tap on its text turns it on.
    const row = screen.getByRole('switch', { name: 'Ouvrir à la co-acquisition' });
    expect(row).not.toBeChecked();
    await fireEvent.press(screen.getByText('Plusieurs acheteurs peuvent se regrouper pour acheter votre bien.'));
    expect(row).toBeChecked();
    expect(screen.getByText('Nombre maximum de co-acquéreurs')).toBeOnTheScreen();
    await press('Publier mon annonce');
    await press('Publier');
    const { fields } = multipart.mock.calls[0][2];
    // The count was never touched, so '4' is the starting value that goes out once the switch is
    // on.
    expect(fields).toMatchObject({
      price: '45000000',
      coacquisition_allowed: 'true',
      coacq_max_participants: '4',
      property_type_id: '2',
    });
    // A surface left blank is absent from the fields, not sent as empty text.
    expect(fields.surface_m2).toBeUndefined();
    expect(screen.getByText('Votre annonce sera publiée après validation par notre équipe.')).toBeOnTheScreen();
    expect(toastText()).toBeNull();
  });

  it('sends once however often it is tapped, and keeps every value after a time-out', async () => {
    // Both are assigned inside the mock when the upload starts, so they can be called only after
    // 'Publier' has been pressed; the ! tells the compiler so.
    let giveUp!: (error: unknown) => void;
    let told!: (sent: number, total: number) => void;
    // The promise stays pending until giveUp is called, which leaves the form in the middle of a
    // send for as long as the test needs.
    multipart.mockImplementationOnce((_path, _files, opts: { onProgress: (sent: number, total: number) => void }) => {
      told = opts.onProgress;
      return new Promise((_, reject) => (giveUp = reject));
    });
    await openWizard('vente');
    await choose('Type de document *', 'ACD');
    await choose('Type de logement *', 'Appartement');
    await press('Continuer');
    await type('Ville *', 'Abidjan');
    await type('Commune / quartier *', 'Marcory');
    await type('Superficie (m²)', '250');
    await press('Continuer');
    await type('Prix de vente * (FCFA)', '30000000');
    await type('Titre (facultatif)', 'Appartement F4');
    await press('Publier mon annonce');
    await press('Publier');
    // A second press while the first upload is still pending; the call count has to stay at one.
    await fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    await flush();
    expect(multipart).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Publier' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Modifier l’annonce' })).toBeDisabled();
    // The bytes sent of the total, as the upload reports them.
    await act(async () => told(1_520_000, 3_040_000));
    // 1 520 000 of 3 040 000 bytes is half; in tenths of a megabyte they round to 1,5 and 3,0, and
    // the latter is written as 3.
    expect(norm(screen.getByRole('progressbar').props.accessibilityLabel)).toBe(
      'Envoi de l’annonce : 50 % · 1,5 sur 3 Mo',
    );

    // The upload gives up after its 120 s.
    await act(async () => giveUp(new ApiException(0, MSG_TIMEOUT)));
    await flush();
    expect(toastText()).toBe(norm(MSG_TIMEOUT));
    // The failure leaves the preview open with its buttons enabled, so the same listing can be
    // sent again.
    expect(screen.getByRole('button', { name: 'Publier' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await press('Modifier l’annonce');
    // The field shows the amount in groups of three, though it was typed without spaces.
    expect(screen.getByLabelText('Prix de vente * (FCFA)').props.value).toBe('30 000 000');
    expect(screen.getByLabelText('Titre (facultatif)').props.value).toBe('Appartement F4');
    expect(screen.getByRole('button', { name: 'Publier mon annonce' })).toBeEnabled();
    await press('Retour à l’étape précédente');
    expect(screen.getByLabelText('Commune / quartier *').props.value).toBe('Marcory');
  });

  it('any photo can be made the main one or moved a place, and the review shows the main one on the card', async () => {
    await openWizard('location');
    await choose('Type de document *', 'ACD');
    await press('Continuer');
    await type('Ville *', 'Abidjan');
    await type('Commune / quartier *', 'Cocody');
    await type('Superficie * (m²)', '500');
    await press('Continuer');
    pickImages.mockResolvedValueOnce(['a', 'b', 'c'].map((n) => image(`file:///${n}.jpg`, `${n}.jpg`)));
    await press('Ajouter une photo');
    // Reads the pictures as drawn. The image source may be one object or a list, so both shapes
    // are tried.
    const order = () =>
      screen.getAllByLabelText(/^Photo \d$/).map((p) => String(p.props.source?.uri ?? p.props.source?.[0]?.uri));
    await press('Options de la photo 3');
    // Photo 3 is the last of three, so there is no entry to move it further back.
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'Photo principale',
      'Avancer d’une place',
      'Retirer la photo',
    ]);
    // Flushes after the press, so the sheet has closed and the new order is drawn before it is
    // read.
    const menu = async (name: string) => {
      await fireEvent.press(screen.getByRole('menuitem', { name }));
      await flush();
    };
    await menu('Photo principale');
    // a, b, c with the third moved to the front gives c, a, b; the others keep their order.
    expect(order()).toEqual(['file:///c.jpg', 'file:///a.jpg', 'file:///b.jpg']);
    await press('Options de la photo 2');
    await menu('Reculer d’une place');
    // The second photo, a, changes places with b.
    expect(order()).toEqual(['file:///c.jpg', 'file:///b.jpg', 'file:///a.jpg']);
    await type('Loyer demandé * (FCFA / mois)', '150000');
    await press('Publier mon annonce');
    expect(screen.getByText(/^150\s000\sFCFA/)).toBeOnTheScreen();
    await press('Publier');
    // The upload keeps the order of the grid, so the main photo goes first.
    expect(multipart.mock.calls[0][1]).toEqual({ photos: ['file:///c.jpg', 'file:///b.jpg', 'file:///a.jpg'] });
  });

  it('a sale whose seller check fails sends nothing and shows the seller sheet', async () => {
    // Makes the profile-level reply report a refused selfie, which the seller check meets only at
    // the final press, after all the steps.
    selfie = 'refuse';
    await openWizard('vente');
    await choose('Type de document *', 'ACD');
    await choose('Type de logement *', 'Appartement');
    await press('Continuer');
    await type('Ville *', 'Abidjan');
    await type('Commune / quartier *', 'Yopougon');
    await press('Continuer');
    await type('Prix de vente * (FCFA)', '9000000');
    await press('Publier mon annonce');
    await press('Publier');
    expect(screen.getByText('Vérifiez votre identité pour vendre')).toBeOnTheScreen();
    expect(multipart).not.toHaveBeenCalled();
  });
});
