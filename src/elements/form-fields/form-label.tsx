/*
 * Renders one string as bold text in the theme's ink colour and gives it the header role, so that
 * a screen reader announces it as a heading.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { palette, space, typeScale } from '@/theme';

/** A section heading inside a form. */
export function FormLabel({ children }: { children: string }) {
  return (
    <Text style={styles.label} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: typeScale.base,
    fontWeight: '700',
    color: palette.ink,
    marginTop: space[2.5],
    marginBottom: space[3],
  },
});
