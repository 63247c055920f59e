import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { FitText, Icon, useTextRatio } from '@/elements/common';
import { colors, palette, space } from '@/theme';

import { featureCellWidth, featuresOf } from './detail-model';

// The model's cell width leaves the same gap.
const GAP = space[3];
const ICON = 20;
/** What a cell keeps beside its texts: its paddings, and the icon with the space after it unless stacked. */
const PADS = 2 * space[3];
const BESIDE = ICON + space[2.5];
/** From this text size on, the icon goes above the texts, which then take the cell's width. */
const STACK_FROM = 1.5;

/** The facts of a listing, two white cells per line. */
export function ListingFeatures({ listing, width }: { listing: JsonMap; width: number }) {
  const cell = featureCellWidth(width);
  const stacked = useTextRatio() >= STACK_FROM;
  const room = cell - PADS - (stacked ? 0 : BESIDE);
  return (
    <View style={styles.grid} testID="detail-features">
      {featuresOf(listing).map((feature) => (
        <View
          key={feature.label}
          style={[styles.cell, stacked && styles.stacked, { width: cell }]}
          accessible
          accessibilityLabel={`${feature.label} : ${feature.value}`}
        >
          <Icon name={feature.icon} size={ICON} color={colors.primary} />
          <View style={stacked ? styles.under : styles.texts}>
            <FitText variant="xs" style={styles.label} room={room}>
              {feature.label}
            </FitText>
            {/* A long word (« Électricité ») shrinks the value rather than be cut in two. */}
            <FitText variant="md" style={styles.value} lines={2} room={room}>
              {feature.value}
            </FitText>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: GAP },
  cell: {
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: space[3],
    paddingVertical: space[3],
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  stacked: { flexDirection: 'column' },
  texts: { flex: 1, marginLeft: space[2.5] },
  under: { alignSelf: 'stretch', marginTop: space[1.5] },
  label: { color: colors.textMuted },
  value: { fontWeight: '700', marginTop: space[0.5] },
});
