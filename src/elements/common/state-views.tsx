import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { MSG_TIMEOUT, MSG_UNAVAILABLE } from '@/core/api';
import { frenchSpaces } from '@/core/format';
import { palette } from '@/theme';

import { AppButton } from './app-button';
import { Icon } from './icon';
import type { IconName } from './icon';

export interface EmptyViewProps {
  icon: IconName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function EmptyView({ icon, title, message, actionLabel, onAction, style }: EmptyViewProps) {
  return (
    <View style={[styles.column, style]}>
      <View style={styles.badge}>
        <Icon name={icon} size={34} color={palette.teal} testID={`state-icon-${icon}`} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {frenchSpaces(title)}
      </Text>
      <Text style={styles.message}>{frenchSpaces(message)}</Text>
      {actionLabel ? (
        <View style={styles.action}>
          <AppButton label={actionLabel} onPress={onAction} height={54} />
        </View>
      ) : null}
    </View>
  );
}

export function LoadingView({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.loading, style]}>
      <ActivityIndicator size="large" color={palette.teal} accessibilityLabel="Chargement" />
    </View>
  );
}

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The picture of a failure: a slow service is no lost network, nor is a service that is down. */
export function failureIcon(message: string): IconName {
  if (message === MSG_TIMEOUT) return 'schedule';
  if (message === MSG_UNAVAILABLE) return 'cloud-off';
  return 'wifi-off';
}

export function ErrorView({ message, onRetry, style }: ErrorViewProps) {
  return (
    <EmptyView
      icon={failureIcon(message)}
      title="Oups…"
      message={message}
      actionLabel="Réessayer"
      onAction={onRetry}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  title: { fontSize: 18, fontWeight: '800', color: palette.ink, textAlign: 'center', letterSpacing: -0.3 },
  message: { fontSize: 14, lineHeight: 20, color: palette.grey, textAlign: 'center', marginTop: 8 },
  action: { marginTop: 22, alignSelf: 'stretch', alignItems: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center', margin: 40 },
});
