/*
 * Draws the facts that featuresOf picks out of a listing as a wrapping grid of cells. The model
 * decides which facts appear, their order and the cell width; here they are only laid out. Labels
 * serve as React keys, so two facts of one listing must not share a label.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { AppText, Icon } from '@/elements/common';
import { colors, palette, space } from '@/theme';

import { featureCellWidth, featuresOf } from './detail-model';

// The model's cell width leaves the same gap.
const GAP = space[3];

/** The facts of a listing, two white cells per line. */
export function ListingFeatures({ listing, width }: { listing: JsonMap; width: number }) {
  // Two cells and one gap fill the width exactly, 173 + 12 + 173 = 358, so a third cell wraps. A
  // gap wider than the one the model subtracts would push the second cell onto its own line.
  const cell = featureCellWidth(width);
  return (
    <View style={styles.grid} testID="detail-features">
      {featuresOf(listing).map((feature) => (
        <View
          key={feature.label}
          style={[styles.cell, { width: cell }]}
          accessible
          accessibilityLabel={`${feature.label} : ${feature.value}`}
        >
          <Icon name={feature.icon} size={20} color={colors.primary} />
          <View style={styles.texts}>
            <AppText variant="xs" style={styles.label} numberOfLines={1}>
              {feature.label}
            </AppText>
            <AppText variant="md" style={styles.value} numberOfLines={2} ellipsizeMode="tail">
              {feature.value}
            </AppText>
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
  texts: { flex: 1, marginLeft: space[2.5] },
  label: { color: colors.textMuted },
  value: { fontWeight: '700', marginTop: space[0.5] },
});
