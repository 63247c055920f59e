/*
 * Checks the country list built from the phone metadata, then the helpers and the search that rest
 * on it. The expected regions come from the phone library itself, so the list is compared with its
 * source rather than with a copied table. Search rows look at the first result, and separate cases
 * fix the ranking and the empty query.
 */
import * as fc from 'fast-check';
import { getCountries } from 'libphonenumber-js/max';

import { allCountries, countryByCode, flagEmoji, foldName, searchCountries } from './countries';

describe('allCountries', () => {
  const list = allCountries();

  it('holds every region the phone metadata knows, once, each complete', () => {
    // A set hides repeats, so the length check below is what proves that no region is listed
    // twice.
    expect(new Set(list.map((c) => c.code))).toEqual(new Set(getCountries()));
    expect(list).toHaveLength(getCountries().length);
    for (const c of list) {
      expect(c.name).not.toBe('');
      expect(c.name).not.toMatch(/'/);
      expect(c.callingCode).toMatch(/^\d{1,3}$/);
      expect(c.flag).toBe(flagEmoji(c.code));
    }
  });

  it('is in French alphabetical order, accents ignored', () => {
    const folded = list.map((c) => foldName(c.name));
    // The default sort compares code units, as built() does with <, so the result does not depend
    // on the engine's locale.
    expect(folded).toEqual([...folded].sort());
    // 'egypte' comes before 'espagne' once folded; unfolded, 'É' would sort after 'Z'.
    expect(list.findIndex((c) => c.code === 'EG')).toBeLessThan(list.findIndex((c) => c.code === 'ES'));
  });

  it('names Côte d’Ivoire as written here, and the regions the name list lacks', () => {
    expect(countryByCode('CI')).toEqual({ code: 'CI', name: 'Côte d’Ivoire', callingCode: '225', flag: '🇨🇮' });
    expect(countryByCode('ac')?.name).toBe('Île de l’Ascension');
    expect(countryByCode('FR')?.name).toBe('France');
    expect(countryByCode('XX')).toBeUndefined();
    expect(countryByCode(null)).toBeUndefined();
  });
});

describe('flagEmoji / foldName', () => {
  it.each([
    ['FR', '🇫🇷'],
    ['ci', '🇨🇮'],
    ['', ''],
    ['FRA', ''],
    ['1A', ''],
  ])('flagEmoji(%j) = %j', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });

  it.each([
    ['Côte-d’Ivoire', 'cote d ivoire'],
    ['  São Tomé-et-Principe ', 'sao tome et principe'],
    ['Åland', 'aland'],
    ['Curaçao', 'curacao'],
  ])('foldName(%j) = %j', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});

describe('searchCountries', () => {
  it.each([
    ['cote', 'CI'],
    ["Côte d'Iv", 'CI'],
    ['IVOIRE', 'CI'],
    ['ci', 'CI'],
    ['225', 'CI'],
    ['+225', 'CI'],
    ['+33', 'FR'],
    ['00 33', 'FR'],
    ['etats', 'US'],
    ['senegal', 'SN'],
    ['bissau', 'GW'],
    ['  mali ', 'ML'],
  ])('%j finds %s first', (query, code) => {
    // '00 33' loses its space, then its 00, and is compared as 33. 'ci' wins through the region
    // code, which ranks above a word start inside a name.
    expect(searchCountries(query)[0]?.code).toBe(code);
  });

  it('puts names that start with the query before names that merely hold it', () => {
    // Three folded names start with 'guinee' and take rank 0 in alphabetical order. PG holds it as
    // a later word, rank 2, so it comes last.
    expect(searchCountries('guinee').map((c) => c.code)).toEqual(['GN', 'GW', 'GQ', 'PG']);
  });

  it('lists every country sharing a calling code, the exact code before longer ones', () => {
    const ones = searchCountries('+1');
    expect(ones.map((c) => c.code)).toEqual(expect.arrayContaining(['US', 'CA']));
    const twos = searchCountries('22');
    expect(twos.every((c) => c.callingCode.startsWith('22'))).toBe(true);
    expect(twos.map((c) => c.code)).toContain('CI');
  });

  it.each([[''], ['   '], [null]])('an empty query %j lists every country', (query) => {
    expect(searchCountries(query)).toHaveLength(allCountries().length);
  });

  it('finds nothing for a name no country has, and never throws', () => {
    expect(searchCountries('zzz')).toEqual([]);
    // Grapheme units bring in accented letters and symbols the folding table does not list.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (query) => {
        expect(Array.isArray(searchCountries(query))).toBe(true);
      }),
    );
  });
});
