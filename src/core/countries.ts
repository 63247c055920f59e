// The countries a phone number can be entered for: every region the phone-number
// metadata knows, with its French name, calling code and flag.
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/core';

// Official French names from i18n-iso-countries, cut to these regions by scripts/make-phone-data.ts.
import frenchNames from './data/country-names-fr.json';
import { str } from './json';
import { phoneMetadata } from './phone-metadata';

const NAMES: Record<string, string | undefined> = frenchNames;

export interface Country {
  /** ISO 3166 region code, e.g. 'CI'. */
  code: string;
  /** French name, e.g. 'Côte d’Ivoire'. */
  name: string;
  /** Without the "+", e.g. '225'. */
  callingCode: string;
  flag: string;
}

export const DEFAULT_COUNTRY_CODE = 'CI';

// Regions the name list lacks, and the one it writes in a way nobody here does.
const NAME_FIXES: Record<string, string> = {
  AC: 'Île de l’Ascension',
  CI: 'Côte d’Ivoire',
  TA: 'Tristan da Cunha',
};

/** The flag emoji of a two-letter region code: its two regional indicator symbols. */
export function flagEmoji(code: string): string {
  const upper = str(code).toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return '';
  return String.fromCodePoint(0x1f1e6 + upper.charCodeAt(0) - 65, 0x1f1e6 + upper.charCodeAt(1) - 65);
}

const FOLDS: [string, string][] = [
  ['àáâãäåā', 'a'],
  ['ç', 'c'],
  ['èéêëē', 'e'],
  ['ìíîïī', 'i'],
  ['ñ', 'n'],
  ['òóôõöøō', 'o'],
  ['ùúûüū', 'u'],
  ['ýÿ', 'y'],
];
const FOLD_MAP = new Map<string, string>();
for (const [from, to] of FOLDS) for (const ch of from) FOLD_MAP.set(ch, to);

/** Lower case without accents, apostrophes and hyphens as spaces: 'Côte-d’Ivoire' → 'cote d ivoire'. */
export function foldName(text: string): string {
  let out = '';
  for (const ch of str(text).toLowerCase()) {
    if (ch === 'æ') out += 'ae';
    else if (ch === 'œ') out += 'oe';
    else if (/['’‘`´\-‐–—.,()]/.test(ch)) out += ' ';
    else out += FOLD_MAP.get(ch) ?? ch;
  }
  return out.replace(/\s+/g, ' ').trim();
}

interface Entry {
  country: Country;
  folded: string;
  words: string[];
}

let entries: Entry[] | null = null;
let byCode: Map<string, Country> | null = null;

function built(): Entry[] {
  if (entries) return entries;
  const metadata = phoneMetadata();
  // Not kept: the list is made once the metadata has come (in the browser, fetched on demand).
  if (!metadata) return [];
  const list: Entry[] = [];
  for (const code of getCountries(metadata)) {
    const name = (NAME_FIXES[code] ?? str(NAMES[code], code)).replace(/'/g, '’');
    const folded = foldName(name);
    list.push({
      country: { code, name, callingCode: getCountryCallingCode(code, metadata), flag: flagEmoji(code) },
      folded,
      words: folded.split(' '),
    });
  }
  // Sorted on the folded name so that 'Égypte' sits among the E on every engine.
  list.sort((a, b) => (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0));
  entries = list;
  byCode = new Map(list.map((e) => [e.country.code, e.country]));
  return list;
}

/** Every country, in French alphabetical order. */
export function allCountries(): Country[] {
  return built().map((e) => e.country);
}

export function countryByCode(code: string | null | undefined): Country | undefined {
  built();
  return byCode?.get(str(code).toUpperCase());
}

/**
 * The countries a search box query names: a calling code ('225', '+33', '0033') or part
 * of a French name, accents and case ignored; the best matches first, then alphabetical.
 */
export function searchCountries(query: string | null | undefined): Country[] {
  const list = built();
  const raw = str(query).trim();
  if (raw === '') return list.map((e) => e.country);
  const dialled = raw.replace(/[\s\u00a0]/g, '');
  const code = /^(\+|00)?\d+$/.test(dialled) ? dialled.replace(/^(\+|00)/, '') : null;
  const q = foldName(raw);
  const ranked: { rank: number; index: number; country: Country }[] = [];
  list.forEach((e, index) => {
    let rank = -1;
    if (code !== null) {
      if (e.country.callingCode === code) rank = 0;
      else if (e.country.callingCode.startsWith(code)) rank = 1;
    } else if (q !== '') {
      if (e.folded.startsWith(q)) rank = 0;
      else if (q.length === 2 && e.country.code.toLowerCase() === q) rank = 1;
      else if (e.words.some((w) => w.startsWith(q)) || e.folded.includes(' ' + q)) rank = 2;
      else if (e.folded.includes(q)) rank = 3;
    }
    if (rank >= 0) ranked.push({ rank, index, country: e.country });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
  return ranked.map((r) => r.country);
}
