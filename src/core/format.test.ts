/*
 * Fixes the French display forms of amounts, counts, surfaces, places, statuses, dates,
 * punctuation and phone numbers. Most cases are tables of input and expected text, with unusable
 * input beside the ordinary rows because these helpers are given raw record values. Two property
 * tests add generated input: one compares the date helpers with toDate, the other checks rules
 * that hold for any text given to frenchSpaces. Date rows depend on the time zone the tests run
 * in.
 */
import * as fc from 'fast-check';

import {
  ago,
  countOf,
  frenchSpaces,
  phoneDisplay,
  cap,
  categoryLabel,
  dateFr,
  fcfa,
  initials,
  numStr,
  place,
  priceOf,
  statusOf,
  surfaceOf,
} from './format';
import { toDate } from './json';

// Written with "_" for the no-break space so the expected forms stay readable.
const nb = (s: string) => s.replace(/_/g, '\u00A0');

describe('fcfa', () => {
  it.each<[unknown, boolean, string]>([
    [1500000, true, '1_500_000_FCFA'],
    ['250000', true, '250_000_FCFA'],
    [999, true, '999_FCFA'],
    [1000, true, '1_000_FCFA'],
    [1234.5, true, '1_235_FCFA'],
    [-2.5, true, '-3_FCFA'],
    [-2500, true, '-2_500_FCFA'],
    [-0.3, true, '-0_FCFA'],
    [0, true, '0_FCFA'],
    [' 42 ', true, '42_FCFA'],
    [600, false, '600'],
    [1e21, false, '1_000_000_000_000_000_000_000'],
    [null, true, '—'],
    [undefined, false, '—'],
    ['abc', true, '—'],
    ['', true, '—'],
    [Number.NaN, true, '—'],
    [Number.POSITIVE_INFINITY, true, '—'],
    ['-Infinity', true, '—'],
    ['1e400', true, '—'],
    [{ amount: 5 }, true, '—'],
  ])('fcfa(%j, suffix %j) = %j', (value, suffix, expected) => {
    // Halves round away from zero: 1234.5 gives 1 235 and -2.5 gives -3, where Math.round would
    // give -2. '1e400' overflows to Infinity and shows the dash like the other non-finite values.
    expect(fcfa(value, { suffix })).toBe(nb(expected));
  });

  it('puts the suffix on by default', () => {
    expect(fcfa(2500)).toBe(nb('2_500_FCFA'));
  });
});

describe('numStr', () => {
  it.each<[number, string]>([
    [2.0, '2'],
    [1500.0, '1500'],
    [2.5, '2,5'],
    [0.75, '0,75'],
    [1.234, '1,23'],
    [2.001, '2'],
    [-1.5, '-1,5'],
    [1e22, '10000000000000000000000'],
    [Number.NaN, '—'],
    [Number.NEGATIVE_INFINITY, '—'],
  ])('numStr(%p) = %j', (value, expected) => {
    // At most two decimals are kept and trailing zeros go, so 2.001 shows as 2. Thousands are not
    // grouped here, and 1e22 is written out in full where String() would give an exponent.
    expect(numStr(value)).toBe(expected);
  });
});

describe('countOf', () => {
  it.each<[number, string, string | undefined, string]>([
    [0, 'demande', undefined, '0 demande'],
    [1, 'demande', undefined, '1 demande'],
    [1.5, 'point', undefined, '1,5 point'],
    [2, 'demande', undefined, '2 demandes'],
    [10, 'point', undefined, '10 points'],
    [-1, 'point', undefined, '-1 point'],
    [-3, 'point', undefined, '-3 points'],
    [12500, 'point', undefined, '12 500 points'],
    [1, 'mise en avant restante', 'mises en avant restantes', '1 mise en avant restante'],
    [2, 'mise en avant restante', 'mises en avant restantes', '2 mises en avant restantes'],
  ])('%p %s (plural %s) → %s', (n, singular, plural, shown) => {
    // The plural starts at 2 in absolute value: 1.5 and -1 stay singular, -3 does not. Without a
    // given plural an s is added, which would not do for 'mise en avant restante'.
    const text = countOf(n, singular, plural);
    // \s also matches the no-break space, so the table can be written with plain spaces.
    expect(text.replace(/\s/g, ' ')).toBe(shown);
    // The number never parts from its noun, nor its groups from each other.
    expect(text.split(' ')[0]).toMatch(/^-?\d[\d\u00A0,]*\u00A0\p{L}+$/u);
  });
});

describe('priceOf', () => {
  it.each<[unknown, string]>([
    [{ transaction_type: 'location', rent_amount: 150000, rent_period: 'semaine' }, '150_000_FCFA / semaine'],
    [{ transaction_type: 'location', rent_amount: '80000' }, '80_000_FCFA / mois'],
    [{ transaction_type: 'location', rent_amount: 80000, rent_period: '  ' }, '80_000_FCFA / mois'],
    [{ transaction_type: 'location', price: 5000000 }, 'Loyer à discuter'],
    [{ transaction_type: 'vente', price: 25000000 }, '25_000_000_FCFA'],
    [{ transaction_type: 'vente', rent_amount: 1000 }, 'Prix à discuter'],
    [{ price: 'n/a' }, 'Prix à discuter'],
    [null, 'Prix à discuter'],
  ])('priceOf(%j) = %j', (listing, expected) => {
    // A rental reads rent_amount and a sale reads price, with no fallback from one to the other: a
    // rental holding just a price of 5000000 is still 'Loyer à discuter'. A missing or blank
    // period becomes 'mois'.
    expect(priceOf(listing)).toBe(nb(expected));
  });
});

describe('surfaceOf', () => {
  it.each<[unknown, string]>([
    [{ surface_ha: 0, surface_m2: 1200 }, '1_200 m²'],
    [{ surface_ha: 1.5, surface_m2: 15000 }, '1,5 ha'],
    [{ surface_ha: '2', surface_m2: null }, '2 ha'],
    [{ surface_ha: -1, surface_m2: '450' }, '450 m²'],
    [{ surface_m2: 0 }, ''],
    [{}, ''],
    ['not a record', ''],
  ])('surfaceOf(%j) = %j', (listing, expected) => {
    // Hectares win when they are above zero; 0 and -1 fall through to square metres. The thousands
    // separator is a no-break space, while the space before the unit is a plain one.
    expect(surfaceOf(listing)).toBe(nb(expected));
  });
});

describe('place, cap, initials, categoryLabel', () => {
  it.each<[unknown, string]>([
    ['grand-bassam', 'Grand-Bassam'],
    ['ABIDJAN', 'ABIDJAN'],
    ['san  pedro', 'San  Pedro'],
    ['-x--y-', '-X--Y-'],
    ["l'île", "L'île"],
    ['', ''],
    [null, ''],
  ])('cap(%j) = %j', (text, expected) => {
    // Letters are raised at the start and after a space or hyphen, but not after an apostrophe.
    // The rest is left alone, so 'ABIDJAN' stays in capitals and double spaces survive.
    expect(cap(text)).toBe(expected);
  });

  it.each<[readonly unknown[] | null, string]>([
    [['cocody', null, '  ', 'abidjan'], 'Cocody, Abidjan'],
    [[' riviera 3', 'abidjan'], ' Riviera 3, Abidjan'],
    [[null, ''], '—'],
    [[], '—'],
    [null, '—'],
  ])('place(%j) = %j', (parts, expected) => {
    // Blank parts are dropped, but a kept part is not trimmed: ' riviera 3' keeps its leading
    // space.
    expect(place(parts)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['jean kouassi yao', 'JK'],
    ['awa  koné diallo', 'AK'],
    [' élodie ', 'É'],
    ['\t\n ', '?'],
    [null, '?'],
  ])('initials(%j) = %j', (name, expected) => {
    // The first two words count and the rest are ignored; repeated spaces do not produce an empty
    // word.
    expect(initials(name)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['logement', 'Logement'],
    ['terrain_urbain', 'Terrain urbain'],
    ['parcelle_rurale', 'Parcelle rurale'],
    ['Logement', ''],
    ['toString', ''],
    [3, ''],
  ])('categoryLabel(%j) = %j', (value, expected) => {
    // 'toString' must give an empty label: a bare lookup in a plain object would find the
    // inherited method.
    expect(categoryLabel(value)).toBe(expected);
  });
});

describe('statusOf', () => {
  it.each<[string, unknown, string, string]>([
    ['listing', 'vendue', 'Vendue', '#2563C9'],
    ['listing', 'en_attente', 'En validation', '#B7791F'],
    ['listing', 'suspendue', 'Suspendue', '#E38B2C'],
    ['request', 'satisfaite', 'Satisfaite', '#0E7268'],
    ['coacq', 'en_cours', 'En cours', '#6D3FD1'],
    ['coacq', 'ouverte', 'Ouverte', '#0E7268'],
    ['member', 'en_attente', 'En attente', '#B7791F'],
    ['doc', 'manquant', 'À envoyer', '#66767C'],
    ['payment', 'reussi', 'Réussi', '#0E7268'],
    ['virement', 'reussi', 'Réussi', '#0E7268'],
    ['', 'rembourse', 'Remboursé', '#6D3FD1'],
    ['listing', 'archivee', 'archivee', '#66767C'],
    ['request', 'publiee', 'publiee', '#66767C'],
    ['listing', 'constructor', 'constructor', '#66767C'],
    ['listing', null, '', '#66767C'],
    ['listing', 7, '7', '#66767C'],
  ])('statusOf(%j, %j) = %j in %s', (kind, value, label, color) => {
    // The same value can read differently by kind: 'en_attente' is 'En validation' for a listing
    // and 'En attente' for a member. A value the kind does not know is shown as it came, in grey,
    // and that includes 'constructor', which a plain object inherits.
    expect(statusOf(kind, value)).toEqual({ label, color });
  });
});

describe('dateFr', () => {
  // Jest runs in Europe/Paris, an hour or two east of UTC.
  it.each<[unknown, boolean, string]>([
    ['2024-12-31T23:30:00Z', false, '1 janv. 2025'],
    ['2024-12-31T22:59:59Z', false, '31 déc. 2024'],
    ['2025-02-05T09:07:00', true, '5 févr. 2025 à 09:07'],
    ['2025-02-05T08:07:00.250Z', true, '5 févr. 2025 à 09:07'],
    ['2025-07-14T23:05:00+02:00', true, '14 juil. 2025 à 23:05'],
    ['2025-08-01', false, '1 août 2025'],
    ['2025-06-30T22:00:00Z', true, '1 juil. 2025 à 00:00'],
    [new Date(2025, 2, 9, 7, 3), true, '9 mars 2025 à 07:03'],
    ['2025-02-30T10:00:00Z', false, '—'],
    ['hier', false, '—'],
    [null, true, '—'],
    [new Date(Number.NaN), false, '—'],
  ])('dateFr(%j, withTime %j) = %j', (value, withTime, expected) => {
    // The day shown is the local one: 23:30 UTC on 31 December is already 00:30 on 1 January,
    // while 22:59:59 UTC is still the 31st. 30 February gives the dash instead of rolling over
    // into March.
    expect(dateFr(value, { withTime })).toBe(expected);
  });
});

describe('ago', () => {
  // Months count from 0, so this is 15 June 2025 at 12:00 UTC, or 14:00 local time. The row
  // without a zone, 13:30, is therefore 30 minutes old.
  const now = Date.UTC(2025, 5, 15, 12, 0, 0);
  // A negative number of seconds gives an instant in the future, which the table expects to read
  // as \"à l'instant\".
  const before = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  it.each<[unknown, string]>([
    [before(0), "à l'instant"],
    [before(59), "à l'instant"],
    [before(-3600), "à l'instant"],
    [before(90), 'il y a 1 min'],
    [before(59 * 60 + 59), 'il y a 59 min'],
    [before(3600), 'il y a 1 h'],
    [before(3 * 3600 + 59 * 60), 'il y a 3 h'],
    [before(86400), 'il y a 1 j'],
    [before(6 * 86400 + 23 * 3600), 'il y a 6 j'],
    [before(7 * 86400), '8 juin 2025'],
    ['2024-12-31T23:30:00Z', '1 janv. 2025'],
    ['2025-06-15T13:59:00+02:00', 'il y a 1 min'],
    ['2025-06-15T13:30:00', 'il y a 30 min'],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('ago(%j) = %j', (value, expected) => {
    // Units are cut, not rounded: 59 min 59 s is still 59 min, and 6 days 23 hours is 6 j. From 7
    // full days on, the date takes over.
    expect(ago(value, now)).toBe(expected);
  });

  it('reads the clock when no time is given', () => {
    jest.useFakeTimers({ now });
    try {
      expect(ago(before(2 * 3600))).toBe('il y a 2 h');
    } finally {
      // Restored in finally so that a failed expectation does not leave the following tests on a
      // faked clock.
      jest.useRealTimers();
    }
  });

  it('reads every zoned ISO text as the same instant as the general reader', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // The ranges run just past the valid ones (month 0 and 13, day 32, hour 25, minute 60), so
    // refused texts come up as well as accepted ones. Fractions reach 10 digits, finer than the
    // milliseconds a Date holds, and the zone may be absent.
    const iso = fc
      .record({
        y: fc.integer({ min: 0, max: 9999 }),
        mo: fc.integer({ min: 0, max: 13 }),
        d: fc.integer({ min: 0, max: 32 }),
        h: fc.integer({ min: 0, max: 25 }),
        mi: fc.integer({ min: 0, max: 60 }),
        s: fc.integer({ min: 0, max: 60 }),
        frac: fc.option(fc.stringMatching(/^[0-9]{1,10}$/), { nil: undefined }),
        zone: fc.constantFrom('Z', 'z', '+00:00', '-03:30', '+14:00', '+0100', ''),
      })
      .map(
        ({ y, mo, d, h, mi, s, frac, zone }) =>
          `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}:${two(s)}${frac === undefined ? '' : '.' + frac}${zone}`,
      );
    fc.assert(
      fc.property(iso, (text) => {
        const reference = toDate(text);
        if (reference === null) {
          // Both readers must refuse the same texts; an unreadable one gives an empty string, not
          // a dash.
          expect(ago(text)).toBe('');
          return;
        }
        const t = reference.getTime();
        // One millisecond either way moves one of these two across a minute.
        expect(ago(text, t + 59_999)).toBe(ago(reference, t + 59_999));
        // Were the text read 1 ms too early, the check at 59 999 would already show a minute. Read
        // 1 ms too late, this one would not show it yet.
        expect(ago(text, t + 60_000)).toBe(ago(reference, t + 60_000));
        expect(dateFr(text, { withTime: true })).toBe(dateFr(reference, { withTime: true }));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('frenchSpaces', () => {
  const N = '\u00A0';
  it.each([
    ['Votre solde : 4', `Votre solde${N}: 4`],
    ['Bon retour, Awa !', `Bon retour, Awa${N}!`],
    ['Mot de passe oublié ?', `Mot de passe oublié${N}?`],
    ['ce parcours ; aucune', `ce parcours${N}; aucune`],
    ['dans « Mon espace ».', `dans «${N}Mon espace${N}».`],
    ['dans «Mon espace».', `dans «${N}Mon espace${N}».`],
    [`déjà «${N}juste${N}» !`, `déjà «${N}juste${N}»${N}!`],
    ['double  :', `double${N}:`],
    ['à 10:30, https://nidalo.ci/?q=1', 'à 10:30, https://nidalo.ci/?q=1'],
    ['Mot de passe (8 caractères min.)', `Mot de passe (8${N}caractères min.)`],
    ["Pièce d'identité", 'Pièce d’identité'],
    ["'guillemets' et 2 'x'", "'guillemets' et 2 'x'"],
    ['+225 07 07 07 07 07', '+225 07 07 07 07 07'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    // Spaces before punctuation are replaced, not added, which leaves 10:30 and the address
    // intact; inside « » a missing space is put in. A number is joined to a following word but not
    // to another number, so the phone number keeps its plain spaces. An apostrophe curls between
    // letters, not when it serves as a quote.
    expect(frenchSpaces(text)).toBe(expected);
  });

  it('leaves no line able to start with the punctuation nor a number apart from its word, and changes nothing but spaces and apostrophes', () => {
    // The small alphabet makes the telling neighbours, such as a space before a colon or a digit
    // before a letter, come up often.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', ' ', ':', '!', '?', ';', '«', '»', '\u00A0', '\u202F', '1', "'") }),
        (text) => {
          const out = frenchSpaces(text);
          // Strips spaces of every kind and straightens apostrophes, the two things frenchSpaces
          // may alter; whatever else differs fails the comparison.
          const bare = (t: string) => t.replace(/[\s]/g, '').replace(/’/g, "'");
          expect(bare(out)).toBe(bare(text));
          // Looks for a breakable or narrow space before closing punctuation or after «, a plain
          // space between a digit and a letter, and a straight apostrophe between letters.
          expect(/[ \u202F][:;!?»]|«[ \u202F]|\d a|a'a/.test(out)).toBe(false);
          // Text that has already been through must come out unchanged, so applying it twice does
          // no harm.
          expect(frenchSpaces(out)).toBe(out);
        },
      ),
    );
  });
});

describe('phoneDisplay', () => {
  const spaced = (t: string) => t.replace(/\u00A0/g, ' ');
  it.each([
    ['+2250506070809', '+225 05 06 07 08 09'],
    [' +2250707070707 ', '+225 07 07 07 07 07'],
    ['+33612345678', '+33 6 12 34 56 78'],
    ['+12015550123', '+1 201 555 0123'],
    ['+225 07 •• •• •• 07', '+225 07 •• •• •• 07'],
    ['+22507', '+22507'],
    ['+15551234567', '+15551234567'],
    ['0707070707', '0707070707'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (value, shown) => {
    // Grouping follows the country of the number: pairs after +225, 3-3-4 after +1. A number that
    // is too short, lacks the +, or is partly masked with dots comes back as it was, and null
    // gives an empty text.
    expect(spaced(phoneDisplay(value))).toBe(shown);
  });

  it('joins the groups with no-break spaces only', () => {
    // The rows above turn no-break spaces into plain ones before comparing, so the exact separator
    // is checked here.
    expect(phoneDisplay('+2250506070809')).toBe('+225\u00A005\u00A006\u00A007\u00A008\u00A009');
  });
});
