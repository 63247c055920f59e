/*
 * Checks how typed text is told apart as e-mail or phone number, read, and turned into the form to
 * store. Tables of inputs and results cover each function, and a property test then runs random
 * text through normalize and parse together. The two differ on text that is no number: parse gives
 * null, while normalize falls back to the trimmed text. A number can be read without being valid,
 * so both accept some incomplete ones.
 */
import * as fc from 'fast-check';

import { isEmailLike, mainRegion, normalize, parse, PhoneInput } from './phone-input';

/**
 * Drops grouping characters, so an assertion on the digits does not depend on how they are spaced.
 * \D also removes digits of other scripts.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

describe('PhoneInput.isEmailLike', () => {
  // A single ASCII letter or an @ is enough, even among digits. Accented letters, Arabic digits,
  // empty text and null do not count.
  it.each([
    ['jean@mail.ci', true],
    ['a', true],
    ['@', true],
    ['07 07 a', true],
    ['Z', true],
    ['07 07 07 07 07', false],
    ['+225 (07) 07-07', false],
    ['', false],
    ['é', false],
    ['٠٧', false],
    [null, false],
  ])('%j → %j', (text, expected) => {
    expect(PhoneInput.isEmailLike(text)).toBe(expected);
  });
});

describe('PhoneInput.parse', () => {
  it('reads a local Ivorian number as dialled from CI by default', () => {
    const number = parse(' 07 07 07 07 07 ');
    // An Ivorian number keeps its leading 0 after the calling code: 225 followed by 0707070707,
    // ten digits in all.
    expect(number).toMatchObject({
      callingCode: '225',
      region: 'CI',
      nationalNumber: '0707070707',
      valid: true,
      international: '+2250707070707',
    });
    expect(digitsOnly(number?.national ?? '')).toBe('0707070707');
  });

  // '+225 07 07' has only four digits after the calling code, so it is not written in pairs,
  // though it still parses.
  it.each([
    ['0102020202', '01 02 02 02 02', '+225 01 02 02 02 02'],
    ['+2250506070809', '05 06 07 08 09', '+225 05 06 07 08 09'],
    // Only ten-digit Ivorian numbers go in pairs; others keep the library's grouping.
    ['+33612345678', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['+225 07 07', '0707', '+225 0707'],
  ])('writes %j at home as %j and abroad as %j', (text, national, grouped) => {
    expect(parse(text)).toMatchObject({ national, grouped });
  });

  // The country counts only for text without + or 00: '06 12 34 56 78' needs FR, while a +33
  // number is read even from the unknown 'XX'. '+225 07' gives a number with valid false, not
  // null.
  it.each([
    ['+33 6 12 34 56 78', 'CI', 'FR', '+33612345678', true],
    ['0033 6 12 34 56 78', 'CI', 'FR', '+33612345678', true],
    ['00225 07 07 07 07 07', 'CI', 'CI', '+2250707070707', true],
    ['06 12 34 56 78', 'FR', 'FR', '+33612345678', true],
    ['+1 201 555 0123', 'CI', 'US', '+12015550123', true],
    ['+33612345678', 'XX', 'FR', '+33612345678', true],
    ['+225 07', 'CI', 'CI', '+22507', false],
    ['07 ٠٧ 07 07 07', 'CI', 'CI', '+2250707070707', true],
  ])('%j from %s → %s %s (valid %j)', (text, country, region, international, valid) => {
    expect(parse(text, { country })).toMatchObject({ region, international, valid });
  });

  it('gives the national form of a French mobile in French', () => {
    // The 0 absent from +33612345678 comes back in the national form.
    expect(digitsOnly(parse('+33612345678')?.national ?? '')).toBe('0612345678');
  });

  // A local number needs a known country in capitals, so 'XX', 'ci' and '' all give null. A bare
  // prefix, a doubled + or a run of 40 digits is no number either.
  it.each([
    ['', 'CI'],
    ['   ', 'CI'],
    ['jean@mail.ci', 'CI'],
    ['07 07 abc', 'CI'],
    ['+', 'CI'],
    ['00', 'CI'],
    ['+331', 'CI'],
    ['++2250707070707', 'CI'],
    ['1'.repeat(40), 'CI'],
    ['+' + '7'.repeat(40), 'CI'],
    ['07😀07070707', 'CI'],
    ['0707070707', 'XX'],
    ['0707070707', 'ci'],
    ['0707070707', ''],
  ])('%j from %j is no number', (text, country) => {
    expect(parse(text, { country })).toBeNull();
  });
});

describe('PhoneInput.normalize', () => {
  // Text that cannot be read as a number comes back trimmed, with its case kept, whether or not
  // e-mail is allowed. Non-breaking spaces are trimmed too, and an incomplete '+225 07' is still
  // stored as '+22507'.
  it.each([
    ['  0707070707 ', false, 'CI', '+2250707070707'],
    ['07 07 07 07 07', true, 'CI', '+2250707070707'],
    ['\u00a00707070707\u00a0', false, 'CI', '+2250707070707'],
    ['06 12 34 56 78', false, 'FR', '+33612345678'],
    ['+33 6 12 34 56 78', false, 'CI', '+33612345678'],
    ['00225 0707070707', false, 'CI', '+2250707070707'],
    ['+225 07', false, 'CI', '+22507'],
    ['+331', false, 'CI', '+331'],
    [' Jean@Mail.ci ', true, 'CI', 'Jean@Mail.ci'],
    [' jean@mail.ci ', false, 'CI', 'jean@mail.ci'],
    ['0707070707', false, 'XX', '0707070707'],
    ['   ', true, 'CI', ''],
    ['', false, 'CI', ''],
    // Pasted junk stays as typed, for the service to refuse in words.
    ['1'.repeat(40), false, 'CI', '1'.repeat(40)],
    ['++2250707070707', false, 'CI', '++2250707070707'],
    [' 😀😀 ', true, 'CI', '😀😀'],
    ['07 ٠٧ 07 07 07', false, 'CI', '+2250707070707'],
    // Letters of other scripts are no e-mail sign; the library keeps the digits it finds.
    ['Ⅶ 07 кирилл', false, 'CI', '+22507'],
    ['кирилл', false, 'CI', 'кирилл'],
  ])('%j (e-mail %j, %s) → %j', (text, allowEmail, country, expected) => {
    expect(normalize(text, allowEmail, country)).toBe(expected);
  });

  it('defaults to Côte d’Ivoire', () => {
    expect(normalize('0505050505', false)).toBe('+2250505050505');
  });

  it('never throws on any text, and stores empty, the trimmed text or an international number', () => {
    // A small alphabet makes many strings look nearly like numbers, mixed with invisible spaces,
    // digits of other scripts and letters. The limit of 45 goes past the 40-digit runs in the
    // tables.
    const junk = fc.string({
      unit: fc.constantFrom(
        '0',
        '7',
        '2',
        '5',
        '+',
        ' ',
        '\u00a0',
        '-',
        '(',
        ')',
        '٠',
        '७',
        '😀',
        'a',
        '@',
        'é',
        'к',
        '\u200b',
      ),
      maxLength: 45,
    });
    fc.assert(
      fc.property(
        fc.oneof(junk, fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' })),
        fc.boolean(),
        fc.constantFrom('CI', 'FR', 'US', 'XX', ''),
        (text, allowEmail, country) => {
          const stored = normalize(text, allowEmail, country);
          const trimmed = text.trim();
          if (trimmed === '') expect(stored).toBe('');
          else if (allowEmail && isEmailLike(trimmed)) expect(stored).toBe(trimmed);
          else expect(stored === trimmed || /^\+\d{2,18}$/.test(stored)).toBe(true);
          const number = parse(text, { country });
          // The parts must always rebuild the whole: '225' and '0707070707' give '+2250707070707'.
          if (number) expect(number.international).toBe(`+${number.callingCode}${number.nationalNumber}`);
        },
      ),
    );
  });
});

describe('PhoneInput.mainRegion', () => {
  // Several regions can share a calling code, as the United States and Canada do with 1; one main
  // region is given, and null for a code that is unknown or empty.
  it.each([
    ['1', 'US'],
    ['44', 'GB'],
    ['7', 'RU'],
    ['225', 'CI'],
    ['999', null],
    ['', null],
  ])('%j → %j', (code, region) => {
    expect(mainRegion(code)).toBe(region);
  });
});
