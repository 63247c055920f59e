/*
 * Draws the heading of a section: a title with an optional subtitle under it, and at the right an
 * optional text button. The title is exposed as a header and the button under its own label, so a
 * screen reader can reach each separately. The press goes straight to the parent's handler;
 * nothing is remembered here.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from './app-text';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, space, typeScale, withAlpha } from '@/theme';

export interface SectionTitleProps {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  /**
   * Needed together with `actionLabel`: if either is missing, or the label is empty, no button is
   * drawn.
   */
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function SectionTitle({ title, subtitle, actionLabel, onAction, style }: SectionTitleProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          android_ripple={{ color: withAlpha(palette.teal, 40) }}
          hitSlop={6}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `texts` takes the width left over, which pushes the action to the right edge and wraps a long
 * title before it reaches the button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  texts: { flex: 1 },
  title: { fontSize: typeScale.xxl, fontWeight: '800', color: palette.ink, letterSpacing: -0.3 },
  subtitle: { fontSize: typeScale.sm, color: palette.grey, marginTop: space[0.5] },
  // 48 high to be an easy target, pulled down so the text still sits on the title's line.
  action: {
    paddingHorizontal: space[2],
    minHeight: 48,
    justifyContent: 'center',
    marginBottom: -space[3],
    borderRadius: 12,
    overflow: 'hidden',
    marginLeft: space[2],
  },
  actionLabel: { fontSize: typeScale.md, fontWeight: '700', color: palette.teal },
});
