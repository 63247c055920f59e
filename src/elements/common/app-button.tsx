import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from './app-text';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, space, typeScale, withAlpha } from '@/theme';

import { Icon } from './icon';
import type { IconName } from './icon';

export interface AppButtonProps {
  label: string;
  /** Absent means disabled. */
  onPress?: () => void;
  icon?: IconName;
  busy?: boolean;
  outline?: boolean;
  light?: boolean;
  fullWidth?: boolean;
  color?: string;
  /** The least height; a label that wraps makes the button taller. */
  height?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Set on the outer box, which carries the background. */
  testID?: string;
}

/** Faded background of a button that cannot be used right now. */
export const disabledAlpha = 150;

export function AppButton({
  label,
  onPress,
  icon,
  busy = false,
  outline = false,
  light = false,
  fullWidth = false,
  color = palette.teal,
  height = 54,
  accessibilityLabel,
  style,
  testID,
}: AppButtonProps) {
  const inactive = busy || !onPress;
  // Outline wins over light.
  const isLight = light && !outline;
  const fg = outline ? color : isLight ? palette.ink : palette.white;
  const base = outline ? 'transparent' : isLight ? palette.white : color;
  const background = inactive && !outline ? withAlpha(base, disabledAlpha) : base;

  return (
    <View
      testID={testID}
      style={[
        styles.shell,
        { minHeight: height, backgroundColor: background, alignSelf: fullWidth ? 'stretch' : 'center' },
        outline && { borderWidth: 1.5, borderColor: color },
        style,
      ]}
    >
      <Pressable
        onPress={inactive ? undefined : onPress}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: inactive, busy }}
        android_ripple={{ color: withAlpha(outline || isLight ? color : palette.white, 50) }}
        // The outline's border sits inside the box: the tap area inside it stays at least 48.
        style={[styles.press, { minHeight: Math.max(48, height - (outline ? 3 : 0)) }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={fg} style={styles.lead} testID="app-button-busy" />
        ) : icon ? (
          <Icon name={icon} size={20} color={fg} style={styles.lead} testID="app-button-icon" />
        ) : null}
        <Text style={[styles.label, { color: fg }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { borderRadius: 16, overflow: 'hidden', maxWidth: '100%' },
  press: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[5],
    // A label never gets cut: at a large text size it wraps and the button grows.
    paddingVertical: space[2],
  },
  lead: { marginRight: space[2] },
  label: { fontSize: typeScale.base, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
