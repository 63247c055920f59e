/*
 * Draws a level as a row of segments that fill from the left, and announces it as a progress bar.
 * LevelBar turns the level into a whole count and tells each Segment whether it is filled. Each
 * Segment owns its animated value and moves it when that answer changes, or jumps there under
 * reduced motion.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useReduceMotion } from '@/core/motion';
import { palette, space } from '@/theme';

import { easeOutCubic, nativeDriver } from './animation';

export const levelSegments = 3;

/** Fill time of segment i, so filled segments complete left to right. */
export function levelFillDuration(i: number): number {
  // Segments start together and differ only in length: 500, 680 and 860 ms.
  return 500 + 180 * i;
}

export interface LevelBarProps {
  level: number;
  style?: StyleProp<ViewStyle>;
}

function Segment({ index, filled, first }: { index: number; filled: boolean; first: boolean }) {
  const reduce = useReduceMotion();
  // Under reduced motion a filled segment starts full, so its first frame is already final.
  const [fill] = useState(() => new Animated.Value(reduce && filled ? 1 : 0));

  useEffect(() => {
    const to = filled ? 1 : 0;
    if (reduce) {
      fill.setValue(to);
      return;
    }
    const run = Animated.timing(fill, {
      toValue: to,
      duration: levelFillDuration(index),
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Stops the running fill before another starts on the same value, and on unmount.
    return () => run.stop();
  }, [filled, reduce, index, fill]);

  return (
    <View style={[styles.track, !first && styles.gap]}>
      <Animated.View testID={`level-fill-${index}`} style={[styles.fill, { transform: [{ scaleX: fill }] }]} />
    </View>
  );
}

export function LevelBar({ level, style }: LevelBarProps) {
  // Fractions are cut and the range is enforced: 2.7 gives 2, 5 gives 3, -1 gives 0. NaN and
  // infinities give 0.
  const clamped = Math.max(0, Math.min(levelSegments, Math.trunc(Number.isFinite(level) ? level : 0)));
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Niveau ${clamped} sur ${levelSegments}`}
      accessibilityValue={{ min: 0, max: levelSegments, now: clamped }}
    >
      {Array.from({ length: levelSegments }, (_, i) => (
        <Segment key={i} index={i} filled={i < clamped} first={i === 0} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: palette.line, overflow: 'hidden' },
  gap: { marginLeft: space[1.5] },
  fill: {
    ...StyleSheet.absoluteFill,
    borderRadius: 4,
    backgroundColor: palette.teal,
    transformOrigin: 'left',
  },
});
