import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { Icon } from '@/elements/common';
import { colors, palette } from '@/theme';

import { featureCellWidth, featuresOf } from './detail-model';

const GAP = 12;

/** The facts of a listing, two white cells per line. */
export function ListingFeatures({ listing, width }: { listing: JsonMap; width: number }) {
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
            <Text style={styles.label} numberOfLines={1}>
              {feature.label}
            </Text>
            <Text style={styles.value} numberOfLines={2} ellipsizeMode="tail">
              {feature.value}
            </Text>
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
    paddingHorizontal: 12,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  texts: { flex: 1, marginLeft: 10 },
  label: { fontSize: 12, color: colors.textMuted },
  value: { fontSize: 14, fontWeight: '700', color: colors.text, marginTop: 2 },
});
