import React, { useEffect, useRef, useState } from 'react';
import { Animated, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { fcfa } from '@/core/format';
import { useReduceMotion } from '@/core/motion';

import { easeOutCubic } from './animation';

export const countUpMs = 1200;

export interface CountUpProps {
  value: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Length of one count; a later value counts on over the same time. */
  durationMs?: number;
  /** How each shown (rounded) value is written; amounts by default. */
  format?: (n: number) => string;
}

function amount(n: number): string {
  return fcfa(n, { suffix: false });
}

/** Counts from 0 up to the value; a later value counts on from the number shown. */
export function CountUp({ value, style, testID, durationMs = countUpMs, format = amount }: CountUpProps) {
  const shown = (n: number) => format(Math.round(n));
  const reduce = useReduceMotion();
  const finite = Number.isFinite(value);
  const [progress] = useState(() => new Animated.Value(0));
  const [current, setCurrent] = useState(reduce || !finite ? value : 0);
  // Where a new count starts; written only by the animation and the effect.
  const from = useRef(current);

  useEffect(() => {
    const show = (n: number) => {
      from.current = n;
      setCurrent(n);
    };
    if (reduce || !finite) {
      show(value);
      return;
    }
    const start = Number.isFinite(from.current) ? from.current : 0;
    if (start === value) return;
    progress.setValue(0);
    // The text changes each frame, which only the JS driver can do.
    const id = progress.addListener(({ value: t }) => show(start + (value - start) * t));
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished) show(value);
    });
    return () => {
      run.stop();
      progress.removeListener(id);
    };
  }, [value, reduce, finite, progress, durationMs]);

  const final = shown(value);
  return (
    <Text testID={testID} style={style} accessibilityLabel={final}>
      {finite ? shown(current) : final}
    </Text>
  );
}
