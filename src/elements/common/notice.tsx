/*
 * Draws a tinted box with an icon at the left and a text beside it, with room under the text for
 * something to act on. The text passes through frenchSpaces on its way to the screen, so callers
 * need not do that themselves.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TypesetText as Text } from './app-text';
import type { StyleProp, ViewStyle } from 'react-native';

import { frenchSpaces } from '@/core/format';
import { leading, palette, space, typeScale } from '@/theme';

import { Icon } from './icon';
import type { IconName } from './icon';

export interface NoticeProps {
  text: string;
  icon?: IconName;
  iconColor?: string;
  background?: string;
  /** Shown under the text, a button in most uses. */
  children?: React.ReactNode;
  /**
   * Applied after `background`, so a backgroundColor given here wins over it.
   */
  style?: StyleProp<ViewStyle>;
}

export function Notice({
  text,
  icon = 'info-outline',
  iconColor = palette.teal,
  background = palette.lightTeal,
  children,
  style,
}: NoticeProps) {
  return (
    <View style={[styles.box, { backgroundColor: background }, style]}>
      <Icon name={icon} size={22} color={iconColor} style={styles.icon} />
      <View style={styles.body}>
        <Text style={styles.text}>{frenchSpaces(text)}</Text>
        {children ? <View style={styles.extra}>{children}</View> : null}
      </View>
    </View>
  );
}

/**
 * The body takes the width the icon leaves, which makes a long text wrap beside it. The line
 * height is a multiple of the font size: change both together.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 18, padding: space[3.5], flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: space[3] },
  body: { flex: 1 },
  text: { color: palette.ink, fontSize: typeScale.sm, lineHeight: typeScale.sm * leading.relaxed },
  extra: { marginTop: space[2.5], alignItems: 'flex-start' },
});
