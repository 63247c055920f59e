/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { MATERIAL_GLYPHS } from '../src/elements/common/material-glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const cut = require('./icon-font-subset') as {
  FULL_FONT: string;
  readGlyphTable: (source?: string) => Map<string, number>;
  subsetFont: (codePoints: Iterable<number>) => Buffer;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Font } = require('fonteditor-core') as {
  Font: { create(buffer: Buffer, options: { type: 'ttf' }): { get(): TtfFont } };
};

/**
 * Only the fields compared below are typed. A glyph may have no code point, and an empty one no
 * contours, hence the optional fields.
 */
interface Glyph {
  unicode?: number[];
  advanceWidth: number;
  contours?: { x: number; y: number; onCurve?: boolean }[][];
}
interface TtfFont {
  glyf: Glyph[];
  head: { unitsPerEm: number };
  hhea: { ascent: number; descent: number };
}

const SRC = path.resolve(__dirname, '..', 'src');

/** The app's own source files, tests left out. */
function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    // Keeps card.tsx and card.ts but drops card.test.tsx.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/**
 * A glyph mapped from several code points gets one entry for each, all sharing the same object.
 * Glyphs without a code point, such as the missing-glyph box, are left out, so they do not count
 * as extra icons.
 */
function byCodePoint(font: TtfFont): Map<number, Glyph> {
  return new Map(font.glyf.flatMap((g) => (g.unicode ?? []).map((u): [number, Glyph] => [u, g])));
}

describe('the cut icon font', () => {
  const table = cut.readGlyphTable();

  it('is read from the same glyph table the app compiles', () => {
    expect(Object.fromEntries(table)).toEqual(MATERIAL_GLYPHS);
  });

  it('refuses a table line it cannot read instead of leaving a glyph out', () => {
    // ARROW is an identifier where the reader accepts only a decimal or hex number. The error
    // quotes the offending line, which is why the test can look for 'arrow-back' in it.
    const source = "export const MATERIAL_GLYPHS = {\n  add: 57669,\n  'arrow-back': ARROW,\n} as const;\n";
    expect(() => cut.readGlyphTable(source)).toThrow('arrow-back');
  });

  it('draws every icon of the table with the full font’s outline and metrics, and holds nothing else', () => {
    const full = Font.create(readFileSync(cut.FULL_FONT), { type: 'ttf' }).get();
    const font = Font.create(cut.subsetFont(table.values()), { type: 'ttf' }).get();
    const fullGlyphs = byCodePoint(full);
    const glyphs = byCodePoint(font);
    // Collects the failing [name, code] pairs, so the assertion prints which icons are wrong. A
    // glyph with no contours fails even if the full font's is just as empty, since it would draw
    // nothing.
    const wrong = [...table].filter(([, code]) => {
      const g = glyphs.get(code);
      const f = fullGlyphs.get(code);
      return !g?.contours?.length || !f || g.advanceWidth !== f.advanceWidth || !equalOutlines(g, f);
    });
    expect(wrong).toEqual([]);
    // Two names may share a code point, so the table's values are made unique first. The default
    // sort compares numbers as text, but both sides are ordered the same way.
    expect([...glyphs.keys()].sort()).toEqual([...new Set(table.values())].sort());
    expect(font.head.unitsPerEm).toBe(full.head.unitsPerEm);
    expect([font.hhea.ascent, font.hhea.descent]).toEqual([full.hhea.ascent, full.hhea.descent]);
  });

  it('reaches every icon the source draws: names come typed from the table, never cast, none unused', () => {
    // The table itself is left out, or its own quoted keys would make names look used.
    const sources = sourceFiles().filter((f) => !f.endsWith('material-glyphs.ts'));
    const text = sources.map((f) => readFileSync(f, 'utf8')).join('\n');
    // A cast would let a name past the type, and past the cut.
    expect(text.match(/as\s+(IconName|keyof\s+typeof\s+MATERIAL_GLYPHS)\b/g) ?? []).toEqual([]);
    // Every glyph shipped is named somewhere, as a literal (tables of icons included).
    const unused = [...table.keys()].filter((name) => !text.includes(`'${name}'`) && !text.includes(`"${name}"`));
    expect(unused).toEqual([]);
  });
});

/**
 * Compares contours and points in order, so the same shape listed from another starting point
 * would differ. A missing onCurve counts as false.
 */
function equalOutlines(a: Glyph, b: Glyph): boolean {
  const points = (g: Glyph) => JSON.stringify((g.contours ?? []).map((c) => c.map((p) => [p.x, p.y, !!p.onCurve])));
  return points(a) === points(b);
}
