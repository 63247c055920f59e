import React, { useState } from 'react';
import { PixelRatio, StyleSheet, Text, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { registeredStyle } from './common';

/** Below this share of its size a price stops shrinking. */
const MIN_PRICE_SCALE = 0.5;

/** Line height of a price, as a share of its font size. */
const PRICE_LINE = 1.3;

/**
 * A price on one line whatever the width and the font scale: it has no break in it, so
 * when it would still wrap (a narrow phone at a large font) its font shrinks until it fits.
 * Its line height is set, so one laid-out height tells whether it took more than one line.
 */
export function PriceText({ price, style, testID }: { price: string; style: TextStyle; testID?: string }) {
  const base = style.fontSize ?? 14;
  // The size found belongs to its price: a list cell drawn again with another listing starts
  // again from the full size instead of keeping the last price's.
  const [fit, setFit] = useState({ price, size: base });
  const size = fit.price === price ? fit.size : base;
  const onLayout = (e: LayoutChangeEvent) => {
    const line = size * PRICE_LINE * PixelRatio.getFontScale();
    if (e.nativeEvent.layout.height <= line * 1.5) return;
    setFit((f) => {
      const from = f.price === price ? f.size : base;
      return { price, size: from * 0.88 >= base * MIN_PRICE_SCALE ? from * 0.88 : from };
    });
  };
  return (
    <Text
      style={[styles.priceBox, style, registeredStyle({ fontSize: size, lineHeight: size * PRICE_LINE })]}
      onLayout={onLayout}
      testID={testID}
    >
      {price}
    </Text>
  );
}

const styles = StyleSheet.create({
  priceBox: { flexShrink: 0, maxWidth: '100%' },
});
