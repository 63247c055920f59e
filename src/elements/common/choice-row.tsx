import React from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { frenchSpaces } from '@/core/format';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, space, typeScale } from '@/theme';

import { useColorTransition } from './animation';
import type { Choice } from './choice';

export interface ChoiceRowProps<T> {
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  scroll?: boolean;
  equalWidth?: boolean;
  /** Horizontal padding of each chip; equal-width rows always use 8. */
  chipPadding?: number;
  style?: StyleProp<ViewStyle>;
}

const colorMs = 200;

function Chip({
  label,
  active,
  padding,
  grow,
  natural,
  onPress,
}: {
  label: string;
  active: boolean;
  padding: number;
  grow: boolean;
  natural: boolean;
  onPress: () => void;
}) {
  const fill = useColorTransition(active ? palette.teal : palette.white, colorMs);
  const border = useColorTransition(active ? palette.teal : palette.line, colorMs);
  const ink = useColorTransition(active ? palette.white : palette.ink, colorMs);
  // The target is 48 high; the drawn chip inside it keeps its own, slimmer size.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      style={[styles.target, grow && (natural ? styles.growNatural : styles.grow)]}
    >
      {({ pressed }) => (
        <Animated.View
          style={[
            styles.chip,
            { backgroundColor: fill, borderColor: border, paddingHorizontal: padding },
            pressed && styles.pressed,
          ]}
        >
          <Animated.Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
            style={[styles.label, { color: ink }]}
          >
            {frenchSpaces(label)}
          </Animated.Text>
        </Animated.View>
      )}
    </Pressable>
  );
}

/**
 * One chip per choice. A tap calls back even on the chip already selected,
 * so screens can use it to re-run a search.
 */
export function ChoiceRow<T>({
  choices,
  selected,
  onSelect,
  scroll = false,
  equalWidth = false,
  chipPadding = 16,
  style,
}: ChoiceRowProps<T>) {
  const large = useWindowDimensions().fontScale > 1.3;
  const chips = choices.map((c, i) => (
    <Chip
      key={i}
      label={c.label}
      active={c.value === selected}
      padding={equalWidth ? 8 : chipPadding}
      grow={equalWidth}
      natural={large}
      onPress={() => onSelect(c.value)}
    />
  ));
  // Equal chips side by side cut their labels at a large text size: they then take their own
  // width and wrap onto further rows.
  if (equalWidth) return <View style={[styles.row, large && styles.wrap, style]}>{chips}</View>;
  if (scroll) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={style} contentContainerStyle={styles.row}>
        {chips}
      </ScrollView>
    );
  }
  return <View style={[styles.row, styles.wrap, style]}>{chips}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  wrap: { flexWrap: 'wrap' },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center', marginRight: space[2], marginBottom: space[0.5] },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    overflow: 'hidden',
    paddingVertical: space[2],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  grow: { flex: 1 },
  growNatural: { flexGrow: 1 },
  label: { fontSize: typeScale.sm, fontWeight: '700' },
});
