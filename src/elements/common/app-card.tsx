import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, withAlpha } from '@/theme';

import { registeredStyle } from './registered-style';

const WEB = Platform.OS === 'web';

export interface AppCardProps {
  children?: React.ReactNode;
  padding?: number;
  onPress?: () => void;
  /** A menu of actions on the card; only with onPress. */
  onLongPress?: () => void;
  background?: string;
  /** Spoken label of a tappable card; without it the content is read. */
  accessibilityLabel?: string;
  /**
   * Drawn in the card under the tappable part, outside it: buttons of their own (a contact's
   * « Signaler ») that a button around them would hide from screen readers and keyboards.
   */
  after?: React.ReactNode;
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
  after,
  style,
  testID,
}: AppCardProps) {
  const shell = [styles.card, registeredStyle({ backgroundColor: background }), style];
  if (!onPress) {
    return (
      <View testID={testID} style={[shell, registeredStyle({ padding })]}>
        {children}
      </View>
    );
  }
  // Android clips the ripple to the rounded frame around the button; the browser has no
  // ripple, and one element less per card counts in long lists.
  const framed = !WEB || after !== undefined;
  const pressable = (
    <Pressable
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: 'Plus d’actions' }] : undefined}
      onAccessibilityAction={onLongPress ? (e) => e.nativeEvent.actionName === 'longpress' && onLongPress() : undefined}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: withAlpha(palette.ink, 20) }}
      style={framed ? registeredStyle({ padding }) : [shell, registeredStyle({ padding })]}
    >
      {children}
    </Pressable>
  );
  return framed ? (
    <View style={shell}>
      {pressable}
      {after}
    </View>
  ) : (
    pressable
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 22, overflow: 'hidden' },
});
