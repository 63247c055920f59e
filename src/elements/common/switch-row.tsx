import React, { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, space } from '@/theme';

export interface SwitchRowProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the switch turns on, read out with its state. */
  label: string;
  /** The row's texts, left of the switch. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A row of texts and a switch that toggles wherever it is tapped, as Android's settings rows
 * do: the switch alone is far smaller than a finger (40 × 20 in a browser).
 */
export function SwitchRow({ value, onValueChange, label, children, style }: SwitchRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={[styles.row, style]}
    >
      <View style={styles.texts}>{children}</View>
      {/* Drawn only: the row takes the taps, so one tap never toggles twice. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {Platform.OS === 'web' ? (
          <View testID="switch-track" style={[styles.track, value ? styles.trackOn : null]}>
            <View style={[styles.thumb, value ? styles.thumbOn : null]} />
          </View>
        ) : (
          <Switch
            value={value}
            trackColor={{ true: palette.teal, false: palette.lineStrong }}
            thumbColor={palette.white}
          />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  texts: { flex: 1, marginRight: space[3] },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.lineStrong,
    padding: space[0.5],
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: palette.teal },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: palette.white },
  thumbOn: { alignSelf: 'flex-end' },
});
