/*
 * Draws the profile's level as a ring beside its label, filling the ring by animation when it
 * first shows and again when the level changes. An Animated.Value runs from 0 to 1, a listener
 * copies it into React state, and the render turns that state into the arc's dash offset. Levels
 * pass through clampLevel before use, so the ring, the figure and the sentence agree on a whole
 * number from 0 to 3.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Circle, Svg } from '@/platform/shapes';

import { AppText, easeOutCubic } from '@/elements/common';
import { useReduceMotion } from '@/core/motion';
import { brandGradient, leading, palette, space, typeScale, whiteA } from '@/theme';

export const ringFillMs = 1000;
const RING = 96;
const STROKE = 9;
/**
 * A stroke is centred on its circle's path, so the radius gives up half the stroke: (96 - 9) / 2 =
 * 43.5, and 43.5 + 4.5 reaches the box edge at 48 without being cut off.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 273.3 for a radius of 43.5. It serves as both the dash length and the full offset, so an
 * offset equal to it hides the arc and 0 closes the ring.
 */
export const ringCircumference = 2 * Math.PI * RADIUS;

/**
 * Drops the fraction, then limits to 0..3: 2.9 gives 2, -1 gives 0 and 7 gives 3. NaN and both
 * infinities give 0, since the finite test comes first.
 */
function clampLevel(level: number): number {
  return Math.max(0, Math.min(3, Math.trunc(Number.isFinite(level) ? level : 0)));
}

/** A ring that fills to level ÷ 3 of a turn once shown, at once under reduce-motion. */
function LevelRing({ level }: { level: number }) {
  const reduce = useReduceMotion();
  const target = clampLevel(level) / 3;
  const [progress] = useState(() => new Animated.Value(0));
  const [animated, setShown] = useState(0);
  // Reduce-motion bypasses the animated state, so the first render already has the final fill. For
  // level 2, shown ends at 2/3 and the offset at 273.3 × 1/3, about 91.1. At 0 the line cap is
  // butt, because a round cap could leave a dot on an empty ring.
  const shown = reduce ? target : animated;

  // Depends on target, so a new level empties the ring and fills it again from zero, while a
  // re-render with the same level leaves a running fill alone.
  useEffect(() => {
    if (reduce) return;
    progress.setValue(0);
    // The arc's offset is an SVG attribute, which only the JS driver can move.
    const id = progress.addListener(({ value }) => setShown(target * value));
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ringFillMs,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    // Sets the exact target at the end, whatever value the last frame reported. A stopped run
    // reports finished as false and must not write, or an old target could overwrite the fill that
    // replaced it.
    run.start(({ finished }) => {
      if (finished) setShown(target);
    });
    // Runs before the next fill and on unmount; without it the old listener would go on setting
    // state beside the new one.
    return () => {
      run.stop();
      progress.removeListener(id);
    };
  }, [target, reduce, progress]);

  const clamped = clampLevel(level);
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Niveau ${clamped} sur 3`}
      accessibilityValue={{ min: 0, max: 3, now: clamped }}
    >
      <Svg width={RING} height={RING}>
        <Circle cx={RING / 2} cy={RING / 2} r={RADIUS} stroke={whiteA(50)} strokeWidth={STROKE} fill="none" />
        <Circle
          testID="level-ring-arc"
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          stroke={palette.orange}
          strokeWidth={STROKE}
          strokeLinecap={shown > 0 ? 'round' : 'butt'}
          fill="none"
          strokeDasharray={`${ringCircumference} ${ringCircumference}`}
          strokeDashoffset={ringCircumference * (1 - shown)}
          // Start at twelve o'clock and turn clockwise.
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      <View style={styles.center} pointerEvents="none">
        <AppText variant="headline" style={styles.figure}>{`${clamped}/3`}</AppText>
      </View>
    </View>
  );
}

/**
 * The sentence depends on the clamped level, so 3 and above read as everything unlocked. The label
 * is shown as given and is not checked against the level.
 */
export function LevelHeader({ level, label }: { level: number; label: string }) {
  return (
    <LinearGradient
      colors={brandGradient.colors}
      start={brandGradient.start}
      end={brandGradient.end}
      style={styles.card}
    >
      <LevelRing level={level} />
      <View style={styles.texts}>
        <AppText variant="title" style={styles.label} accessibilityRole="header">
          {label}
        </AppText>
        <AppText variant="md" style={styles.line}>
          {clampLevel(level) < 3
            ? 'Chaque étape validée débloque de nouvelles annonces.'
            : 'Toutes les annonces vous sont ouvertes.'}
        </AppText>
      </View>
    </LinearGradient>
  );
}

/**
 * The card may wrap: when fewer than 150 points remain beside the ring, the texts move below it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, padding: space[4.5], flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  ring: { width: RING, height: RING, marginRight: space[4] },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  figure: { color: palette.white, fontWeight: '800' },
  texts: { flex: 1, minWidth: 150 },
  label: { color: palette.white, fontWeight: '800', letterSpacing: -0.3 },
  line: { color: whiteA(220), lineHeight: typeScale.md * leading.normal, marginTop: space[1.5] },
});
