/*
 * Draws a warning strip with an icon, a sentence and a retry button. It keeps no state: the
 * sentence comes from offlineBanner, and a press only calls the caller's onRetry.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { offlineBanner, type Kept } from '@/core/offline-store';
import { Icon } from '@/elements/common';
import { leading, palette, space, typeScale } from '@/theme';

/** Over results kept from an earlier visit: what failed, when they were read, and a new attempt. */
export function OfflineBanner({
  kept,
  onRetry,
  style,
}: {
  /**
   * Its failure also picks the icon: 'offline' gives the cloud, and any other value falls to
   * 'sync-problem'.
   */
  kept: Kept;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.box, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Icon name={kept.failure === 'offline' ? 'cloud-off' : 'sync-problem'} size={22} color={palette.bronze} />
      <Text style={styles.text}>{offlineBanner(kept)}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Réessayer" style={styles.retry}>
        <Text style={styles.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the free width but asks for at least 160. With wrapping on, the button can drop
 * to a second line when large type or a narrow screen leaves no room for both.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space[2.5],
    backgroundColor: palette.bronzePale,
    borderRadius: 18,
    paddingLeft: space[3.5],
    paddingRight: space[1.5],
    paddingVertical: space[1],
  },
  text: {
    flex: 1,
    minWidth: 160,
    color: palette.ink,
    fontSize: typeScale.sm,
    lineHeight: typeScale.sm * leading.relaxed,
    fontWeight: '600',
    paddingVertical: space[2],
  },
  retry: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: space[2.5] },
  retryText: { color: palette.bronze, fontWeight: '800', fontSize: typeScale.md },
});
