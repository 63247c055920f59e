/*
 * Draws the wordmark and the app mark from views, text and an icon, with no image file. The
 * wordmark scales as a whole from one font size, while the mark has a fixed size.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { brandGradient, palette, withAlpha } from '@/theme';

import { Icon } from './icon';

export interface NidaloLogoProps {
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The wordmark on its white pill. */
export function NidaloLogo({ size = 20, style }: NidaloLogoProps) {
  // Padding and radius follow the font size: at 20, 12 at the sides, 6 above and below, and a
  // radius of 12.
  return (
    <View
      style={[
        styles.pill,
        { paddingHorizontal: 0.6 * size, paddingVertical: 0.3 * size, borderRadius: 0.6 * size },
        style,
      ]}
    >
      <Text style={[styles.word, { fontSize: size }]}>Nidalo</Text>
    </View>
  );
}

/**
 * The icon size (0.6 × 64 = 38.4) and corner radius (0.28 × 64 = 17.92) are written out as
 * numbers, so a change here must be carried over to them by hand.
 */
const markSize = 64;
/**
 * Serves as the dot's diameter and as its distance from the right and bottom edges; a fifth of the
 * mark.
 */
const dot = 12.8;

/** The app mark, drawn rather than loaded so it is sharp at every density. */
export function NidaloMark({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.markShadow, style]} accessible accessibilityRole="image" accessibilityLabel="Nidalo">
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={styles.mark}
      >
        <Icon name="home" size={38.4} color={palette.white} />
        <View style={styles.dot} />
      </LinearGradient>
    </View>
  );
}

/**
 * The shadow's box and the gradient inside it need the same size and radius, or the shadow would
 * not follow the visible edge.
 */
const styles = StyleSheet.create({
  pill: { backgroundColor: palette.white, alignSelf: 'flex-start' },
  word: { color: palette.teal, fontWeight: '800', letterSpacing: -0.3 },
  markShadow: {
    width: markSize,
    height: markSize,
    borderRadius: 17.92,
    boxShadow: [{ offsetX: 0, offsetY: 7.68, blurRadius: 25.6, color: withAlpha(palette.teal, 70) }],
  },
  mark: {
    width: markSize,
    height: markSize,
    borderRadius: 17.92,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    right: dot,
    bottom: dot,
    width: dot,
    height: dot,
    borderRadius: dot / 2,
    backgroundColor: palette.orange,
  },
});
