/*
 * Draws the wizard's progress as three numbered circles joined by two lines, with the step titles
 * beneath. StepHeader turns the given number into a valid step index and hands that one value to
 * the circles, the connectors and the spoken label, so they cannot disagree. A circle or line
 * works out its own state by comparing its index with the current step, and its colour eases to
 * the new one when that state changes. The header is a single accessible element, so a screen
 * reader hears one sentence instead of loose numbers and titles.
 */
import React from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TypesetText as Text } from './app-text';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, space, typeScale } from '@/theme';

import { useColorTransition } from './animation';
import { Icon } from './icon';

/**
 * The length of this list sets the highest step and the total read out, but the row below writes
 * its three circles by hand: a fourth title needs a fourth circle and connector too.
 */
export const stepTitles = ['Le bien', 'Localisation', 'Prix & photos'] as const;

const circle = 34;
const colorMs = 300;

export interface StepHeaderProps {
  /** 0, 1 or 2. */
  current: number;
  style?: StyleProp<ViewStyle>;
}

function StepCircle({ index, current, titled }: { index: number; current: number; titled: boolean }) {
  const reached = index <= current;
  // The current step already has the teal fill; only the steps before it swap their number for a
  // check.
  const background = useColorTransition(reached ? palette.teal : palette.lightTeal, colorMs);
  const isCurrent = index === current;
  return (
    <View style={styles.step}>
      <Animated.View testID={`step-circle-${index}`} style={[styles.circle, { backgroundColor: background }]}>
        {index < current ? (
          <Icon name="check" size={18} color={palette.white} testID={`step-check-${index}`} />
        ) : (
          <Text style={[styles.number, { color: isCurrent ? palette.white : palette.grey }]}>{index + 1}</Text>
        )}
      </Animated.View>
      {titled ? (
        <Text numberOfLines={1} style={[styles.title, isCurrent ? styles.titleCurrent : null]}>
          {stepTitles[index]}
        </Text>
      ) : null}
    </View>
  );
}

function Connector({ index, current }: { index: number; current: number }) {
  const color = useColorTransition(index < current ? palette.teal : palette.line, colorMs);
  return <Animated.View testID={`step-line-${index}`} style={[styles.line, { backgroundColor: color }]} />;
}

/** Progress of the three-step publishing wizard. */
export function StepHeader({ current, style }: StepHeaderProps) {
  // Fractions are cut and the result held within the list: 1.9 gives 1, -1 gives 0 and 7 gives 2.
  const step = Math.max(0, Math.min(stepTitles.length - 1, Math.trunc(current)));
  // A larger text size counts as a narrower screen. At 360 wide, a font scale of 1 gives 360 and
  // keeps the three titles, while 1.3 gives about 277 and leaves only the current one.
  const { width, fontScale } = useWindowDimensions();
  // Three titles side by side no longer fit on a narrow phone at a large text size: the
  // current one alone goes under the circles, whole.
  const titled = width / fontScale >= 300;
  return (
    <View
      style={style}
      accessible
      accessibilityLabel={`Étape ${step + 1} sur ${stepTitles.length} : ${stepTitles[step]}`}
    >
      <View style={styles.row}>
        <StepCircle index={0} current={step} titled={titled} />
        <Connector index={0} current={step} />
        <StepCircle index={1} current={step} titled={titled} />
        <Connector index={1} current={step} />
        <StepCircle index={2} current={step} titled={titled} />
      </View>
      {titled ? null : <Text style={[styles.title, styles.titleCurrent, styles.alone]}>{stepTitles[step]}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { alignItems: 'center' },
  circle: { width: circle, height: circle, borderRadius: circle / 2, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: typeScale.md, fontWeight: '800' },
  title: { marginTop: space[1.5], fontSize: typeScale.xs, color: palette.grey, fontWeight: '500' },
  titleCurrent: { color: palette.ink, fontWeight: '700' },
  alone: { textAlign: 'center' },
  line: { flex: 1, height: 2, borderRadius: 1, marginTop: circle / 2 - 1, marginHorizontal: space[1.5] },
});
