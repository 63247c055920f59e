// The app ships its own cut of the phone-number metadata; a number must stay valid or
// invalid, and be written the same way, exactly as the library's full metadata says.
import examples from 'libphonenumber-js/examples.mobile.json';
import { getCountries, parsePhoneNumberWithError, type CountryCode } from 'libphonenumber-js/max';

import { ivorianPairs, parse, type PhoneNumber } from './phone-input';
import { whatsAppTarget } from './launch';

/** What PhoneInput.parse gives, computed with the library's own full metadata. */
function reference(raw: string, country: CountryCode): PhoneNumber | null {
  const text = raw.trim().replace(/^00/, '+');
  try {
    const n = text.startsWith('+') ? parsePhoneNumberWithError(text) : parsePhoneNumberWithError(text, country);
    // Ivorian numbers are written in pairs on top of what the library writes.
    const pairs = ivorianPairs(n.countryCallingCode, n.nationalNumber);
    return {
      callingCode: n.countryCallingCode,
      region: n.country ?? null,
      nationalNumber: n.nationalNumber,
      valid: n.isValid(),
      international: n.number,
      national: pairs ?? n.formatNational(),
      grouped: pairs !== null ? `+225 ${pairs}` : n.formatInternational(),
    };
  } catch {
    return null;
  }
}

/** The national number and a few neighbours of it: other leading digits, one digit more or less. */
function neighbours(national: string): string[] {
  const out = new Set([national, national.slice(0, -1), national + '0', national + '9']);
  for (let i = 0; i < Math.min(3, national.length); i++) {
    for (const d of '0123456789') out.add(national.slice(0, i) + d + national.slice(i + 1));
  }
  return [...out];
}

describe('the bundled phone metadata', () => {
  const sample = examples as Partial<Record<CountryCode, string>>;

  it('judges and writes every region’s numbers as the full metadata does', () => {
    let compared = 0;
    let valid = 0;
    for (const region of getCountries()) {
      const example = sample[region];
      if (!example) continue;
      const code = reference(example, region)?.callingCode;
      for (const national of neighbours(example)) {
        for (const text of [national, `+${code}${national}`]) {
          const expected = reference(text, region);
          expect({ region, text, got: parse(text, { country: region }) }).toEqual({ region, text, got: expected });
          compared++;
          if (expected?.valid) valid++;
        }
      }
    }
    // Both sides of the line are exercised, in large numbers.
    expect(compared).toBeGreaterThan(10_000);
    expect(valid).toBeGreaterThan(1_000);
    expect(compared - valid).toBeGreaterThan(1_000);
  });

  it.each([
    // Ivorian mobiles, landlines and numbers that only look like one.
    ['0707070707', true],
    ['0505050505', true],
    ['0101010101', true],
    ['2120000000', true],
    ['2720212121', true],
    ['0212345678', false],
    ['0807070707', false],
    ['070707070', false],
    ['07070707070', false],
    ['2720123456', false],
    // Shared calling codes: the region is told by the number.
    ['+1 268 464 1234', true],
    ['+1 201 555 0123', true],
    ['+44 7400 123456', true],
    ['+7 912 345 6789', true],
    ['+33 6 12 34 56 78', true],
    ['+33 1 23 45 67 89', true],
    ['+33 1 23 45', false],
    ['+225 07', false],
  ])('%s from CI: valid %j, as under the full metadata', (text, expected) => {
    const got = parse(text, { country: 'CI' });
    expect(got?.valid ?? false).toBe(expected);
    expect(got).toEqual(reference(text, 'CI'));
  });

  it('opens WhatsApp for exactly the numbers the full metadata holds valid', () => {
    for (const text of [
      '0707070707',
      '2120000000',
      '+33612345678',
      '0212345678',
      '+2252720123456',
      '+447400123456',
      '+4474001234',
    ]) {
      const valid = reference(text, 'CI')?.valid ?? false;
      expect({ text, opens: whatsAppTarget(text) !== null }).toEqual({ text, opens: valid });
    }
  });
});
