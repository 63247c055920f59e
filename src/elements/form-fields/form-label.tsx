/*
 * Draws a bold heading above a group of form fields and gives it the header role, so that screen
 * readers announce it as one.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/theme';

/** A section heading inside a form. */
export function FormLabel({ children }: { children: string }) {
  return (
    <Text style={styles.label} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15.5, fontWeight: '700', color: palette.ink, marginTop: 10, marginBottom: 12 },
});
