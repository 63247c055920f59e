import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { useReduceMotion } from '@/core/motion';
import { typeScale } from '@/theme';

import { nativeDriver } from './common';

// On the phone the band's offset is an animated value on the native driver, which the UI
// thread interpolates: no JavaScript work per frame. The browser has no native driver:
// there the band is a CSS animation.

export const TICKER_SEPARATOR = '      •      ';
export const TICKER_LOOP_MS = 22_000;
export const TICKER_HEIGHT = 22;

/** The texts joined by the separator, with one more at the end so the band runs into its own start. */
export function tickerBand(texts: readonly string[]): string {
  return texts.join(TICKER_SEPARATOR) + TICKER_SEPARATOR;
}

// Drawn with no-break spaces: a browser collapses runs of ordinary spaces and a
// line layout may drop trailing ones, either of which would break the seam.
function drawn(band: string): string {
  return band.replace(/ /g, '\u00A0');
}

// With reduce-motion the band stands still: the texts on one line, cut at the end.
function StillBand({ texts, style }: { texts: readonly string[]; style: StyleProp<TextStyle> }) {
  return (
    <View style={styles.strip} accessible accessibilityLabel={texts.join(', ')} testID="ticker">
      <Text style={style} numberOfLines={1} ellipsizeMode="tail">
        {texts.join(' • ')}
      </Text>
    </View>
  );
}

export interface TickerProps {
  texts: readonly string[];
  color: string;
  running?: boolean;
}

/** A news band: the texts scroll right to left, one band width every 22 s, forever. */
export function Ticker(props: TickerProps) {
  return Platform.OS === 'web' ? <CssTicker {...props} /> : <NativeTicker {...props} />;
}

// Two copies in a row as wide as they are: shifting the row by half its own width
// is shifting it by one band, with no measuring and no script per frame.
function CssTicker({ texts, color, running = true }: TickerProps) {
  const reduce = useReduceMotion();
  if (texts.length === 0) return null;
  const spoken = texts.join(', ');
  const text = [styles.tickerText, cssStyles.noWrap, { color }];
  if (reduce) return <StillBand texts={texts} style={text} />;
  const band = drawn(tickerBand(texts));
  return (
    <View style={styles.strip} accessible accessibilityLabel={spoken} testID="ticker">
      <View style={[cssStyles.loop, !running && cssStyles.paused]}>
        <Text style={text} testID="ticker-band">
          {band}
        </Text>
        <Text style={text} aria-hidden>
          {band}
        </Text>
      </View>
    </View>
  );
}

function NativeTicker({ texts, color, running = true }: TickerProps) {
  const reduce = useReduceMotion();
  const band = tickerBand(texts);
  const [t] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => new Animated.Value(0));
  const [bandWidth, setBandWidth] = useState(0);

  const moving = running && !reduce && texts.length > 0;
  useEffect(() => {
    if (!moving) return;
    let loop: Animated.CompositeAnimation | null = null;
    let stopped = false;
    // Resume where a pause left the band, then loop from the start.
    t.stopAnimation((from) => {
      if (stopped) return;
      const rest = Animated.timing(t, {
        toValue: 1,
        duration: Math.max(0, (1 - from) * TICKER_LOOP_MS),
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
      loop = rest;
      rest.start(({ finished }) => {
        if (!finished || stopped) return;
        t.setValue(0);
        loop = Animated.loop(
          Animated.timing(t, {
            toValue: 1,
            duration: TICKER_LOOP_MS,
            easing: Easing.linear,
            useNativeDriver: nativeDriver,
          }),
        );
        loop.start();
      });
    });
    return () => {
      stopped = true;
      loop?.stop();
    };
  }, [moving, t]);

  useEffect(() => {
    shift.setValue(-bandWidth);
  }, [bandWidth, shift]);

  const translateX = useMemo(() => Animated.multiply(t, shift), [t, shift]);

  if (texts.length === 0) return null;
  const text = [styles.tickerText, { color }];
  const spoken = texts.join(', ');
  if (reduce) return <StillBand texts={texts} style={text} />;

  return (
    <View style={styles.strip} accessible accessibilityLabel={spoken} testID="ticker">
      <Animated.View style={[styles.band, { transform: [{ translateX }] }]}>
        <Text
          style={text}
          numberOfLines={1}
          testID="ticker-band"
          onLayout={(e) => setBandWidth(e.nativeEvent.layout.width)}
        >
          {drawn(band)}
        </Text>
        <Text style={text} numberOfLines={1} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
          {drawn(band)}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: TICKER_HEIGHT, overflow: 'hidden', justifyContent: 'center', flex: 1 },
  // Wide enough that the band is measured on one line at its natural width.
  band: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: TICKER_HEIGHT,
    width: 100_000,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tickerText: { fontSize: typeScale.sm, fontWeight: '600', flexShrink: 0 },
});

// Style keys only the browser build understands.
const cssStyles = StyleSheet.create({
  loop: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: TICKER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    animationKeyframes: [{ '0%': { transform: 'translateX(0)' }, '100%': { transform: 'translateX(-50%)' } }],
    animationDuration: `${TICKER_LOOP_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  paused: { animationPlayState: 'paused' } as unknown as ViewStyle,
  noWrap: { whiteSpace: 'nowrap' } as unknown as TextStyle,
});
