/*
 * Provides two pressables for the account pages, an icon button for the top bar and a text button
 * for cards, both at least 48 high and wide.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText, Icon, type IconName } from '@/elements/common';
import { palette, space, withAlpha } from '@/theme';

/** A 48-dp icon button for a top bar. */
export function BarButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  // The icon carries no text, so label is the name that screen readers announce. The ripple radius
  // of 22 spans 44 and stays inside the 48 box.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withAlpha(palette.ink, 30), borderless: true, radius: 22 }}
      style={styles.bar}
    >
      <Icon name={icon} size={24} color={palette.ink} />
    </Pressable>
  );
}

/** A text button inside a card, tall enough for a thumb. */
export function TextAction({
  label,
  onPress,
  color = palette.teal,
  icon,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  icon?: IconName;
  /**
   * The caller owns this flag; the button keeps no state of its own.
   */
  busy?: boolean;
}) {
  // While busy the handler is removed, so presses do nothing, yet the button keeps its place,
  // fades to half opacity and is announced as busy and disabled.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      android_ripple={{ color: withAlpha(color, 30) }}
      style={[styles.text, busy && styles.busy]}
    >
      {icon ? <Icon name={icon} size={18} color={color} style={styles.icon} /> : null}
      <AppText variant="md" style={[styles.label, { color }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  text: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: space[2.5],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.5 },
  icon: { marginRight: space[1] },
  label: { fontWeight: '700' },
});
