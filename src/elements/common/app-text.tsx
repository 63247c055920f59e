import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, typeScale, type TypeStep } from '@/theme';

export interface AppTextProps extends TextProps {
  /** A step of the type scale; `base` unless given. */
  variant?: TypeStep;
}

const VARIANTS = StyleSheet.create(
  Object.fromEntries(
    (Object.keys(typeScale) as TypeStep[]).map((step) => [step, { fontSize: typeScale[step], color: colors.text }]),
  ) as Record<TypeStep, { fontSize: number; color: string }>,
);

/** The text of screens: a size of the type scale in the text colour; weight, colour and the rest by `style`. */
export function AppText({ variant = 'base', style, ...props }: AppTextProps) {
  return <Text {...props} style={[VARIANTS[variant], style]} />;
}
