import React from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '@/theme';

import { useColorTransition } from './animation';
import type { Choice } from './choice';
import { withAlpha } from './colors';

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
  onPress,
}: {
  label: string;
  active: boolean;
  padding: number;
  grow: boolean;
  onPress: () => void;
}) {
  const fill = useColorTransition(active ? palette.teal : palette.white, colorMs);
  const border = useColorTransition(active ? palette.teal : palette.line, colorMs);
  const ink = useColorTransition(active ? palette.white : palette.ink, colorMs);
  return (
    <Animated.View style={[styles.chip, grow && styles.grow, { backgroundColor: fill, borderColor: border }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: active }}
        aria-selected={active}
        android_ripple={{ color: withAlpha(active ? palette.white : palette.teal, 40) }}
        style={[styles.press, { paddingHorizontal: padding }]}
      >
        <Animated.Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={[styles.label, { color: ink }]}>
          {label}
        </Animated.Text>
      </Pressable>
    </Animated.View>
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
  const chips = choices.map((c, i) => (
    <Chip
      key={i}
      label={c.label}
      active={c.value === selected}
      padding={equalWidth ? 8 : chipPadding}
      grow={equalWidth}
      onPress={() => onSelect(c.value)}
    />
  ));
  if (equalWidth) return <View style={[styles.row, style]}>{chips}</View>;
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
  chip: { borderRadius: 999, borderWidth: 1, overflow: 'hidden', marginRight: 8, marginBottom: 8 },
  grow: { flex: 1 },
  press: { paddingVertical: 9, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13.5, fontWeight: '700' },
});
