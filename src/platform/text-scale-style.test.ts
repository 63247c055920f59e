/*
 * Pins down how the text scale is picked and how it changes a style, with plain values and no
 * browser. The first table feeds an address query and a stored value to chosenTextScale; the rest
 * pass props to scaledTextStyle, where null means the style is left as it is.
 */
import type { TextStyle } from 'react-native';

import { chosenTextScale, scaledTextStyle, type ScaleProps } from './text-scale-style';

describe('chosen text scale in a browser', () => {
  // Out-of-range numbers are clamped, so 10 gives 3 and 0.1 gives 0.5, but zero, negative and
  // non-finite ones are refused and fall through to the stored value, then to 1. A comma reads as
  // a decimal point: `1,5` gives 1.5.
  it.each([
    ['', null, 1],
    ['?textScale=2', null, 2],
    ['?a=1&textScale=1.3', null, 1.3],
    ['?textScale=1,5', null, 1.5],
    ['', '2', 2],
    ['?textScale=1', '2', 1],
    ['?textScale=abc', '1.5', 1.5],
    ['?textScale=-2', null, 1],
    ['?textScale=0', null, 1],
    ['?textScale=10', null, 3],
    ['?textScale=0.1', null, 0.5],
    ['?textScale=Infinity', 'x', 1],
  ])('%s with %s stored → %s', (search, stored, expected) => {
    expect(chosenTextScale(search, stored)).toBe(expected);
  });
});

describe('scaled text style', () => {
  it.each<[string, ScaleProps, boolean, TextStyle | null]>([
    [
      'a sized text grows with its line height and spacing',
      { style: { fontSize: 16, lineHeight: 22, letterSpacing: 0.5 } },
      false,
      { fontSize: 32, lineHeight: 44, letterSpacing: 1 },
    ],
    ['a text without a size grows from the default', { style: { color: 'red' } }, false, { fontSize: 28 }],
    ['a nested text without a size inherits the grown one', { style: { fontWeight: '700' as const } }, true, null],
    ['a nested text with its own line height still scales it', { style: { lineHeight: 20 } }, true, { lineHeight: 40 }],
    [
      'styles in arrays are flattened, the last size wins',
      { style: [{ fontSize: 12 }, [null, { fontSize: 20 }], false] },
      false,
      { fontSize: 40 },
    ],
    ['icons keep their size', { allowFontScaling: false, style: { fontSize: 24 } }, false, null],
    ['a cap limits the growth', { maxFontSizeMultiplier: 1.5, style: { fontSize: 10 } }, false, { fontSize: 15 }],
    ['a cap under 1 means no cap', { maxFontSizeMultiplier: 0, style: { fontSize: 10 } }, false, { fontSize: 20 }],
  ])('%s', (_name, props, nested, expected) => {
    // Every row runs at scale 2: a size of 10 capped at 1.5 gives 15, and a text with no size
    // gives 14 × 2 = 28.
    expect(scaledTextStyle(props, 2, nested)).toEqual(expected);
  });

  it('leaves every text alone at the plain size', () => {
    expect(scaledTextStyle({ style: { fontSize: 16, lineHeight: 22 } }, 1, false)).toBeNull();
    // A cap of 1 does count as a cap: min(2, 1) is 1, so nothing grows even at scale 2.
    expect(scaledTextStyle({ maxFontSizeMultiplier: 1, style: { fontSize: 16 } }, 2, false)).toBeNull();
  });
});
