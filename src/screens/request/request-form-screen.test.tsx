/*
 * Tests the request form from opening to closing through the roles and labels a user meets, with
 * the Api calls faked. A test opens the page with openForm, fills it with choose, type and press,
 * sends it, then looks at the toast, the posted body or the value the page closed with. Session,
 * CatalogStore and overlay are shared singletons, so they are set up before each test and cleared
 * after it. The helpers flush after each event, because the next lookup must see the settled
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';

import type { RequestFormParams } from '@/core/page-params';
import { RequestFormScreen } from './request-form-screen';

// Plain functions instead of jest.fn, so the restoreAllMocks in afterEach does not touch them.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * The raw label "Titre foncier" stands under both homes and rural land, while the tests pick it as
 * "Titre foncier urbain" and "Titre foncier rural": the label shown depends on the category. Urban
 * land does not offer it, which lets the switch to renting test that a chosen document is dropped.
 */
const CATALOG: JsonMap = {
  categories: [
    {
      value: 'logement',
      property_types: [
        { id: 1, label: 'Appartement' },
        { id: 2, label: 'Villa basse' },
        { id: 6, label: 'Studio' },
      ],
      document_types: [
        { id: 1, label: 'ACD' },
        { id: 2, label: 'Titre foncier' },
        { id: 7, label: 'Contrat de bail' },
      ],
    },
    {
      value: 'terrain_urbain',
      property_types: [],
      document_types: [
        { id: 1, label: 'ACD' },
        { id: 7, label: 'Contrat de bail' },
      ],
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
 * \s also matches no-break spaces, so expected texts can be written with ordinary ones.
 */
const norm = (t: unknown) => String(t).replace(/\s/g, ' ');
/**
 * Null means that no toast is up, which lets a test assert its absence too.
 */
const toastText = () => (overlay.toast ? norm(overlay.toast.message) : null);
/**
 * Kept outside beforeEach so that a test can queue its own reply and read the calls.
 */
let post: jest.SpyInstance;

/**
 * Returns a record that fills in when the page closes. Awaiting openPage here would block, since
 * its promise stays pending while the form is open.
 */
async function openForm(params: RequestFormParams) {
  const app = await renderWithPages({ RequestForm: RequestFormScreen });
  // Changed in place later, so a test holding it can check both "still open" and the final value.
  const result: { settled: boolean; value: unknown } = { settled: false, value: undefined };
  await act(() => {
    void openPage(app.scope, 'RequestForm', params).then((v) => Object.assign(result, { settled: true, value: v }));
  });
  await flush();
  return result;
}

/**
 * getByRole throws unless exactly one button matches, so a press also proves that the button is
 * there and unique.
 */
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

/** Opens a picker field and takes a choice in its sheet, drawn above everything else. */
async function choose(field: string | RegExp, choice: string) {
  await press(field);
  // The same name can occur on the form and in the sheet. The sheet is drawn last, so the last
  // match is its row.
  const rows = screen.getAllByRole('button', { name: choice });
  await fireEvent.press(rows[rows.length - 1]);
  await flush();
}

/**
 * Fields are found by their full label, star and unit included, so typing also checks whether the
 * field is shown as required.
 */
const type = async (label: string, text: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), text);
  await flush();
};

const send = () => press('Enregistrer ma demande');

// Starts each test as a logged-in, verified viewer of level 1 with the full catalog. Any get
// answers with that same user, so a refresh does not change who is viewing.
beforeEach(() => {
  Session.I.token = 't';
  Session.I.user = { verified: true, level: 1 };
  CatalogStore.I.set(decodeCatalog(CATALOG));
  jest.spyOn(Api.I, 'get').mockResolvedValue({ data: { user: { verified: true, level: 1 } } });
  post = jest.spyOn(Api.I, 'post').mockResolvedValue({ message: 'Demande enregistrée' });
});

// An empty catalog and a null session keep one test's viewer from reaching the next, and the
// overlay reset drops any toast or dialog left open.
afterEach(() => {
  jest.restoreAllMocks();
  Session.I.token = null;
  Session.I.user = null;
  CatalogStore.I.set(decodeCatalog({}));
  overlay.reset();
});

describe('RequestFormScreen', () => {
  it('sends a home request with rooms "+" as 7, shows the dialog, and closes with true', async () => {
    const opener = await openForm({ type: 'achat', category: null });
    expect(screen.getByText('Acheter un bien')).toBeOnTheScreen();
    // Sent while still empty, to show that the missing fields are reported one at a time: the home
    // type first, then the rooms.
    await send();
    expect(toastText()).toBe('Choisissez un type de logement.');
    await choose('Type de logement *', 'Villa basse');
    await send();
    expect(toastText()).toBe('Choisissez le nombre de pièces.');
    await press('+');
    await choose('Type de document *', 'ACD');
    await type('Ville *', 'Abidjan');
    await type('Commune ou quartier *', 'Riviera 3');
    await type('Budget souhaité (FCFA)', '80000000');
    await send();
    // toHaveBeenCalledWith compares the whole body, so an extra field with a value would fail as
    // well. The ids come from CATALOG: "Villa basse" is 2 and "ACD" is 1.
    expect(post).toHaveBeenCalledWith(
      '/requests',
      {
        request_type: 'achat',
        category: 'logement',
        city: 'Abidjan',
        property_type_id: 2,
        document_type_id: 1,
        district: 'Riviera 3',
        rooms: 7,
        budget: 80_000_000,
      },
      { headers: { 'Idempotency-Key': expect.any(String) } },
    );
    expect(screen.getByText('Demande enregistrée')).toBeOnTheScreen();
    // The earlier check's message does not stay over the success.
    expect(toastText()).toBeNull();
    expect(norm(screen.getByText(/^Notre équipe/).props.children)).toBe(
      'Notre équipe et les vendeurs consultent votre recherche. Vous serez prévenu dans « Notifications » dès qu’un bien correspond.',
    );
    // The page stays open behind the dialog. It closes, with true, once the dialog is
    // acknowledged.
    expect(opener.settled).toBe(false);
    await press('Parfait');
    expect(opener).toEqual({ settled: true, value: true });
  });

  it('switching to « Louer » on a home moves to urban land and clears the document; renting needs no budget', async () => {
    await openForm({ type: 'achat', category: null });
    await choose('Type de document *', 'Titre foncier urbain');
    await fireEvent.press(screen.getByRole('tab', { name: 'Louer' }));
    await flush();
    expect(screen.getByRole('tab', { name: 'Louer', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Rechercher une location')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Terrain urbain', selected: true })).toBeOnTheScreen();
    // Homes cannot be rented here, which is why the switch has to move to another category.
    expect(screen.queryByRole('button', { name: 'Logement' })).toBeNull();
    // A string name must match in full. A filled field is named "Type de document * : ACD", so
    // this bare name means that the choice was cleared.
    expect(screen.getByRole('button', { name: 'Type de document *' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loyer maximum (FCFA / mois)')).toBeOnTheScreen();

    await press('Eau uniquement');
    expect(screen.getByRole('button', { name: 'Eau uniquement', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Eau et électricité', selected: false })).toBeOnTheScreen();
    await choose('Type de document *', 'ACD');
    await type('Ville *', 'Bingerville');
    await type('Commune ou quartier *', 'Akandjé');
    await send();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({
      request_type: 'location',
      category: 'terrain_urbain',
      water_electricity: 'eau',
    });
    // Read on its own because toMatchObject ignores extra keys and would let a budget through.
    expect(post.mock.calls[0][1].budget).toBeUndefined();
  });

  it('buying urban land without a budget is refused with « Indiquez votre budget. »', async () => {
    await openForm({ type: 'achat', category: 'terrain_urbain' });
    await press('Eau et électricité');
    await choose('Type de document *', 'ACD');
    await type('Ville *', 'Abidjan');
    await type('Commune ou quartier *', 'Bingerville');
    // The star appears because urban land is being bought. For a home the same field is labelled
    // without it.
    expect(screen.getByLabelText('Budget souhaité * (FCFA)')).toBeOnTheScreen();
    await send();
    expect(toastText()).toBe('Indiquez votre budget.');
    expect(post).not.toHaveBeenCalled();
  });

  it('a document the catalog no longer offers counts as none', async () => {
    await openForm({ type: 'achat', category: 'terrain_urbain' });
    // ACD is chosen while the catalog still has it, so the form holds an id that the later catalog
    // lacks.
    await choose('Type de document *', 'ACD');
    await press('Eau uniquement');
    await type('Ville *', 'Abidjan');
    await type('Commune ou quartier *', 'Cocody');
    await type('Budget souhaité * (FCFA)', '20000000');
    expect(screen.getByRole('button', { name: 'Type de document * : ACD' })).toBeOnTheScreen();
    // The catalog is read again and ACD is gone from it.
    await act(async () => {
      CatalogStore.I.set(
        decodeCatalog({ categories: [{ value: 'terrain_urbain', document_types: [{ id: 3, label: 'ACP' }] }] }),
      );
      // The patch is empty, so the catalog is the only thing that differs between the two looks at
      // the field.
      Session.I.updateUser({});
    });
    expect(screen.getByRole('button', { name: 'Type de document *' })).toBeOnTheScreen();
    // Everything else is filled in, so the refusal can only come from the document.
    await send();
    expect(toastText()).toBe('Choisissez un type de document.');
    expect(post).not.toHaveBeenCalled();
  });

  it('a rural rental totals per year and sends no price per hectare when none is given', async () => {
    await openForm({ type: 'location', category: 'parcelle_rurale' });
    // The comma is the French decimal sign, and the body below must carry the number 2.5.
    await type('Quantité souhaitée * (hectares)', '2,5');
    expect(norm(screen.getByText(/^Montant total/).props.children)).toBe(
      'Montant total : renseignez la quantité et le prix à l’hectare.',
    );
    await type('Loyer annuel souhaité à l’hectare (FCFA)', '400000');
    // 2.5 hectares at 400 000 a year each make 1 000 000.
    expect(norm(screen.getByText(/^Montant total/).props.children)).toBe('Montant total : 1 000 000 FCFA / an');
    // Emptied again to show that a cleared price is left out of the body, not sent as zero.
    await type('Loyer annuel souhaité à l’hectare (FCFA)', '');
    await choose('Type de document *', 'Certificat foncier');
    await type('Ville *', 'Daloa');
    await type('Village *', 'Zaïbo');
    await send();
    // toEqual treats a key holding undefined as absent, so this shows that no price value goes
    // out.
    expect(post.mock.calls[0][1]).toEqual({
      request_type: 'location',
      category: 'parcelle_rurale',
      city: 'Daloa',
      document_type_id: 6,
      village: 'Zaïbo',
      surface_ha: 2.5,
    });
  });

  it('a refused send keeps every value and the button usable, and a second tap while sending sends nothing more', async () => {
    // Assigned inside the promise's executor, which runs at once. The `!` tells TypeScript that it
    // is set before use.
    let refuse!: (error: unknown) => void;
    // Holds only the first send open. Later sends take the next queued reply or the one from
    // beforeEach.
    post.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    await openForm({ type: 'achat', category: 'parcelle_rurale' });
    await choose('Type de document *', 'Titre foncier rural');
    await type('Ville *', 'Daloa');
    await type('Village *', 'Zaïbo');
    await type('Quantité souhaitée * (hectares)', '4');
    await type('Prix souhaité à l’hectare * (FCFA)', '300000');
    await type('Précisions (facultatif)', 'Proche de la piste');
    await send();
    // Pressed while the first post is still pending. The button is disabled, so the count stays at
    // one.
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer ma demande' }));
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Enregistrer ma demande' })).toBeDisabled();
    // Rejected inside act, so the updates that follow from it are applied before the checks.
    await act(async () => refuse(new ApiException(503, 'Le service est momentanément indisponible.')));
    await flush();
    expect(toastText()).toBe('Le service est momentanément indisponible.');
    // Typed as 300000 and shown with its digits grouped, so the kept value is the formatted one.
    expect(screen.getByLabelText('Prix souhaité à l’hectare * (FCFA)').props.value).toBe('300 000');
    expect(screen.getByLabelText('Précisions (facultatif)').props.value).toBe('Proche de la piste');
    expect(screen.getByRole('button', { name: 'Enregistrer ma demande' })).toBeEnabled();
    expect(screen.queryByText('Demande enregistrée')).toBeNull();

    // The reply may have been lost after the service made the record: the resend carries the
    // same key, and a changed request a new one.
    post.mockRejectedValueOnce(new ApiException(503, 'Indisponible.'));
    // An unchanged resend, refused again so that the form stays open for the edit below.
    await send();
    await type('Précisions (facultatif)', 'Proche de la piste goudronnée');
    // Nothing is queued for this third send, so it gets the success reply from beforeEach.
    await send();
    // The options are the third argument of post, after the path and the body.
    const keys = post.mock.calls.map((c) => (c[2] as { headers: Record<string, string> }).headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // The same content keeps its key, so a service that honours it can recognise the repeat. The
    // edited details make a different request, which needs another key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // The key goes out as a header, so it is held to between 1 and 100 plain characters.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_\-.:]{1,100}$/);
  });
});
