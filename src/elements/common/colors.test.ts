/*
 * Pins two colour helpers: withAlpha, from hex and a 0 to 255 alpha to an rgba string, and
 * categoryLook, from a category code to a colour and icon.
 */
import { palette } from '@/theme';

import { categoryLook } from './category';
import { withAlpha } from './colors';

describe('withAlpha', () => {
  // 150 / 255 is written 0.588, and 400 is clamped to 1.
  it.each([
    ['#0E7268', 150, 'rgba(14,114,104,0.588)'],
    ['#0e7268', 28, 'rgba(14,114,104,0.11)'],
    ['#FFFFFF', 255, 'rgba(255,255,255,1)'],
    ['#000000', 0, 'rgba(0,0,0,0)'],
    ['#2563C9', 400, 'rgba(37,99,201,1)'],
    ['transparent', 150, 'transparent'],
  ])('%s at %d', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });
});

describe('categoryLook', () => {
  // Matching is case-sensitive: 'LOGEMENT' gets the same look as a missing code.
  it.each([
    ['logement', palette.blue, 'apartment'],
    ['parcelle_rurale', palette.orange, 'grass'],
    ['terrain_urbain', palette.teal, 'terrain'],
    ['LOGEMENT', palette.teal, 'terrain'],
    [undefined, palette.teal, 'terrain'],
    [null, palette.teal, 'terrain'],
  ])('%s', (code, color, icon) => {
    expect(categoryLook(code)).toEqual({ color, icon });
  });
});
