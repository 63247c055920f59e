/*
 * Builds what is shown around a payment: the sheet for the time the member pays on another page,
 * and the emblem for the message after a success. The sheet neither checks the payment nor keeps
 * state; it only passes the member's choice to its opener through `close`.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton, AppText, Icon } from '@/elements/common';
import { colors, leading, palette, space, typeScale } from '@/theme';

/**
 * 'check' comes from « J’ai payé, vérifier » and 'later' from « Plus tard ».
 */
export type WaitingChoice = 'check' | 'later';

/**
 * The value of `close` is optional, so an opener must also expect undefined, which neither button
 * here sends.
 */
export function waitingSheet(close: (value?: WaitingChoice) => void): ReactNode {
  return (
    <View style={styles.sheet}>
      <View style={styles.badge}>
        <Icon name="phone-android" size={34} color={palette.teal} />
      </View>
      <AppText variant="title" style={styles.title} accessibilityRole="header">
        Paiement en cours
      </AppText>
      <AppText style={styles.text}>
        Validez le paiement sur la page qui s’est ouverte (code secret Mobile Money). Revenez ensuite ici{'\u00a0'}: vos
        points sont crédités automatiquement.
      </AppText>
      <View style={styles.buttons}>
        <AppButton label="J’ai payé, vérifier" icon="refresh" fullWidth onPress={() => close('check')} />
        <Pressable
          onPress={() => close('later')}
          style={styles.later}
          accessibilityRole="button"
          accessibilityLabel="Plus tard"
        >
          <AppText style={styles.laterText}>Plus tard</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** Drawn above the message that ends a successful payment. */
export const successEmblem: ReactNode = <Icon name="celebration" size={48} color={palette.bronze} />;

/**
 * The sheet centres its children, so `buttons` stretches itself to give the full-width button its
 * room. `later` is bare text, and its height of 48 keeps it easy to press.
 */
const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', alignItems: 'center' },
  badge: {
    width: 68,
    height: 68,
    borderRadius: 22,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space[1],
  },
  title: { fontWeight: '800', marginTop: space[3.5], textAlign: 'center' },
  text: {
    lineHeight: typeScale.base * leading.normal,
    color: colors.textMuted,
    marginTop: space[2],
    textAlign: 'center',
  },
  buttons: { alignSelf: 'stretch', gap: space[1.5], marginTop: space[6] },
  later: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  laterText: { fontWeight: '700', color: colors.textMuted },
});
