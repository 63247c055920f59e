/*
 * Pins the theme's computed values, field borders and translucent colours, and measures the
 * contrast of palette pairs. Both contrast tables go through `ratio`: the first demands 4.5, the
 * second holds each pair between its own floor and 4.5.
 */
import { inputDeco, palette, withAlpha } from './theme';

describe('inputDeco borders', () => {
  // The first two rows differ only in `enabled`, which counts as true when left out. Error decides
  // the colour, focus alone the width.
  it.each([
    [{ focused: false, error: false, enabled: false }, palette.line, 1.2],
    [{ focused: false, error: false }, palette.lineStrong, 1.2],
    [{ focused: true, error: false }, palette.teal, 1.8],
    [{ focused: false, error: true }, palette.red, 1.2],
    [{ focused: true, error: true }, palette.red, 1.8],
  ])('%j', (state, color, width) => {
    expect(inputDeco('Prix').border(state)).toEqual({ borderColor: color, borderWidth: width });
  });
});

describe('withAlpha', () => {
  // 150 / 255 = 0.5882 is rounded to 0.588, and 400 is clamped to 255, giving 1.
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

describe('contrast of text on its background', () => {
  const luminance = (hex: string) => {
    // Needs `#RRGGBB`: offsets 1, 3 and 5 skip the hash. Channels are made linear before
    // weighting, as WCAG defines relative luminance.
    const [r, g, b] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: string, b: string) => {
    // Lighter first, so the order of the arguments doesn't matter; black and white give 1.05 /
    // 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const p = palette;

  it.each<[string, string, string]>([
    ['text on the page', p.ink, p.sand],
    ['text on a card', p.ink, p.white],
    ['muted text on a card', p.grey, p.white],
    ['labels on the primary button', p.white, p.teal],
    ['links on the page', p.teal, p.sand],
    ['links on a card', p.teal, p.white],
    ['toasts', p.white, p.deepBlue],
    ['errors on a card', p.red, p.white],
    ['errors on their pale band', p.red, p.paleRed],
    ['information', p.blue, p.white],
    ['progress', p.violet, p.white],
    ['selected chips', p.teal, p.lightTeal],
    ['danger buttons', p.white, p.red],
  ])('%s reads at 4.5:1 or more', (_, fg, bg) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  // Brand colours the design fixes, below 4.5:1; they carry large or bold text, or an icon beside the words.
  it.each<[string, string, string, number]>([
    ['muted text on the page', p.grey, p.sand, 4.2],
    ['pending (amber) on a card', p.amber, p.white, 3.6],
    ['badge figures on orange', p.white, p.orange, 2.6],
    ['idle tab labels', p.tabGrey, p.white, 4.3],
    ['bronze on a card', p.bronze, p.white, 4.1],
    ['WhatsApp button label', p.white, p.whatsapp, 3.0],
  ])('%s stays at its known ratio', (_, fg, bg, floor) => {
    const r = ratio(fg, bg);
    expect(r).toBeGreaterThanOrEqual(floor);
    // A pair that reaches 4.5 fails here too, which keeps this table to the exceptions.
    expect(r).toBeLessThan(4.5);
  });
});
