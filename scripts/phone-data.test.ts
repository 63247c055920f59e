/*
 * Guards the bundled phone data in two ways. The first test rebuilds both files in memory from the
 * installed packages and compares them, as text, with those on disk; the second compares the
 * trimmed metadata with the full metadata it came from. Neither writes anything, so a stale file
 * fails until the script is run again.
 */
import { readFileSync } from 'node:fs';

import {
  COUNTRY_NAMES_FILE,
  PHONE_METADATA_FILE,
  phoneData,
  readMaxMetadata,
  serialise,
  trimMetadata,
} from './phone-data';

describe('the bundled phone data', () => {
  it('is what the installed packages give today (run `npm run phone-data` after upgrading them)', () => {
    const { metadata, names } = phoneData();
    expect(readFileSync(PHONE_METADATA_FILE, 'utf8')).toBe(serialise(metadata));
    expect(readFileSync(COUNTRY_NAMES_FILE, 'utf8')).toBe(serialise(names));
  });

  it('keeps every region and calling code, and only shortens leading-digit lists to their last pattern', () => {
    const max = readMaxMetadata();
    const cut = trimMetadata(max);
    expect(cut.country_calling_codes).toEqual(max.country_calling_codes);
    expect(Object.keys(cut.countries)).toEqual(Object.keys(max.countries));
    // `nonGeographic` is optional, and trimming leaves it out when the source has none; the
    // fallback then compares two empty lists.
    expect(Object.keys(cut.nonGeographic ?? {})).toEqual(Object.keys(max.nonGeographic ?? {}));
    const widen = (t: unknown[]) => JSON.stringify(t[4]);
    let shortened = 0;
    for (const [region, t] of Object.entries(max.countries)) {
      const c = cut.countries[region];
      // Everything but the formats is untouched.
      expect(c.filter((_, i) => i !== 4)).toEqual(t.filter((_, i) => i !== 4));
      if (widen(c) !== widen(t)) shortened++;
      (Array.isArray(t[4]) ? (t[4] as unknown[][]) : []).forEach((f, i) => {
        const g = (c[4] as unknown[][])[i];
        expect(g.filter((_, j) => j !== 2)).toEqual(f.filter((_, j) => j !== 2));
        // A list such as `['2', '23']` must come out as `['23']`; a list of one pattern equals its
        // own last slice and stays as it was.
        if (Array.isArray(f[2])) expect(g[2]).toEqual(f[2].slice(-1));
      });
    }
    // If no list in the full metadata held more than one pattern, the loop would pass without any
    // shortening to test.
    expect(shortened).toBeGreaterThan(0);
  });
});
