/*
 * Draws what stands in for content: nothing to show, still loading, failed to load, or failed to
 * draw. The empty and recovery views share one frame of icon, title, message and whatever is
 * placed below. The error view is the empty view with a fixed title and retry label, and an icon
 * chosen from its message. None of them holds state; retrying or leaving is up to the callbacks
 * passed in.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from './app-text';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MSG_TIMEOUT, MSG_UNAVAILABLE } from '@/core/api';
import { frenchSpaces } from '@/core/format';
import { leading, palette, space, typeScale } from '@/theme';

import { AppButton } from './app-button';
import { Icon } from './icon';
import type { IconName } from './icon';

export interface EmptyViewProps {
  icon: IconName;
  title: string;
  message: string;
  /**
   * The label alone decides whether the button is drawn; `onAction` is merely handed to it.
   */
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The picture, the title and the words of a state, over what the user can do about it. */
function StateFrame({
  icon,
  title,
  message,
  announced = false,
  style,
  children,
}: {
  icon: IconName;
  title: string;
  /**
   * Left out only when undefined: an empty string would still draw an empty line with its margin.
   */
  message?: string;
  /** Read out as soon as it shows (a fault that replaced the page). */
  announced?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // Title and message go through frenchSpaces here, so the views built on this frame pass their
  // words on unchanged.
  return (
    <View style={[styles.column, style]}>
      <View style={styles.badge}>
        <Icon name={icon} size={34} color={palette.teal} testID={`state-icon-${icon}`} />
      </View>
      <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion={announced ? 'polite' : undefined}>
        {frenchSpaces(title)}
      </Text>
      {message !== undefined ? <Text style={styles.message}>{frenchSpaces(message)}</Text> : null}
      {children}
    </View>
  );
}

export function EmptyView({ icon, title, message, actionLabel, onAction, style }: EmptyViewProps) {
  return (
    <StateFrame icon={icon} title={title} message={message} style={style}>
      {actionLabel ? (
        <View style={styles.action}>
          <AppButton label={actionLabel} onPress={onAction} height={54} />
        </View>
      ) : null}
    </StateFrame>
  );
}

/**
 * The spinner has no words beside it, so its accessibility label is what tells a screen reader
 * that something is loading.
 */
export function LoadingView({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.loading, style]}>
      <ActivityIndicator size="large" color={palette.teal} accessibilityLabel="Chargement" />
    </View>
  );
}

export interface ErrorViewProps {
  /**
   * Also picks the icon, so pass the MSG_ constants unaltered.
   */
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The picture of a failure: a slow service is no lost network, nor is a service that is down. */
export function failureIcon(message: string): IconName {
  // An exact match on the whole text: a message with anything added, or reworded by its caller,
  // falls through to the lost-network icon. It is compared before the frame applies frenchSpaces,
  // which could otherwise alter it.
  if (message === MSG_TIMEOUT) return 'schedule';
  if (message === MSG_UNAVAILABLE) return 'cloud-off';
  return 'wifi-off';
}

/**
 * Goes through EmptyView, so the title is not announced by itself when the error appears; only
 * RecoveryView asks for that.
 */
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

/** What a page or a tab shows instead of itself when it failed to draw. */
export function RecoveryView({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  // Built on the frame directly, since EmptyView has room for one button and no way to ask for the
  // announcement. The scroll view keeps both buttons reachable when large text makes the column
  // taller than the screen.
  return (
    <SafeAreaView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.recovery}>
        <StateFrame icon="error-outline" title="Un problème est survenu sur cette page." announced>
          <View style={styles.buttons}>
            <AppButton label="Réessayer" icon="refresh" fullWidth onPress={onRetry} />
            <AppButton label="Retour à l’accueil" outline fullWidth onPress={onHome} />
          </View>
        </StateFrame>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `recovery` grows to at least the height of the screen, which centres a short column and still
 * lets a tall one scroll. `buttons` stretches because the frame centres its children, and the
 * full-width buttons need a width to fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.sand },
  recovery: { flexGrow: 1, justifyContent: 'center' },
  buttons: { alignSelf: 'stretch', gap: space[2.5], marginTop: space[6] },
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[7], paddingVertical: space[8] },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[4.5],
  },
  title: { fontSize: typeScale.xxl, fontWeight: '800', color: palette.ink, textAlign: 'center', letterSpacing: -0.3 },
  message: {
    fontSize: typeScale.md,
    lineHeight: typeScale.md * leading.normal,
    color: palette.grey,
    textAlign: 'center',
    marginTop: space[2],
  },
  action: { marginTop: space[6], alignSelf: 'stretch', alignItems: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center', margin: space[10] },
});
