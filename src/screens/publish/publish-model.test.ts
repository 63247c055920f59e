/*
 * Checks the rules of the publish form as plain functions, with nothing rendered. Most cases start
 * from a fresh form, override a few fields and compare either the message of one step or the
 * fields that would be sent. The remaining cases cover photo order, file names and number
 * formatting. The expected texts are the French messages users read, so rewording one in the model
 * means changing it here too. Cases share only read-only data and can run in any order.
 */
import {
  addPhotos,
  initialForm,
  listingFields,
  movePhoto,
  plainNumber,
  previewRecord,
  numberProblem,
  totalNotice,
  uploadName,
  validate,
  withCategory,
  type PublishForm,
} from './publish-model';

/**
 * The model puts no-break spaces in its messages, while the tables here use ordinary ones. `\s`
 * matches both kinds, so each becomes a plain space before comparing. Null passes through, because
 * it means "no problem" and must stay distinct from a text.
 */
const norm = (t: string | null) => (t === null ? null : t.replace(/\s/g, ' '));
/**
 * Only the ids 1 and 2 are on offer, which is what makes document 9 an invalid choice below.
 */
const DOCS = [
  { id: 1, label: 'ACD' },
  { id: 2, label: 'Titre foncier urbain' },
];

/**
 * `over` is spread last and wins over the defaults. The default category follows `tx`: a case that
 * names none is a home for 'vente' and urban land for 'location'.
 */
function form(over: Partial<PublishForm> = {}, tx: 'vente' | 'location' = 'vente'): PublishForm {
  return { ...initialForm(tx), ...over };
}

describe('validate', () => {
  // The document is checked before the kind of home, so the document cases set `propertyType` to
  // leave just one thing wrong. An id counts only if the given list contains it: document 1 fails
  // against an empty list, yet passes against `{ id: '1' }` because ids go through `toInt`. Only a
  // home needs a kind, so the plot without one passes.
  it.each<[string, Partial<PublishForm>, readonly { id: unknown }[], string | null]>([
    ['no document chosen', { propertyType: 3 }, DOCS, 'Choisissez un type de document.'],
    [
      'a document the list does not offer',
      { documentType: 9, propertyType: 3 },
      DOCS,
      'Choisissez un type de document.',
    ],
    ['an empty document list', { documentType: 1, propertyType: 3 }, [], 'Choisissez un type de document.'],
    ['a home without its kind', { documentType: 1 }, DOCS, 'Choisissez le type de logement.'],
    ['a plot without its kind', { category: 'terrain_urbain', documentType: 2 }, DOCS, null],
    ['a catalog id written as text', { documentType: 1, propertyType: 3 }, [{ id: '1' }], null],
    ['a home complete', { documentType: 1, propertyType: 3 }, DOCS, null],
  ])('step 0: %s', (_, over, docs, message) => {
    expect(validate(form(over), 0, docs)).toBe(message);
  });

  // All three place names are filled in, so each case below can blank the one it is about. Village
  // and district don't replace each other: the category decides which is required.
  const place = { city: 'Abidjan', district: 'Cocody', village: 'Ahoué' };
  // Places are checked before surfaces. The surface rule depends on the category: hectares are
  // required for rural land, m² for an urban plot, and a home may leave it out. '0,5' reads as
  // 0.5, which is above zero and fine for a sale, but a rural rental needs at least 1, and exactly
  // 1 passes. The home with 25 digits shows that an optional surface is still refused once it
  // exceeds Number.MAX_SAFE_INTEGER.
  it.each<[string, Partial<PublishForm>, 'vente' | 'location', string | null]>([
    ['blank city', { ...place, city: '   ' }, 'vente', 'Indiquez la ville.'],
    [
      'rural without village',
      { ...place, category: 'parcelle_rurale', village: ' ', surfaceHa: '3' },
      'vente',
      'Indiquez le village ou la localité.',
    ],
    ['urban without district', { ...place, district: '' }, 'vente', 'Indiquez la commune ou le quartier.'],
    [
      'rural surface unreadable',
      { ...place, category: 'parcelle_rurale', surfaceHa: '1,2,3' },
      'vente',
      'Indiquez la superficie en hectares.',
    ],
    [
      'rural surface zero',
      { ...place, category: 'parcelle_rurale', surfaceHa: '0' },
      'vente',
      'Indiquez la superficie en hectares.',
    ],
    [
      'rural 0.5 ha to rent',
      { ...place, category: 'parcelle_rurale', surfaceHa: '0,5' },
      'location',
      'Minimum : 1 hectare pour une location.',
    ],
    ['rural 0.5 ha to sell', { ...place, category: 'parcelle_rurale', surfaceHa: '0,5' }, 'vente', null],
    ['rural 1 ha to rent', { ...place, category: 'parcelle_rurale', surfaceHa: '1' }, 'location', null],
    ['urban plot without surface', { ...place, category: 'terrain_urbain' }, 'vente', 'Indiquez la superficie en m².'],
    [
      'urban plot with letters for surface',
      { ...place, category: 'terrain_urbain', surfaceM2: 'abc' },
      'location',
      'Indiquez la superficie en m².',
    ],
    ['urban plot with surface', { ...place, category: 'terrain_urbain', surfaceM2: '600' }, 'vente', null],
    ['home without surface', { ...place }, 'vente', null],
    [
      'home with a 25-digit surface',
      { ...place, surfaceM2: '4'.repeat(25) },
      'vente',
      'Ce nombre est trop grand : vérifiez la saisie.',
    ],
  ])('step 1: %s', (_, over, tx, message) => {
    expect(norm(validate(form(over, tx), 1, DOCS))).toBe(message);
  });

  // The transaction picks the field first, then the category: a rental needs `rent` even on rural
  // land, a rural sale `pricePerHa`, any other sale `price`. An amount typed in another field
  // doesn't count, so '5 000' as a price still leaves the rent missing. The last case has no city
  // or document and passes, because a step checks only its own fields.
  it.each<[string, Partial<PublishForm>, 'vente' | 'location', string | null]>([
    ['rent missing', { category: 'terrain_urbain', price: '5 000' }, 'location', 'Indiquez le loyer demandé.'],
    ['rent given', { category: 'parcelle_rurale', rent: '150 000' }, 'location', null],
    [
      'rural sale without price per hectare',
      { category: 'parcelle_rurale', price: '9 000 000' },
      'vente',
      'Indiquez le prix à l’hectare.',
    ],
    ['rural sale with price per hectare', { category: 'parcelle_rurale', pricePerHa: '1 000 000' }, 'vente', null],
    ['sale price zero', { price: '0' }, 'vente', 'Indiquez le prix de vente.'],
    ['sale price of 30 digits', { price: '1'.repeat(30) }, 'vente', 'Ce nombre est trop grand : vérifiez la saisie.'],
    ['rent of 20 digits', { rent: '9'.repeat(20) }, 'location', 'Ce nombre est trop grand : vérifiez la saisie.'],
    ['sale price given, nothing else', { price: '25 000 000' }, 'vente', null],
  ])('step 2: %s', (_, over, tx, message) => {
    expect(norm(validate(form(over, tx), 2, DOCS))).toBe(message);
  });
});

describe('listingFields', () => {
  it('sends a rural sale with plain decimal numbers and only the fields that apply', () => {
    // District, m² surface and price are leftovers a user could have typed under another category.
    // They stay in the form but must not reach the service for a rural sale.
    const f = form({
      category: 'parcelle_rurale',
      documentType: 6,
      city: ' Daloa ',
      village: ' Gbeuliville ',
      district: 'typed before the change',
      surfaceM2: '800',
      surfaceHa: '2,5',
      pricePerHa: '1 000 000',
      price: '5 000 000',
      title: '  ',
      description: ' Accès par piste ',
    });
    // `toEqual` also fails on extra keys, so this proves that `district`, `surface_m2` and `price`
    // are left out, as is the title, which is empty once trimmed. Numbers lose their grouping and
    // take a decimal point: '2,5' becomes '2.5'.
    expect(listingFields(f)).toEqual({
      transaction_type: 'vente',
      category: 'parcelle_rurale',
      city: 'Daloa',
      document_type_id: '6',
      village: 'Gbeuliville',
      surface_ha: '2.5',
      price_per_ha: '1000000',
      description: 'Accès par piste',
      coacquisition_allowed: 'false',
    });
    // 2.5 ha × 1 000 000 per hectare gives 2 500 000. The leftover price of 5 000 000 plays no
    // part.
    expect(norm(totalNotice(f))).toBe('Prix total : 2 500 000 FCFA pour 2,5 ha');
  });

  // Each case lists just the keys it is about; `undefined` means the key must not be sent.
  // Co-acquisition needs both the switch and a sale, so a rental sends 'false' and no count even
  // with `coacq` on. Rooms go out only for a home and water only for an urban plot, whatever else
  // the form still holds.
  it.each<[string, Partial<PublishForm>, 'vente' | 'location', Record<string, string | undefined>]>([
    [
      'co-acquisition left at its count',
      { coacq: true },
      'vente',
      { coacquisition_allowed: 'true', coacq_max_participants: '4' },
    ],
    [
      'co-acquisition with 8',
      { coacq: true, coacqMax: 8 },
      'vente',
      { coacquisition_allowed: 'true', coacq_max_participants: '8' },
    ],
    [
      'a rental never opens to co-acquisition',
      { coacq: true, category: 'terrain_urbain', rent: '150 000' },
      'location',
      { coacquisition_allowed: 'false', coacq_max_participants: undefined, rent_amount: '150000' },
    ],
    [
      'a home without surface sends none',
      { rooms: 6, propertyType: 2, price: '40 000 000' },
      'vente',
      { surface_m2: undefined, rooms: '6', property_type_id: '2', price: '40000000' },
    ],
    ['water only for urban plots', { water: 'eau', rooms: 3 }, 'vente', { water_electricity: undefined, rooms: '3' }],
    [
      'an urban plot with water and surface',
      { category: 'terrain_urbain', water: 'aucun', surfaceM2: '1 200', rooms: 3 },
      'vente',
      { water_electricity: 'aucun', surface_m2: '1200', rooms: undefined },
    ],
  ])('%s', (_, over, tx, expected) => {
    const fields = listingFields(form(over, tx));
    // Comparing [key, value] pairs makes a failure name the field that differs. A missing key
    // reads as `undefined` and so matches an expected `undefined`.
    for (const [key, value] of Object.entries(expected)) expect([key, fields[key]]).toEqual([key, value]);
  });
});

it('changing the category drops the kind and the document but keeps what was typed', () => {
  // Kind and document are cleared because they were chosen for the old category. Typed text
  // survives, so switching category by mistake costs the user no retyping.
  const f = withCategory(form({ propertyType: 2, documentType: 1, city: 'Bouaké', price: '10 000' }), 'terrain_urbain');
  expect(f).toMatchObject({
    category: 'terrain_urbain',
    propertyType: null,
    documentType: null,
    city: 'Bouaké',
    price: '10 000',
  });
});

it('starts a rental on urban land and a sale on a home, with co-acquisition off at 4', () => {
  // The count of 4 is already set while co-acquisition is off; `listingFields` sends it only once
  // the switch is on.
  expect(initialForm('location')).toMatchObject({ category: 'terrain_urbain', coacq: false, coacqMax: 4 });
  expect(initialForm('vente')).toMatchObject({ category: 'logement', coacq: false, coacqMax: 4 });
});

describe('photos', () => {
  // The tag keeps two batches apart: `ph(2, 'new')` gives new0.jpg and new1.jpg, which can't be
  // confused with a0.jpg and a1.jpg.
  const ph = (n: number, tag = 'a') =>
    Array.from({ length: n }, (_, i) => ({ uri: `file:///${tag}${i}.jpg`, name: `${tag}${i}.jpg` }));

  // The numbers are `from` and `to`, where `to` is the photo's final place. Moving 1 to 2 first
  // takes a1 out, leaving a0, a2, a3, then inserts it at index 2: a0, a2, a1, a3. With four photos
  // the last valid place is 3, so 4 changes nothing, and neither does -1.
  it.each<[string, number, number, string[]]>([
    ['the last made the main one', 3, 0, ['a3', 'a0', 'a1', 'a2']],
    ['one a place earlier', 2, 1, ['a0', 'a2', 'a1', 'a3']],
    ['one a place later', 1, 2, ['a0', 'a2', 'a1', 'a3']],
    ['the first to the end', 0, 3, ['a1', 'a2', 'a3', 'a0']],
    ['nothing for a place past the end', 3, 4, ['a0', 'a1', 'a2', 'a3']],
    ['nothing for a photo that is not there', -1, 0, ['a0', 'a1', 'a2', 'a3']],
  ])('moves %s', (_name, from, to, order) => {
    const before = ph(4);
    expect(movePhoto(before, from, to).map((p) => p.name.replace('.jpg', ''))).toEqual(order);
    // The list passed in must keep its order, since `movePhoto` works on a copy.
    expect(before.map((p) => p.name)).toEqual(['a0.jpg', 'a1.jpg', 'a2.jpg', 'a3.jpg']);
  });

  it('previews the card from what is sent, with the main photo as its cover', () => {
    const f = form(
      { category: 'parcelle_rurale', city: 'Daloa', village: 'zaïbo', surfaceHa: '2', rent: '90000', photos: ph(2) },
      'location',
    );
    // The period isn't a form field: `previewRecord` derives it for rentals, 'an' on rural land
    // and 'mois' otherwise. The cover is the local path of photo 0, so reordering photos changes
    // the card.
    expect(previewRecord(f)).toMatchObject({
      transaction_type: 'location',
      city: 'Daloa',
      rent_amount: '90000',
      rent_period: 'an',
      cover_url: 'file:///a0.jpg',
      photos_count: 2,
    });
    expect(previewRecord(form()).cover_url).toBeUndefined();
  });

  it('keeps 8 when 5 are picked onto 6: the first two picked are added', () => {
    // Six photos leave room for two under the limit of 8, so the other three picked are dropped
    // without an error.
    const out = addPhotos(ph(6), ph(5, 'new'));
    expect(out).toHaveLength(8);
    expect(out.slice(6).map((p) => p.name)).toEqual(['new0.jpg', 'new1.jpg']);
    expect(out.slice(0, 6)).toEqual(ph(6));
  });

  // A name with an accepted extension is kept, in any letter case, after its folders are cut off.
  // Otherwise the extension comes from the type, with jpg as the fallback: 'scan.heic' of type
  // image/jpeg becomes 'scan.jpg'. With no usable name, the place counted from 1 supplies one, so
  // index 2 gives 'photo-3'.
  it.each<[string | null | undefined, string | null | undefined, number, string]>([
    ['IMG_1.PNG', 'image/png', 0, 'IMG_1.PNG'],
    ['', '', 2, 'photo-3.jpg'],
    [null, undefined, 0, 'photo-1.jpg'],
    ['capture', 'image/webp', 1, 'capture.webp'],
    ['dir/sub/vue.jpeg', 'image/jpeg', 0, 'vue.jpeg'],
    ['scan.heic', 'image/jpeg', 0, 'scan.jpg'],
  ])('a photo named %p of type %p, in place %i, is sent as %p', (name, type, index, expected) => {
    expect(uploadName(name, type, index)).toBe(expected);
  });
});

// Zero, negative and unreadable input all give the caller's own "missing" text. Seventeen nines
// are about 1e17, above the largest exact integer of about 9.007e15, so they get the "too large"
// message instead.
it.each<[string, string | null]>([
  ['2,5', null],
  ['1 000 000', null],
  ['1\u00A0500', null],
  ['', 'manque'],
  ['abc', 'manque'],
  ['-3', 'manque'],
  ['0,0', 'manque'],
  ['9'.repeat(17), 'Ce nombre est trop grand : vérifiez la saisie.'],
])('numberProblem(%p) is %p', (text, message) => {
  expect(norm(numberProblem(text, 'manque'))).toBe(message);
});

// `String` would write 1e21 as '1e+21' and 1e-7 as '1e-7'. Whole numbers are expanded through
// BigInt, fractions through `toFixed(20)` with the trailing zeros cut. The zeros of 1000000 must
// survive, as it never takes that path.
it.each<[number, string]>([
  [2.5, '2.5'],
  [1e21, '1000000000000000000000'],
  [1e-7, '0.0000001'],
  [1000000, '1000000'],
])('plainNumber(%p) is %p', (n, text) => {
  expect(plainNumber(n)).toBe(text);
});
