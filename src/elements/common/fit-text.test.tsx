import { fitFontSize, unbreakableParts } from './fit-text';

describe('fitFontSize', () => {
  it.each<[string, number, number, number, number]>([
    ['fits: the size asked', 100, 200, 17, 17],
    ['just fits, slack kept', 96, 100, 17, 17],
    ['nearly twice too wide: nearly half', 180, 100, 20, 10.5],
    ['a little too wide: a little smaller', 120, 100, 16, 12.75],
    ['far too wide: no smaller than half', 1000, 100, 17, 8.5],
    ['nothing known of the room: the size asked', 300, 0, 17, 17],
    ['nothing measured: the size asked', 0, 100, 17, 17],
  ])('%s', (_, need, room, base, size) => {
    expect(fitFontSize(need, room, base)).toBe(size);
  });

  it('the size found always fits, or is the floor', () => {
    for (const need of [50, 101, 150, 180, 199, 250]) {
      const size = fitFontSize(need, 100, 20);
      expect(size === 10 || (need * size) / 20 <= 100).toBe(true);
      expect(size).toBeLessThanOrEqual(20);
    }
  });
});

describe('unbreakableParts', () => {
  it.each<[string, boolean, string[]]>([
    ['20\u00A0500\u00A0000\u00A0FCFA', true, ['20\u00A0500\u00A0000\u00A0FCFA']],
    ['Électricité uniquement', false, ['Électricité', 'uniquement']],
    ['  Eau  et\nélectricité ', false, ['Eau', 'et', 'électricité']],
    // No-break spaces hold an amount together inside a sentence.
    ['soit 1\u00A0000\u00A0FCFA', false, ['soit', '1\u00A0000\u00A0FCFA']],
  ])('%j whole=%s', (text, whole, parts) => {
    expect(unbreakableParts(text, whole)).toEqual(parts);
  });
});
