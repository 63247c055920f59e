import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme';

import { AppCard } from './app-card';
import { Icon } from './icon';
import type { IconName } from './icon';

export interface MenuTileProps {
  icon: IconName;
  title: string;
  trailing?: string;
  count?: number;
  onPress: () => void;
}

export function MenuTile({ icon, title, trailing, count = 0, onPress }: MenuTileProps) {
  const badge = count >= 1;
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
  space: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 15 },
  title: { flex: 1, marginLeft: 14, fontSize: 15, fontWeight: '600', color: palette.ink },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: palette.orange,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: '800' },
  trailing: { marginLeft: 8, fontSize: 13, color: palette.grey, maxWidth: 140 },
});
