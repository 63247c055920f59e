// Users type their number the local way, or paste it written internationally; the
// service only takes "+", the calling code and the national number, digits only.
import { isSupportedCountry, parsePhoneNumberWithError, type CountryCode } from 'libphonenumber-js/core';

import { str } from './json';
import { phoneMetadata } from './phone-metadata';

export const DEFAULT_REGION = 'CI';

export interface PhoneNumber {
  callingCode: string;
  /** ISO 3166 region, or null when the calling code is shared and the number fits none. */
  region: string | null;
  nationalNumber: string;
  valid: boolean;
  /** '+2250707070707': what the service stores. */
  international: string;
  /** The number as written at home, e.g. '07 07 07 07 07'. */
  national: string;
  /** Written internationally as people read it, e.g. '+225 07 07 07 07 07', '+33 6 12 34 56 78'. */
  grouped: string;
}

const EMAIL_SIGN = /[A-Za-z@]/;

/** An ASCII letter or "@": the text is meant as an e-mail address, not a number. */
export function isEmailLike(text: string | null | undefined): boolean {
  return EMAIL_SIGN.test(str(text));
}

/**
 * An Ivorian ten-digit number in pairs, as it is read out and printed there (the library
 * writes the last four digits in one block); null for any other number.
 */
export function ivorianPairs(callingCode: string, nationalNumber: string): string | null {
  if (callingCode !== '225' || nationalNumber.length !== 10) return null;
  return nationalNumber.replace(/(\d\d)(?=\d)/g, '$1 ');
}

/** The number in a text, written with "+" or "00", or as dialled from `country`; validity untested. */
export function parse(text: string | null | undefined, options: { country?: string } = {}): PhoneNumber | null {
  let input = str(text).trim();
  if (input === '' || isEmailLike(input)) return null;
  if (input.startsWith('00')) input = '+' + input.slice(2);
  const country = str(options?.country, DEFAULT_REGION);
  // In the browser the metadata may not have come yet: no number can be told meanwhile.
  const metadata = phoneMetadata();
  if (!metadata) return null;
  try {
    let number;
    if (input.startsWith('+')) {
      number = parsePhoneNumberWithError(input, metadata);
    } else {
      // Any text may come in; the library's own check tells which are regions.
      const region = country as CountryCode;
      if (!isSupportedCountry(region, metadata)) return null;
      number = parsePhoneNumberWithError(input, region, metadata);
    }
    const ivorian = ivorianPairs(number.countryCallingCode, number.nationalNumber);
    return {
      callingCode: number.countryCallingCode,
      region: number.country ?? null,
      nationalNumber: number.nationalNumber,
      valid: number.isValid(),
      international: number.number,
      national: ivorian ?? number.formatNational(),
      grouped: ivorian !== null ? `+225 ${ivorian}` : number.formatInternational(),
    };
  } catch {
    // Too short, too long, not a number: nothing a caller can use.
    return null;
  }
}

/**
 * The value to store: an e-mail address as typed (when allowed), a number in its
 * international form, or else the trimmed text for the caller's validation to refuse.
 */
export function normalize(
  text: string | null | undefined,
  allowEmail: boolean,
  country: string = DEFAULT_REGION,
): string {
  const input = str(text).trim();
  if (input === '') return '';
  if (allowEmail && isEmailLike(input)) return input;
  return parse(input, { country })?.international ?? input;
}

/**
 * The main country of a calling code ('1' → 'US', '44' → 'GB'), for a number whose own
 * region the library cannot tell; null for a code it does not know.
 */
export function mainRegion(callingCode: string): string | null {
  return phoneMetadata()?.country_calling_codes[callingCode]?.[0] ?? null;
}

export const PhoneInput = { isEmailLike, parse, normalize, mainRegion } as const;
