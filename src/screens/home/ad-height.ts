import type { TextStyle } from 'react-native';

import { str, type JsonMap } from '@/core/json';
import { leading, space, typeScale } from '@/theme';

import type { MeasureText } from './text-measure';

// Every card of the carousel has the height the tallest one needs, so no text is cut.
// The card draws its texts with these same styles and boxes.

export const AD_MIN_HEIGHT = 186;
export const AD_PADDING = space[5];
export const AD_TITLE_MAX = 250;
export const AD_SUBTITLE_MAX = 260;
export const AD_CHIP_GAP = space[2];
/** Around the call-to-action label: padding 14 + 14, a gap of 6 and the 16 arrow (50). */
export const CTA_EXTRA = 2 * space[3.5] + space[1.5] + 16;
/** Around the promotion code: padding and border, 10 a side. */
export const PROMO_EXTRA = 2 * space[2.5];

export const adText = {
  badge: { fontSize: typeScale.xxs, fontWeight: '800', letterSpacing: 0.6 },
  title: { fontSize: typeScale.title, fontWeight: '800', lineHeight: typeScale.title * leading.tight },
  subtitle: { fontSize: typeScale.sm },
  chip: { fontSize: typeScale.md, fontWeight: '800' },
} as const satisfies Record<string, TextStyle>;

/** A card's width: its share of the carousel, less the gaps. */
export function adCardWidth(screenWidth: number): number {
  return Math.max(1, screenWidth * 0.9 - 2 * space[1.5]);
}

/** The text width inside a card: the card less its margins. */
export function adContentWidth(screenWidth: number): number {
  return Math.max(1, adCardWidth(screenWidth) - 2 * AD_PADDING);
}

export function promoLabel(code: string): string {
  return `Code ${code}`;
}

export function adCarouselHeight(
  ads: readonly JsonMap[],
  { screenWidth, measure }: { screenWidth: number; measure: MeasureText },
): number {
  const w = adContentWidth(screenWidth);
  let height = AD_MIN_HEIGHT;
  for (const ad of ads) {
    let c = 2 * AD_PADDING;
    const badge = str(ad.badge);
    if (badge !== '')
      c =
        measure({ text: badge, style: adText.badge, width: Math.max(1, w - 2 * space[2.5]) }).height +
        2 * space[1] +
        2 * AD_PADDING;
    c += measure({
      text: str(ad.title),
      style: adText.title,
      width: Math.max(1, Math.min(w, AD_TITLE_MAX)),
      maxLines: 2,
    }).height;
    const subtitle = str(ad.subtitle);
    if (subtitle !== '') {
      c +=
        measure({
          text: subtitle,
          style: adText.subtitle,
          width: Math.max(1, Math.min(w, AD_SUBTITLE_MAX)),
          maxLines: 2,
        }).height + space[1];
    }
    const chips: { text: string; extra: number }[] = [];
    const cta = str(ad.cta_label);
    if (cta !== '') chips.push({ text: cta, extra: CTA_EXTRA });
    const promo = str(ad.promo_code);
    if (promo !== '') chips.push({ text: promoLabel(promo), extra: PROMO_EXTRA });
    c += space[2.5];

    let rowWidth = 0;
    let rowHeight = 0;
    let inRow = 0;
    for (const chip of chips) {
      const size = measure({ text: chip.text, style: adText.chip });
      const chipWidth = size.width + chip.extra;
      // The chips' padding above and below; the promotion code's border takes one of it.
      const chipHeight = Math.max(size.height, 16) + 2 * space[2];
      if (inRow > 0 && rowWidth + AD_CHIP_GAP + chipWidth > w) {
        c += rowHeight + AD_CHIP_GAP;
        rowWidth = 0;
        rowHeight = 0;
        inRow = 0;
      }
      rowHeight = Math.max(rowHeight, chipHeight);
      rowWidth += chipWidth + (inRow > 0 ? AD_CHIP_GAP : 0);
      inRow++;
    }
    const h = c + rowHeight + 8;
    if (h > height) height = Math.ceil(h);
  }
  return height;
}
