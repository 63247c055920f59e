/*
 * Covers the co-acquisition demand form from its validation rules to the record it posts.
 * validateDemand is called directly with one baseline and small changes. The screen is opened
 * through openPage as the app would, filled in by its visible labels, and judged by the posted
 * record, the messages shown and the value the page closes with. Api.post is replaced for the
 * whole suite, while the session, the catalog and the overlay are shared singletons, so they are
 * set up again before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flush, pressBack, renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import { DemandCities, DemandCity } from '@/core/coacq-demands';
import { overlay } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';

import { townParam } from './coacq-form-screen';
import { validateDemand, type DemandInputs } from './form-model';
import { COACQ_PAGES } from './pages';

/**
 * Amounts and units may be written with no-break spaces. \s matches them, so texts are compared by
 * their words and digits and not by the kind of space.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');

describe('validateDemand', () => {
  // A complete set of answers that passes. Each row below changes just the fields it names, so the
  // message it expects can come from nothing else.
  const ok: DemandInputs = {
    selectedCity: null,
    city: 'Bouaké',
    district: '',
    surface: 200,
    documentTypeId: 1,
    budget: '5 000 000',
    name: 'Awa Koné',
    phone: '+2250708091011',
    email: '',
  };
  // The rows with several faults fix the order of the checks: town, surface, document, budget,
  // name, number. The form shows a single message, so this order decides which one the member
  // sees. The number rows bracket the accepted length: the baseline has 13 digits and passes,
  // while 7 and 16 are refused.
  it.each<[string, Partial<DemandInputs>, string | null]>([
    ['everything filled', {}, null],
    ['a town of spaces, before any other fault', { city: '  ', surface: null, name: '' }, 'Indiquez la ville.'],
    ['no surface, before the document', { surface: null, documentTypeId: null }, 'Choisissez une superficie.'],
    ['a surface outside the four', { surface: 175 }, 'Choisissez une superficie.'],
    ['no document, before the budget', { documentTypeId: null, budget: '' }, 'Choisissez un type de document.'],
    ['an empty budget', { budget: '' }, 'Indiquez votre budget personnel.'],
    ['a budget of 0', { budget: '0' }, 'Indiquez votre budget personnel.'],
    ['an unreadable budget', { budget: 'beaucoup' }, 'Indiquez votre budget personnel.'],
    ['a name of spaces, before the number', { name: ' ', phone: '' }, 'Indiquez votre nom et prénom.'],
    ['a number with separators', { phone: '+225 (07).08-09 10 11' }, null],
    ['a number without the plus sign', { phone: '2250708091011' }, 'Numéro WhatsApp invalide.'],
    ['a number of 16 digits', { phone: '+2250708091011123' }, 'Numéro WhatsApp invalide.'],
    ['a number of 7 digits', { phone: '+2250708' }, 'Numéro WhatsApp invalide.'],
  ])('%s', (_name, change, message) => expect(validateDemand({ ...ok, ...change })).toBe(message));
});

/**
 * Written in the service's own shape and passed through decodeCatalog, so the form gets its
 * document types the way it would from a real answer. ACD has id 1, the id expected in the posted
 * record.
 */
const CATALOG = {
  categories: [
    {
      value: 'terrain_urbain',
      document_types: [
        { id: 1, label: 'ACD' },
        { id: 3, label: 'Lettre d’attribution' },
      ],
    },
  ],
};

const post = jest.spyOn(Api.I, 'post');

// The reset clears earlier calls and any unused one-time answers, then makes success the default.
// A test that wants a refusal queues it for one call, and later calls fall back to this success.
beforeEach(() => {
  overlay.reset();
  post.mockReset().mockResolvedValue({ message: 'Demande enregistrée.' });
  // The session is filled in directly, with no sign-in. The member has level 1, a phone and no
  // WhatsApp number, which several tests below depend on.
  Session.I.token = 'token';
  Session.I.user = {
    first_name: 'Awa',
    last_name: 'Koné',
    verified: true,
    level: 1,
    phone: '+2250708091011',
    whatsapp: null,
    email: 'awa@mail.ci',
  };
  CatalogStore.I.set(decodeCatalog(CATALOG));
});

// Signs the member out again, since the session outlives a single test.
afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
});

/**
 * Opens the form and returns a record of how its page ends. settled stays false while the page is
 * open, so a test can tell a form still on screen from one that closed without a value.
 */
async function openForm(params?: object) {
  const app = await renderWithPages(COACQ_PAGES);
  const result: { settled: boolean; value?: unknown } = { settled: false };
  await act(() => {
    // Not awaited, because this promise settles only when the page closes. The same result object
    // is filled in later, after the caller has already received it.
    void openPage(app.scope, 'CoacqForm', params).then((v) => {
      result.settled = true;
      result.value = v;
    });
  });
  await flush();
  return result;
}

/**
 * Answers what the profile cannot supply, apart from the town, which each test enters in its own
 * way. The name and the number are left to the prefill.
 */
async function fillTheRest() {
  // \s accepts either an ordinary or a no-break space between the number and its unit.
  await fireEvent.press(screen.getByRole('button', { name: /^200\sm²$/ }));
  await fireEvent.press(screen.getByRole('button', { name: 'Document souhaité *' }));
  // The choices appear after the press, so this query waits for them instead of expecting them at
  // once.
  await fireEvent.press(await screen.findByRole('button', { name: 'ACD' }));
  await fireEvent.changeText(screen.getByLabelText('Mon budget personnel * (FCFA)'), '4500000');
  await flush();
}

const REVIEW = 'Choisissez une suggestion pour situer la ville. Sinon, notre équipe vérifiera sa localisation.';

describe('CoacqFormScreen', () => {
  it('opened from a zone: the town is chosen, no review line, and the record carries its id and position', async () => {
    const bassam = new DemandCity('grandbassam', 'Grand-Bassam', 5.2118, -3.73884);
    // Passes the town in the form the page's parameters take, as an opener that already knows the
    // place would.
    const opened = await openForm({ city: townParam(bassam) });
    expect(screen.getByLabelText('Ville *').props.value).toBe('Grand-Bassam');
    expect(screen.queryByText(REVIEW)).toBeNull();
    // Prefilled from the profile: no WhatsApp there, so its phone.
    expect(screen.getByLabelText('Nom et prénom *').props.value).toBe('Awa Koné');
    expect(screen.getByLabelText('Adresse e-mail (facultatif)').props.value).toBe('awa@mail.ci');
    // The surrounding spaces are deliberate: the record below expects the district without them.
    await fireEvent.changeText(screen.getByLabelText('Commune / quartier (facultatif)'), '  Mockeyville ');
    await fillTheRest();
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    // The town's id and position go along because it was chosen and not typed, so no location
    // review is asked for. The budget typed as text is sent as a number. The key in the header
    // varies, so just its type is checked.
    expect(post).toHaveBeenCalledWith(
      '/coacquisition-requests',
      {
        city: 'Grand-Bassam',
        city_id: 'grandbassam',
        latitude: 5.2118,
        longitude: -3.73884,
        location_review_required: false,
        district: 'Mockeyville',
        surface_m2: 200,
        document_type_id: 1,
        budget: 4500000,
        full_name: 'Awa Koné',
        whatsapp: '+2250708091011',
        email: 'awa@mail.ci',
      },
      { headers: { 'Idempotency-Key': expect.any(String) } },
    );
    expect(screen.getByText('Demande enregistrée')).toBeTruthy();
    expect(screen.getByText('Notre équipe étudiera votre demande individuellement et vous contactera.')).toBeTruthy();
    // A successful send does not close the page by itself. The opener gets true once the member
    // has acknowledged the confirmation.
    expect(opened.settled).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Compris' }));
    await flush();
    expect(opened).toEqual({ settled: true, value: true });
  });

  it('typing after choosing a suggestion makes the town a typed one, sent for review', async () => {
    // Loads the town index beforehand, so that suggestions are there as soon as the text changes.
    await DemandCities.load();
    await openForm();
    const field = screen.getByLabelText('Ville *');
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, 'san p');
    // A short lower-case text finds the hyphenated and accented name, and pressing the row puts
    // the town's bare name in the field, without the country.
    await fireEvent.press(screen.getByRole('button', { name: 'San-Pédro, Côte d’Ivoire' }));
    expect(screen.getByLabelText('Ville *').props.value).toBe('San-Pédro');
    expect(screen.queryByText(REVIEW)).toBeNull();
    // One added letter is enough to undo the choice: the text no longer names the chosen town, so
    // its id and position must not be sent with it.
    await fireEvent.changeText(screen.getByLabelText('Ville *'), 'San-Pédros');
    expect(screen.getByText(REVIEW)).toBeTruthy();
    await fillTheRest();
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    const record = post.mock.calls[0][1] as Record<string, unknown>;
    expect(record).toMatchObject({ city: 'San-Pédros', location_review_required: true });
    // Tests for the presence of the keys themselves, so a key sent with an undefined value would
    // fail too.
    expect(['city_id', 'latitude', 'longitude'].filter((k) => k in record)).toEqual([]);
    expect(
      screen.getByText(
        'Notre équipe étudiera votre demande et vérifiera la localisation avant son affichage sur la carte.',
      ),
    ).toBeTruthy();
  });

  it('suggests the first 20 index towns, with the country under each, for a text with no letter', async () => {
    const cities = await DemandCities.load();
    await openForm();
    const field = screen.getByLabelText('Ville *');
    await fireEvent(field, 'focus');
    // The text is not empty but holds no letter to search by, so the list falls back to the start
    // of the index, in index order and cut at 20. Clearing the field, further down, removes the
    // list altogether.
    await fireEvent.changeText(field, '--');
    const rows = screen.getAllByRole('button', { name: /, Côte d’Ivoire$/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(
      cities.slice(0, 20).map((c) => `${c.name}, Côte d’Ivoire`),
    );
    expect(screen.getAllByText('Côte d’Ivoire')).toHaveLength(20);
    await fireEvent.changeText(field, '');
    expect(screen.queryAllByRole('button', { name: /, Côte d’Ivoire$/ })).toHaveLength(0);
  });

  it('shows the first problem under its field, sends nothing, and drops the message once that field is edited', async () => {
    await openForm();
    // With the town filled in, the surface becomes the first missing answer, and so the one
    // reported.
    await fireEvent.changeText(screen.getByLabelText('Ville *'), 'Daloa');
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Choisissez une superficie.')).toBeOnTheScreen();
    // A problem found on the form is shown at its field and not as a toast. The toast is used for
    // refusals that come back from the service.
    expect(overlay.toast).toBeNull();
    expect(post).not.toHaveBeenCalled();
    // Another field's edit leaves it; the surface's own choice clears it.
    await fireEvent.changeText(screen.getByLabelText('Nom et prénom *'), 'Awa Koné');
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /^200\sm²$/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    // With the surface answered, a second press moves on to the next gap, the document. Editing
    // cleared the old message, but it took a new press to look for another.
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    expect(within(screen.getByRole('alert')).getByText('Choisissez un type de document.')).toBeOnTheScreen();
  });

  it('keeps every value after a refusal and takes a second send', async () => {
    // Refuses the first send alone; the second one gets the default success.
    post.mockRejectedValueOnce(new ApiException(422, 'Indiquez la ville.', 'VALIDATION'));
    const opened = await openForm();
    await fireEvent.changeText(screen.getByLabelText('Ville *'), 'Mon village');
    await fillTheRest();
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    expect(overlay.toast?.message).toBe('Indiquez la ville.');
    expect(screen.getByLabelText('Ville *').props.value).toBe('Mon village');
    // The field shows the typed 4500000 grouped in thousands, and the refusal leaves it that way.
    expect(norm(screen.getByLabelText('Mon budget personnel * (FCFA)').props.value)).toBe('4 500 000');
    expect(screen.getByRole('button', { name: /Document souhaité \*\s:\sACD/ })).toBeTruthy();
    expect(opened.settled).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
  });

  // Both refusals carry a message meant for the member. The form must repeat it as it stands and
  // stay open, so that the answers can be changed or sent again later.
  it.each<[string, ApiException]>([
    [
      'a second open demand for the same town and surface',
      new ApiException(
        409,
        'Vous avez déjà une demande en cours pour 200 m² à Man. Elle reste active : inutile d’en déposer une autre.',
        'DEMAND_EXISTS',
      ),
    ],
    [
      'the account’s share of demands for the hour',
      new ApiException(
        429,
        'Limite atteinte : 5 demandes de co-acquisition par heure. Réessayez dans 12 min.',
        'RATE_LIMITED',
        {
          retry_after: 700,
        },
      ),
    ],
  ])('%s: the service’s own words in a toast, the form kept open', async (_, refusal) => {
    post.mockRejectedValueOnce(refusal);
    const opened = await openForm();
    await fireEvent.changeText(screen.getByLabelText('Ville *'), 'Man');
    await fillTheRest();
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    expect(overlay.toast?.error).toBe(true);
    // Both sides are normalised, so a difference in spacing alone does not fail the check.
    expect(norm(overlay.toast?.message ?? '')).toBe(norm(refusal.message));
    expect(opened.settled).toBe(false);
  });

  // The member is at level 1. A refusal that asks for level 1 asks for nothing more, so a sheet
  // about reaching it would make no sense; one that asks for level 2 does open the sheet.
  it.each<[string, number, boolean]>([
    ['a level the member already has is a stale refusal, told by a toast', 1, false],
    ['a level above the member’s shows the level sheet', 2, true],
  ])('%s', async (_, required, sheet) => {
    // Keeps the session as it was set up: the refresh resolves without changing the level, so the
    // comparison is made against level 1.
    jest.spyOn(Session.I, 'refresh').mockResolvedValueOnce(undefined);
    post.mockRejectedValueOnce(
      new ApiException(403, `Niveau requis : ${required}`, 'LEVEL_REQUIRED', { required_level: required }),
    );
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Ville *'), 'Man');
    await fillTheRest();
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    expect(overlay.sheets).toHaveLength(sheet ? 1 : 0);
    // The toast is checked just for the stale refusal; for the other row the sheet count is the
    // whole check.
    if (!sheet) expect(overlay.toast?.error).toBe(true);
  });

  it('closes with no result on the system back', async () => {
    const opened = await openForm();
    await pressBack();
    await flush();
    // undefined tells the opener that nothing was filed, as opposed to the true given after a
    // confirmed demand.
    expect(opened).toEqual({ settled: true, value: undefined });
    expect(post).not.toHaveBeenCalled();
  });

  it('prefills the WhatsApp number when the profile has one', async () => {
    // Set before the form opens, because the prefill takes the profile as it stands then. The
    // phone is still there, so the posted number shows that WhatsApp comes first when both exist.
    Session.I.user = { ...Session.I.user, whatsapp: '+2250102030405' };
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Ville *'), 'Man');
    await fillTheRest();
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    // The town was typed and no suggestion was pressed, so the demand goes to review even though
    // the text may match a known name.
    expect(post.mock.calls[0][1]).toMatchObject({ whatsapp: '+2250102030405', location_review_required: true });
  });
});
