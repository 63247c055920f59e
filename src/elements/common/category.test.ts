/*
 * Pins the colour and icon per category code: matching is case-sensitive, and unknown, null or
 * undefined codes fall back to the teal terrain.
 */
import { palette } from '@/theme';

import { categoryLook } from './category';

describe('categoryLook', () => {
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
