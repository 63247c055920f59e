import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TypesetText as Text } from './app-text';
import type { StyleProp, ViewStyle } from 'react-native';

import { statusOf } from '@/core/format';
import type { StatusKind } from '@/core/format';
import { palette, space, typeScale, withAlpha } from '@/theme';

import { registeredStyle } from './registered-style';
import { Icon } from './icon';
import type { IconName } from './icon';

export interface StatusPillProps {
  label: string;
  color: string;
  icon?: IconName;
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Tint behind the text of a non-solid pill. */
export const pillTintAlpha = 28;

export function StatusPill({ label, color, icon, solid = false, style, testID }: StatusPillProps) {
  const fg = solid ? palette.white : color;
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        registeredStyle({ backgroundColor: solid ? color : withAlpha(color, pillTintAlpha) }),
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={13} color={fg} style={styles.icon} /> : null}
      <Text numberOfLines={2} style={[styles.label, registeredStyle({ color: fg })]}>
        {label}
      </Text>
    </View>
  );
}

/** The pill of a service status, from the vocabulary of `kind`. */
StatusPill.of = function of(kind: StatusKind, code: unknown, testID?: string): React.ReactElement {
  const { label, color } = statusOf(kind, code);
  return <StatusPill label={label} color={color} testID={testID} />;
};

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    // A long label at a large text size wraps inside the pill instead of running off the screen.
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
  },
  icon: { marginRight: space[1] },
  label: { flexShrink: 1, fontSize: typeScale.xs, fontWeight: '700' },
});
