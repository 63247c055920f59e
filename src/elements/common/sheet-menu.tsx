import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from './app-text';

import { colors, palette, space, typeScale, withAlpha } from '@/theme';

export interface SheetMenuItem<T extends string> {
  value: T;
  label: string;
  /** Drawn in red: the choice removes or ends something. */
  danger?: boolean;
}

/** A list of choices inside a bottom sheet; a row closes the sheet with its value. */
export function SheetMenu<T extends string>({
  items,
  close,
}: {
  items: readonly SheetMenuItem<T>[];
  close: (value?: T) => void;
}) {
  return (
    <View accessibilityRole="menu">
      {items.map((a) => (
        <Pressable
          key={a.value}
          onPress={() => close(a.value)}
          accessibilityRole="menuitem"
          accessibilityLabel={a.label}
          android_ripple={{ color: withAlpha(palette.ink, 20) }}
          style={styles.item}
        >
          <Text style={[styles.text, a.danger && styles.danger]}>{a.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 52, justifyContent: 'center', paddingHorizontal: space[2] },
  text: { fontSize: typeScale.lg, fontWeight: '600', color: colors.text },
  danger: { color: palette.red },
});
