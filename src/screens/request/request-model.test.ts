/*
 * Checks the request form's rules without rendering anything: how a form opens, what a switch of
 * type or category clears, which message validation gives and which JSON is sent. Forms are built
 * by `req`, passed through the model's functions and compared with literal results. Housing types
 * and documents come from two small fixed lists, so an id outside them stands for a choice the
 * catalog has dropped.
 */
import {
  budgetLabel,
  categoriesFor,
  initialRequest,
  requestBody,
  requestTotal,
  selectedDocumentType,
  validateRequest,
  withRequestCategory,
  withType,
  type RequestForm,
} from './request-model';

/**
 * In JavaScript \s also matches the non-breaking space that requestTotal puts before its colon, so
 * expected texts can be written with ordinary spaces. Null passes through, since validateRequest
 * returns it for a valid form.
 */
const norm = (t: string | null) => (t === null ? null : t.replace(/\s/g, ' '));
/**
 * Ids 1 and 2 exist; the validation case with housing type 9 relies on 9 being absent.
 */
const HOUSING = [
  { id: 1, label: 'Appartement' },
  { id: 2, label: 'Villa basse' },
];
/**
 * The stale document case uses id 5, so this list must not gain that id.
 */
const DOCS = [
  { id: 1, label: 'ACD' },
  { id: 2, label: 'Titre foncier urbain' },
];

/**
 * Starts from the defaults of the given type, so a purchase opens on a home and a rental on urban
 * land. Overrides are spread on top without passing through withType or withRequestCategory, which
 * allows mixed states such as a home that still carries a water code.
 */
function req(over: Partial<RequestForm> = {}, type: 'achat' | 'location' = 'achat'): RequestForm {
  return { ...initialRequest({ type, category: null }), ...over };
}

describe('opening', () => {
  // The last row is the correcting case: a home asked for together with a rental opens on urban
  // land, not on the category given.
  it.each<['achat' | 'location', RequestForm['category'] | null, string]>([
    ['achat', null, 'logement'],
    ['location', null, 'terrain_urbain'],
    ['achat', 'parcelle_rurale', 'parcelle_rurale'],
    ['location', 'logement', 'terrain_urbain'],
  ])('%s with %p starts on %p', (type, category, expected) => {
    expect(initialRequest({ type, category }).category).toBe(expected);
  });

  // The asterisk marks a required budget: buying urban land has it, while buying a home and
  // renting do not.
  it('a rental offers land only and names its budget as a monthly maximum', () => {
    const f = req({}, 'location');
    expect(categoriesFor('location').map((c) => c.value)).toEqual(['terrain_urbain', 'parcelle_rurale']);
    expect(budgetLabel(f)).toBe('Loyer maximum');
    expect(budgetLabel(req({ category: 'terrain_urbain' }))).toBe('Budget souhaité *');
    expect(budgetLabel(req())).toBe('Budget souhaité');
  });
});

describe('switching', () => {
  // The form starts on a home because `req` passes no category. The city is included to show that
  // typed text outlives the switch, while document 1 belonged to the purchase list and must go.
  it('from buying a home to renting moves to urban land and clears the document', () => {
    const f = withType(req({ documentType: 1, housingType: 2, city: 'Abidjan' }), 'location');
    expect(f).toMatchObject({ type: 'location', category: 'terrain_urbain', documentType: null, city: 'Abidjan' });
  });

  it('keeps a land category across a type switch', () => {
    expect(withType(req({ category: 'parcelle_rurale' }), 'location').category).toBe('parcelle_rurale');
  });

  it('a new category clears the housing type and the document, and keeps what was typed', () => {
    const f = withRequestCategory(req({ housingType: 2, documentType: 1, budget: '9 000 000' }), 'terrain_urbain');
    expect(f).toMatchObject({ housingType: null, documentType: null, budget: '9 000 000' });
  });

  // The form still holds 2 in both calls; only the list differs. The stale id is filtered on
  // reading, not erased from the form.
  it('a document the current list no longer offers counts as none', () => {
    const f = req({ documentType: 2 });
    expect(selectedDocumentType(f, DOCS)).toBe(2);
    expect(selectedDocumentType(f, [{ id: 6, label: 'Certificat foncier' }])).toBeNull();
  });
});

describe('validateRequest', () => {
  // Complete forms, one per category, that each row below spoils or extends. `home` has no budget
  // or surface because both are optional there, while `plot` and `rural` lack the amount that a
  // purchase needs and a rental does not.
  const home = { housingType: 2, rooms: 3, documentType: 1, city: 'Abidjan', district: 'Cocody' };
  const plot = {
    category: 'terrain_urbain' as const,
    water: 'eau',
    documentType: 1,
    city: 'Abidjan',
    district: 'Bingerville',
  };
  const rural = {
    category: 'parcelle_rurale' as const,
    documentType: 1,
    city: 'Daloa',
    village: 'Zaïbo',
    quantityHa: '2,5',
  };
  // A row changes as little as possible, so the expected message points to a single check; null
  // means the form may be sent. The rental with thirty sevens matters most: its price is optional
  // and skips the required-number check, so only the final size check can catch it. Twenty fives,
  // about 5.6e19, likewise exceed the largest exact integer, about 9.0e15.
  it.each<[string, Partial<RequestForm>, 'achat' | 'location', string | null]>([
    ['home without type', { ...home, housingType: null }, 'achat', 'Choisissez un type de logement.'],
    ['home with a type the list lacks', { ...home, housingType: 9 }, 'achat', 'Choisissez un type de logement.'],
    ['home without rooms', { ...home, rooms: null }, 'achat', 'Choisissez le nombre de pièces.'],
    [
      'plot without water choice',
      { ...plot, water: null },
      'achat',
      'Choisissez la situation de l’eau et de l’électricité.',
    ],
    [
      'plot with an unknown water code',
      { ...plot, water: 'puits' },
      'achat',
      'Choisissez la situation de l’eau et de l’électricité.',
    ],
    ['no document', { ...home, documentType: null }, 'achat', 'Choisissez un type de document.'],
    ['stale document', { ...home, documentType: 5 }, 'achat', 'Choisissez un type de document.'],
    ['blank city', { ...home, city: '  ' }, 'achat', 'Indiquez la ville.'],
    ['blank district', { ...home, district: ' ' }, 'achat', 'Indiquez la commune ou le quartier.'],
    ['home, no budget, no surface', home, 'achat', null],
    ['urban land to buy without budget', plot, 'achat', 'Indiquez votre budget.'],
    ['urban land to buy with letters for budget', { ...plot, budget: 'beaucoup' }, 'achat', 'Indiquez votre budget.'],
    ['urban land to buy with budget', { ...plot, budget: '12 000 000' }, 'achat', null],
    ['urban land to rent without budget', plot, 'location', null],
    ['rural without village', { ...rural, village: '' }, 'achat', 'Indiquez le village.'],
    ['rural without quantity', { ...rural, quantityHa: '' }, 'achat', 'Indiquez la quantité souhaitée en hectares.'],
    [
      'rural with "1,2,3" hectares',
      { ...rural, quantityHa: '1,2,3' },
      'location',
      'Indiquez la quantité souhaitée en hectares.',
    ],
    ['rural to buy without price', rural, 'achat', 'Indiquez le prix souhaité à l’hectare.'],
    ['rural to buy with price', { ...rural, pricePerHa: '400 000' }, 'achat', null],
    ['rural to rent without price', rural, 'location', null],
    [
      'rural to buy at a 30-digit price',
      { ...rural, pricePerHa: '7'.repeat(30) },
      'achat',
      'Ce nombre est trop grand : vérifiez la saisie.',
    ],
    [
      'rural to rent at a 30-digit optional price',
      { ...rural, pricePerHa: '7'.repeat(30) },
      'location',
      'Ce nombre est trop grand : vérifiez la saisie.',
    ],
    [
      'home with a 20-digit optional budget',
      { ...home, budget: '5'.repeat(20) },
      'achat',
      'Ce nombre est trop grand : vérifiez la saisie.',
    ],
  ])('%s', (_, over, type, message) => {
    expect(norm(validateRequest(req(over, type), HOUSING, DOCS))).toBe(message);
  });
});

describe('requestBody', () => {
  // The village, hectares and water code are leftovers from other categories and must not appear.
  // Blank notes drop out as well, and the padded city and district arrive trimmed.
  it('sends a home with JSON numbers, rooms "+" as 7, and no field of the other categories', () => {
    const f = req({
      housingType: 2,
      rooms: 7,
      documentType: 1,
      city: ' Abidjan ',
      district: ' Riviera ',
      village: 'typed earlier',
      surfaceM2: '300',
      budget: '60 000 000',
      quantityHa: '4',
      water: 'eau',
      notes: '  ',
    });
    // toEqual fails on an extra key with a defined value, so this literal also proves that the
    // leftovers are absent.
    expect(requestBody(f, DOCS)).toEqual({
      request_type: 'achat',
      category: 'logement',
      city: 'Abidjan',
      property_type_id: 2,
      document_type_id: 1,
      district: 'Riviera',
      surface_m2: 300,
      budget: 60_000_000,
      rooms: 7,
    });
  });

  // An empty price leaves its key out instead of sending 0, and "2,5" with a decimal comma becomes
  // the number 2.5.
  it('sends a rural rental without a price per hectare, and the notice asks for both values', () => {
    const f = req(
      {
        category: 'parcelle_rurale',
        documentType: 6,
        city: 'Daloa',
        village: 'Zaïbo',
        quantityHa: '2,5',
        notes: ' Près de la piste ',
      },
      'location',
    );
    // One entry with id 6 is enough, because the choices are consulted for their ids alone;
    // without it document_type_id would be missing.
    expect(requestBody(f, [{ id: 6 }])).toEqual({
      request_type: 'location',
      category: 'parcelle_rurale',
      city: 'Daloa',
      document_type_id: 6,
      village: 'Zaïbo',
      surface_ha: 2.5,
      notes: 'Près de la piste',
    });
    expect(norm(requestTotal(f))).toBe('Montant total : renseignez la quantité et le prix à l’hectare.');
  });

  // 2.5 × 400 000 = 1 000 000 in both rows; the rental adds "/ an" because its price per hectare
  // is a yearly rent.
  it.each<['achat' | 'location', string]>([
    ['location', 'Montant total : 1 000 000 FCFA / an'],
    ['achat', 'Montant total : 1 000 000 FCFA'],
  ])('2,5 ha at 400 000 to %s totals %p', (type, text) => {
    expect(
      norm(requestTotal(req({ category: 'parcelle_rurale', quantityHa: '2,5', pricePerHa: '400 000' }, type))),
    ).toBe(text);
  });
});
