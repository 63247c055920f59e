// The phone-number data the app ships, cut from what the npm packages ship:
// - the library's full ("max") metadata, so that a number is valid exactly when the full
//   library says so, for every region it knows (the country picker offers them all);
// - the French country names, for those regions only.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const requireHere = createRequire(join(__dirname, '..', 'package.json'));

type Json = unknown;
type Territory = Json[];
export interface MaxMetadata {
  version: number;
  country_calling_codes: Record<string, string[]>;
  countries: Record<string, Territory>;
  nonGeographic?: Record<string, Territory>;
}

// Positions in the library's compressed metadata (its metadata.js reads them the same way).
const FORMATS = 4;
const FORMAT_LEADING_DIGITS = 2;

export function readMaxMetadata(): MaxMetadata {
  return JSON.parse(readFileSync(requireHere.resolve('libphonenumber-js/metadata.max.json'), 'utf8')) as MaxMetadata;
}

/**
 * The max metadata less what parsing, validity and formatting never read: a format's
 * leading-digit patterns get longer one digit at a time for the as-you-type formatter, and
 * formatting a whole number only looks at the last (the most precise) one.
 */
export function trimMetadata(max: MaxMetadata): MaxMetadata {
  const trimTerritory = (t: Territory): Territory => {
    const copy = [...t];
    const formats = copy[FORMATS];
    if (Array.isArray(formats)) {
      copy[FORMATS] = formats.map((f: Json) => {
        if (!Array.isArray(f)) return f;
        const leading = f[FORMAT_LEADING_DIGITS];
        if (!Array.isArray(leading) || leading.length < 2) return f;
        const format = [...f];
        format[FORMAT_LEADING_DIGITS] = leading.slice(-1);
        return format;
      });
    }
    return copy;
  };
  const mapValues = (o: Record<string, Territory>) =>
    Object.fromEntries(Object.entries(o).map(([k, v]) => [k, trimTerritory(v)]));
  return {
    version: max.version,
    country_calling_codes: max.country_calling_codes,
    countries: mapValues(max.countries),
    ...(max.nonGeographic ? { nonGeographic: mapValues(max.nonGeographic) } : {}),
  };
}

/** French official names of the given regions, from i18n-iso-countries; a region it lacks is left out. */
export function frenchNames(regions: string[]): Record<string, string> {
  const countries = requireHere('i18n-iso-countries') as {
    registerLocale(data: unknown): void;
    getName(code: string, lang: string, options: { select: 'official' }): string | undefined;
  };
  countries.registerLocale(requireHere('i18n-iso-countries/langs/fr.json'));
  const out: Record<string, string> = {};
  for (const code of [...regions].sort()) {
    const name = countries.getName(code, 'fr', { select: 'official' });
    if (typeof name === 'string' && name !== '') out[code] = name;
  }
  return out;
}

export function phoneData(): { metadata: MaxMetadata; names: Record<string, string> } {
  const metadata = trimMetadata(readMaxMetadata());
  return { metadata, names: frenchNames(Object.keys(metadata.countries)) };
}

export const PHONE_METADATA_FILE = join(__dirname, '..', 'src', 'core', 'data', 'phone-metadata.json');
export const COUNTRY_NAMES_FILE = join(__dirname, '..', 'src', 'core', 'data', 'country-names-fr.json');

export const serialise = (value: unknown) => JSON.stringify(value) + '\n';
