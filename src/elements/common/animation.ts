import { useLayoutEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useReduceMotion } from '@/core/motion';

export const easeOutCubic = Easing.out(Easing.cubic);

// The browser build has no native animation module.
export const nativeDriver = Platform.OS !== 'web';

/**
 * A colour that moves to each new target over `duration` ms. Colours cannot
 * run on the native driver, so this one is JS-driven; with reduce-motion on
 * the new colour is shown at once.
 */
export function useColorTransition(target: string, duration: number): string | Animated.AnimatedInterpolation<string> {
  const reduce = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: target, to: target });
  if (pair.to !== target) setPair({ from: pair.to, to: target });

  // Layout effect: the old colour must be back in place before the frame paints.
  useLayoutEffect(() => {
    if (pair.from === pair.to || reduce) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [pair, reduce, duration, progress]);

  if (reduce || pair.from === pair.to) return target;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}
