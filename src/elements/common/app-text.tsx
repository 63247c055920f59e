import React, { createElement, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { frenchSpaces } from '@/core/format';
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

/**
 * The children as written, each run of written parts (texts and numbers, as in `{n} pièces`)
 * joined and set by the rule of `frenchSpaces`; a part that is an element keeps its own.
 */
function typeset(children: ReactNode): ReactNode[] {
  const parts: ReactNode[] = [];
  let run: string | null = null;
  for (const child of Array.isArray(children) ? (children as ReactNode[]) : [children]) {
    if (typeof child === 'string' || typeof child === 'number') {
      run = (run ?? '') + String(child);
      continue;
    }
    if (run !== null) parts.push(frenchSpaces(run));
    run = null;
    parts.push(child);
  }
  if (run !== null) parts.push(frenchSpaces(run));
  return parts;
}

/** A text drawn with French typography, whatever wrote it. */
export function TypesetText({ children, ...props }: TextProps) {
  // Passed as separate children, as written, so that the parts need no keys.
  return createElement(Text, props, ...typeset(children));
}

/** The text of screens: a size of the type scale in the text colour; weight, colour and the rest by `style`. */
export function AppText({ variant = 'base', style, ...props }: AppTextProps) {
  return <TypesetText {...props} style={[VARIANTS[variant], style]} />;
}
