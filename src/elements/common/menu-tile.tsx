/*
 * Draws one tappable row of a menu: an icon, a title, then an optional count and an optional
 * trailing text before a chevron, inside a card that takes the press. The card also gets one
 * spoken label built from the same values, so what is read out follows what is drawn. It keeps no
 * state: the props decide everything.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TypesetText as Text } from './app-text';

import { palette, space, typeScale } from '@/theme';

import { AppCard } from './app-card';
import { Icon } from './icon';
import type { IconName } from './icon';

export interface MenuTileProps {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as absent: it is neither drawn nor spoken.
   */
  trailing?: string;
  count?: number;
  onPress: () => void;
}

export function MenuTile({ icon, title, trailing, count = 0, onPress }: MenuTileProps) {
  // Zero, the default, and negative counts give no badge.
  const badge = count >= 1;
  // Title "Messages", count 3 and trailing "Nouveau" are spoken as "Messages, 3, Nouveau"; count 0
  // without trailing leaves just "Messages". The filter drops the missing parts before the join,
  // so no stray comma is left.
  const spoken = [title, badge ? String(count) : null, trailing || null].filter(Boolean).join(', ');
  return (
    <View style={styles.space}>
      <AppCard onPress={onPress} padding={0} accessibilityLabel={spoken}>
        <View style={styles.row}>
          <Icon name={icon} size={22} color={palette.deepBlue} />
          <Text numberOfLines={2} style={styles.title}>
            {title}
          </Text>
          {badge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{count}</Text>
            </View>
          ) : null}
          {trailing ? (
            <Text numberOfLines={1} style={styles.trailing}>
              {trailing}
            </Text>
          ) : null}
          <Icon name="chevron-right" size={22} color={palette.grey} />
        </View>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { marginBottom: space[3] },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[4], paddingVertical: space[4] },
  title: { flex: 1, marginLeft: space[3.5], fontSize: typeScale.base, fontWeight: '600', color: palette.ink },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: space[1.5],
    borderRadius: 11,
    backgroundColor: palette.orange,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: space[2],
  },
  badgeText: { color: palette.white, fontSize: typeScale.xs, fontWeight: '800' },
  trailing: { marginLeft: space[2], fontSize: typeScale.sm, color: palette.grey, maxWidth: 140 },
});
