/*
 * Draws the chips as a side-scrolling strip that holds no state of its own. A press hands the
 * chip's key to onRemove, and the strip changes only once the parent passes a new array. That key
 * is also React's list key, so it has to be unique within the array.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Icon, SideScroll } from '@/elements/common';
import { colors, palette, space } from '@/theme';

import type { FilterChip, FilterKey } from './explore-model';

/** The filters in force, above the count; each ✕ removes its own. */
export function FilterChips({ chips, onRemove }: { chips: readonly FilterChip[]; onRemove: (key: FilterKey) => void }) {
  // An empty strip would still mount and keep its top margin, so nothing is drawn instead.
  if (chips.length === 0) return null;
  return (
    <SideScroll style={styles.row} contentContainerStyle={styles.content} testID="filter-chips">
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          onPress={() => onRemove(chip.key)}
          accessibilityRole="button"
          accessibilityLabel={`Retirer le filtre ${chip.label}`}
          style={styles.target}
        >
          <View style={styles.chip}>
            <AppText variant="sm" style={styles.label} numberOfLines={1}>
              {chip.label}
            </AppText>
            <Icon name="close" size={16} color={palette.teal} />
          </View>
        </Pressable>
      ))}
    </SideScroll>
  );
}

/**
 * The 48-high target takes the press and the bordered chip inside is sized by its own padding, so
 * the chip can be restyled without shrinking the touch area.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, marginTop: space[1] },
  content: { paddingHorizontal: space[4] },
  target: { minHeight: 48, justifyContent: 'center', marginRight: space[2] },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.teal,
    backgroundColor: palette.lightTeal,
    paddingLeft: space[3],
    paddingRight: space[2],
    paddingVertical: space[1.5],
    columnGap: space[1],
  },
  label: { color: colors.primary, fontWeight: '700' },
});
