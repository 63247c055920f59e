import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '@/theme';

import { withAlpha } from './colors';

export interface AppCardProps {
  children?: React.ReactNode;
  padding?: number;
  onPress?: () => void;
  /** A menu of actions on the card; only with onPress. */
  onLongPress?: () => void;
  background?: string;
  /** Spoken label of a tappable card; without it the content is read. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppCard({
  children,
  padding = 16,
  onPress,
  onLongPress,
  background = palette.white,
  accessibilityLabel,
  style,
  testID,
}: AppCardProps) {
  const shell = [styles.card, { backgroundColor: background }, style];
  if (!onPress) {
    return (
      <View testID={testID} style={[shell, { padding }]}>
        {children}
      </View>
    );
  }
  return (
    <View style={shell}>
      <Pressable
        testID={testID}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityActions={onLongPress ? [{ name: 'longpress', label: 'Plus d’actions' }] : undefined}
        onAccessibilityAction={onLongPress ? (e) => e.nativeEvent.actionName === 'longpress' && onLongPress() : undefined}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={{ color: withAlpha(palette.ink, 20) }}
        style={{ padding }}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 22, overflow: 'hidden' },
});
