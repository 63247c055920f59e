import React, { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useReduceMotion } from '@/core/motion';

import { easeOutCubic, nativeDriver } from './animation';

const maxIndex = 8;

/** 380 ms for the first item, 60 ms more per position, capped at the ninth. */
export function fadeInDuration(index: number): number {
  const i = Number.isFinite(index) ? Math.max(0, Math.min(maxIndex, Math.trunc(index))) : 0;
  return 380 + 60 * i;
}

export interface FadeInProps {
  children?: React.ReactNode;
  index?: number;
  style?: StyleProp<ViewStyle>;
}

/** List items rise into place one after the other, once, when first shown. */
export function FadeIn({ children, index = 0, style }: FadeInProps) {
  const reduce = useReduceMotion();
  const [t] = useState(() => new Animated.Value(reduce ? 1 : 0));
  const duration = fadeInDuration(index);

  useEffect(() => {
    if (reduce) {
      t.setValue(1);
      return;
    }
    const run = Animated.timing(t, { toValue: 1, duration, easing: easeOutCubic, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
    // Only on first show: a later index change must not replay the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduce]);

  // One animated style for the item's life: a recycled list cell drawn again with another
  // item keeps it instead of wiring a new interpolation each time.
  const [motion] = useState(() => ({
    opacity: t,
    transform: [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) }],
  }));
  const merged = useMemo(() => [style, motion], [style, motion]);
  return <Animated.View style={merged}>{children}</Animated.View>;
}
