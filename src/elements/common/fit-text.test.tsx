/*
 * Checks the arithmetic that shrinks text, with plain numbers for widths so that nothing is drawn
 * or measured. Tables pin exact sizes, and two loops check the general promise that a returned
 * size fits or is half the base. The word cases rest on wrappedLines, which has its own table at
 * the end.
 */
import { fitFontSize, fitWordsSize, unbreakableParts, wrappedLines } from './fit-text';

describe('fitFontSize', () => {
  // Only 96% of the room is used, and sizes round down to a quarter point: 180 wide in 100 at size
  // 20 gives 20 × 96 / 180 = 10.67, so 10.5.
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
    // Splitting is on plain spaces, tabs and newlines only; a \s pattern would also match the
    // no-break spaces and cut amounts apart.
    expect(unbreakableParts(text, whole)).toEqual(parts);
  });
});

describe('fitWordsSize', () => {
  // Words 40 wide, 10 apart at size 20.
  const words = (n: number) => Array.from({ length: n }, () => 40);
  // Sizes go down by twentieths. Six words in two lines need three on a line, 140 wide at full
  // size against 96 usable: 0.7 gives 98, 0.65 gives 91, hence 13.
  it.each<[string, number[], number, number, number]>([
    ['two words on one of two lines: as asked', words(2), 100, 2, 20],
    ['four words, two a line: as asked', words(4), 100, 2, 20],
    ['six words in two lines: smaller until three hold on a line', words(6), 100, 2, 13],
    ['a word a little too wide: a little smaller', [110], 100, 2, 17],
    ['a word twice too wide: half, the floor', [200], 100, 2, 10],
    ['far too many words: half, and no smaller', words(40), 100, 2, 10],
  ])('%s', (_, widths, room, lines, size) => {
    expect(fitWordsSize(widths, 10, room, 20, lines)).toBe(size);
  });

  it('the size found holds its words in the lines, none cut, or is the floor', () => {
    for (const n of [1, 3, 5, 7, 9]) {
      const size = fitWordsSize(words(n), 10, 120, 20, 3);
      const f = size / 20;
      const line = 120 * 0.96;
      // Words and gap are scaled to the found size before being wrapped again, against the same
      // 96% of the room.
      expect(
        size === 10 ||
          wrappedLines(
            words(n).map((w) => w * f),
            10 * f,
            line,
          ) <= 3,
      ).toBe(true);
    }
  });
});

describe('wrappedLines', () => {
  // The gap counts towards the width: 50 + 10 + 40 just fills 100, while 41 starts a second line.
  // A word wider than the room still takes one line.
  it.each<[number[], number, number]>([
    [[], 100, 0],
    [[50, 40], 100, 1],
    [[50, 41], 100, 2],
    [[150], 100, 1],
    [[30, 30, 30, 30], 70, 2],
  ])('%j in %i: %i lines', (widths, room, lines) => {
    expect(wrappedLines(widths, 10, room)).toBe(lines);
  });
});
