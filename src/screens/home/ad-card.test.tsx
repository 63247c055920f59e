/*
 * Checks how high the carousel becomes, which picture a card gets and how that picture is drawn.
 * The height rule first runs on its own with a fake measure whose sizes are set per text style, so
 * the expected sums can be worked out by hand. A small probe component then runs the hook that
 * feeds the same rule with sizes from layout events. The last group maps image addresses to
 * picture kinds and renders the visual, telling its states apart by test id.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { JsonMap } from '@/core/json';

import { AD_MIN_HEIGHT, adCarouselHeight, adContentWidth, adText } from './ad-height';
import { AdVisual, adPicture, useAdCarouselHeight } from './ad-card';
import type { MeasureText, TextSpec } from './text-measure';

// Fixed sizes per text style, the way a phone would lay them out at some font scale.
function fixedMeasure(
  sizes: { badge?: number; title?: number; subtitle?: number; chip?: [number, number] },
  seen: TextSpec[] = [],
): MeasureText {
  return (spec) => {
    seen.push(spec);
    // Styles are matched by identity, so this works as long as the height rule passes the very
    // objects of adText. Anything unmatched counts as a chip label: at 8 per character, 19
    // characters come out 152 wide.
    if (spec.style === adText.badge) return { width: 80, height: sizes.badge ?? 13 };
    if (spec.style === adText.title) return { width: 200, height: sizes.title ?? 26 };
    if (spec.style === adText.subtitle) return { width: 200, height: sizes.subtitle ?? 16 };
    const [perChar, height] = sizes.chip ?? [8, 17];
    return { width: spec.text.length * perChar, height };
  };
}

const full: JsonMap = {
  badge: 'POINTS',
  title: 'Rechargez vos points : 10 points pour 10 000 FCFA',
  subtitle: 'Orange Money, MTN MoMo, Moov et Wave acceptés.',
  cta_label: 'Découvrir les packs', // 19 characters: 152 + 50 wide
  promo_code: 'BIENVENUE', // "Code BIENVENUE", 14 characters: 112 + 20 wide
};

describe('adCarouselHeight', () => {
  it('keeps the floor of 186 without advertisements and for a one-line title alone', () => {
    const measure = fixedMeasure({});
    expect(adCarouselHeight([], { screenWidth: 390, measure })).toBe(AD_MIN_HEIGHT);
    // 40 + 26 + 10 + 8
    expect(adCarouselHeight([{ title: 'Promo' }], { screenWidth: 390, measure })).toBe(AD_MIN_HEIGHT);
  });

  it('grows for a badge, a two-line title, a subtitle and both chips on a narrow screen', () => {
    const measure = fixedMeasure({ badge: 13, title: 48.3, subtitle: 32 });
    // w = 320 × 0.9 − 52 = 236: the chips (202 and 132) take two rows of 33.
    // 13 + 8 + 40 + 48.3 + (32 + 4) + 10 + (33 + 8) + 33 + 8 = 237.3
    expect(adCarouselHeight([full], { screenWidth: 320, measure })).toBe(238);
    // At 440 (w = 344) both chips share one row: 237.3 − 41
    expect(adCarouselHeight([full], { screenWidth: 440, measure })).toBe(197);
  });

  it('takes the tallest card, whichever comes first', () => {
    const measure = fixedMeasure({ badge: 13, title: 48.3, subtitle: 32 });
    const small = { title: 'Court' };
    // The tall card sits between two short ones, so keeping the first or the last card's height
    // instead of the largest would give 186 and fail.
    expect(adCarouselHeight([small, full, small], { screenWidth: 320, measure })).toBe(238);
  });

  it('measures each text at its own width and line limit', () => {
    const seen: TextSpec[] = [];
    adCarouselHeight([full], { screenWidth: 320, measure: fixedMeasure({}, seen) });
    const w = adContentWidth(320);
    expect(w).toBeCloseTo(236, 6);
    // The list is in call order. The badge loses 20 to its side padding; the chip labels get no
    // width, because their natural width decides whether they wrap to a new row.
    expect(seen.map((s) => [s.text, s.width, s.maxLines])).toEqual([
      ['POINTS', w - 20, undefined],
      [full.title, w, 2],
      [full.subtitle, w, 2],
      ['Découvrir les packs', undefined, undefined],
      ['Code BIENVENUE', undefined, undefined],
    ]);
    // Both runs push into the same array, so it is emptied first; otherwise the slice would pick
    // the title and subtitle of the 320 run. At 600 the content is 540 − 52 = 488 wide, past the
    // caps of 250 and 260.
    seen.length = 0;
    adCarouselHeight([full], { screenWidth: 600, measure: fixedMeasure({}, seen) });
    expect(seen.slice(1, 3).map((s) => s.width)).toEqual([250, 260]);
  });

  it('never measures at a width below 1', () => {
    const seen: TextSpec[] = [];
    adCarouselHeight([full], { screenWidth: 10, measure: fixedMeasure({}, seen) });
    // 10 × 0.9 − 12 is −3, which is raised to 1 for the card; the content's 1 − 40 and the badge's
    // 1 − 20 are raised to 1 again. Chip labels carry no width and are skipped.
    for (const spec of seen) if (spec.width !== undefined) expect(spec.width).toBe(1);
  });
});

function HeightProbe({ ads }: { ads: JsonMap[] }) {
  const { height, probe } = useAdCarouselHeight(ads);
  return (
    <>
      <Text testID="height">{String(height)}</Text>
      {probe}
    </>
  );
}

it('lays the texts out off-screen and uses the sizes they took', async () => {
  // Without a promotion code there is a single chip, which cannot wrap, so the expected height
  // does not depend on the window width of the test run.
  await render(<HeightProbe ads={[{ ...full, promo_code: null }]} />);
  const probe = screen.getByTestId('text-probe', { includeHiddenElements: true });
  const texts = within(probe).getAllByText(/.+/, { includeHiddenElements: true });
  // Whitespace of any kind becomes a plain space before the comparison, so the check covers the
  // words and their order, not the sort of space laid out.
  expect(texts.map((t) => String(t.props.children).replace(/\s/g, ' '))).toEqual([
    'POINTS',
    full.title,
    full.subtitle,
    'Découvrir les packs',
  ]);
  // Large text: every line is 60 high and the chip label 150 wide.
  for (const text of texts) await fireEvent(text, 'layout', { nativeEvent: { layout: { width: 150, height: 60 } } });
  // 60 + 8 + 40 + 60 + (60 + 4) + 10 + (60 + 16) + 8
  expect(screen.getByTestId('height')).toHaveTextContent('326');
});

describe('AdVisual', () => {
  it.each<[string, unknown, string]>([
    ['no address: building', undefined, 'building'],
    ['an empty address: building', '  ', 'building'],
    ['the promotion demo picture: promo', 'http://127.0.0.1:8787/media/demo/demo-ad-promo.jpg', 'promo'],
    ['the promotion picture as a bare name: promo', 'demo-ad-promo.jpg', 'promo'],
    ['the welcome demo picture, with a query: building', 'https://cdn.nidalo.ci/demo-ad-bienvenue.jpg?v=2', 'building'],
    ['a name that only starts like it: network', 'https://cdn.nidalo.ci/demo-ad-promo.jpg.png', 'network'],
    ['any other picture: network', 'https://cdn.nidalo.ci/ads/ad-0.png', 'network'],
  ])('%s', (_, url, kind) => {
    expect(adPicture({ image_url: url }).kind).toBe(kind);
  });

  it('veils a network picture and falls back to the gradient alone when it fails', async () => {
    await render(<AdVisual ad={{ image_url: 'https://cdn.nidalo.ci/ads/ad-0.png' }} />);
    expect(screen.getByTestId('ad-visual-photo')).toBeTruthy();
    expect(screen.getByTestId('ad-veil')).toBeTruthy();
    await fireEvent(screen.getByTestId('ad-photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('ad-visual-fallback')).toBeTruthy();
    // queryByTestId returns null where getByTestId would throw, which lets the test state that the
    // veil left together with the photo.
    expect(screen.queryByTestId('ad-veil')).toBeNull();
  });

  it('asks a picture of the service at the card it covers, taller cards wider', async () => {
    const asked = () => (screen.getByTestId('ad-photo').props.source as { uri: string }[])[0].uri;
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    // A 390 window makes the card 390 × 0.9 − 12 = 339 wide. AdVisual takes the width from this
    // hook but the density from PixelRatio.get(), so the scale given here is not what doubles 339
    // to 678.
    jest.spyOn(rn, 'useWindowDimensions').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    const ad = { image_url: 'http://localhost:8787/media/demo/ad-0.png' };
    // a card of 339 dp: 678 px → 692
    await render(<AdVisual ad={ad} height={100} />);
    // An address that does not end in a w parameter gives NaN, so the test fails at the comparison
    // below instead of throwing on a missing match.
    const short = Number(/\?w=(\d+)$/.exec(asked())?.[1]);
    await screen.rerender(<AdVisual ad={ad} height={600} />);
    const tall = Number(/\?w=(\d+)$/.exec(asked())?.[1]);
    expect(short).toBe(692);
    expect(tall).toBe(1080);
    jest.restoreAllMocks();
  });

  it('draws the built-in promotion picture without a veil', async () => {
    await render(<AdVisual ad={{ image_url: 'https://x.ci/media/demo-ad-promo.jpg' }} />);
    expect(screen.getByTestId('ad-visual-promo')).toBeTruthy();
    expect(screen.queryByTestId('ad-veil')).toBeNull();
  });
});
