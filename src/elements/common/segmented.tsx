/*
 * Draws a row of tabs of which the parent holds the selected one: a press only reports a value,
 * and the look changes once `selected` comes back changed. Each segment owns a white thumb and
 * fades it in or out, so a change is a cross-fade between two segments, not one thumb sliding
 * along. The label's colour moves over the same duration as the thumb.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useReduceMotion } from '@/core/motion';
import { palette, space, typeScale, whiteA, withAlpha } from '@/theme';

import { easeOutCubic, nativeDriver, useColorTransition } from './animation';
import type { Choice } from './choice';

export interface SegmentedProps<T> {
  choices: readonly Choice<T>[];
  /**
   * Compared with ===, so an object value must be the very one in `choices`. When nothing matches,
   * no segment is active.
   */
  selected: T;
  /**
   * Called on every press, including one on the segment already selected.
   */
  onSelect: (value: T) => void;
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
}

const changeMs = 220;

function Segment({
  label,
  active,
  onDark,
  onPress,
}: {
  label: string;
  active: boolean;
  onDark: boolean;
  onPress: () => void;
}) {
  const reduce = useReduceMotion();
  // Created once per segment and already at its resting value, so the first draw shows the
  // selection without a fade.
  const [shown] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const to = active ? 1 : 0;
    // With reduced motion the thumb jumps to its end value; there is no run to stop, hence no
    // cleanup.
    if (reduce) {
      shown.setValue(to);
      return;
    }
    const run = Animated.timing(shown, {
      toValue: to,
      duration: changeMs,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // A selection that changes midway stops the old run, and the next one starts from the opacity
    // reached so far.
    return () => run.stop();
  }, [active, reduce, shown]);
  // The active label lies on the white thumb whatever is behind the track, so only the inactive
  // colour depends on `onDark`.
  const ink = useColorTransition(active ? palette.teal : onDark ? palette.white : palette.grey, changeMs);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      style={styles.segment}
    >
      <Animated.View pointerEvents="none" style={[styles.thumb, { opacity: shown }]} />
      <Animated.Text numberOfLines={1} style={[styles.label, active && styles.labelActive, { color: ink }]}>
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * Segments are keyed by position: if `choices` is reordered, each place keeps its own thumb and
 * fades to its new state.
 */
export function Segmented<T>({ choices, selected, onSelect, onDark = false, style }: SegmentedProps<T>) {
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.track, { backgroundColor: onDark ? whiteA(36) : withAlpha(palette.line, 150) }, style]}
    >
      {choices.map((c, i) => (
        <Segment
          key={i}
          label={c.label}
          active={c.value === selected}
          onDark={onDark}
          onPress={() => onSelect(c.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 16, padding: space[1] },
  segment: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    paddingVertical: space[2.5],
    paddingHorizontal: space[1.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
    backgroundColor: palette.white,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, color: withAlpha(palette.ink, 30) }],
  },
  label: { fontSize: typeScale.md, fontWeight: '600' },
  labelActive: { fontWeight: '700' },
});
