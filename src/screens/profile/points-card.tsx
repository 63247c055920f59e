/*
 * Shows the session's points balance with a count-up, above buttons for buying points and seeing
 * their history. The balance is read through useSession, so a change in the session gives CountUp
 * a new value to move to. Both buttons just call the parent's callbacks.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '@/core/session';
import { AppButton, AppCard, AppText, CountUp, Icon } from '@/elements/common';
import { palette, space, typeScale } from '@/theme';

/**
 * Exported so that the motion test can advance its clock by the same duration.
 */
export const pointsCountMs = 900;

/** Rounded, and at least two digits: 5 shows as 05. */
export function twoDigits(n: number): string {
  // Rounding is needed because a running count passes fractions: 3.4 shows as 03. Padding never
  // shortens, so 120 stays 120, and negative numbers skip it.
  const rounded = Math.round(n);
  return rounded < 0 ? String(rounded) : String(rounded).padStart(2, '0');
}

export function PointsCard({ onBuy, onHistory }: { onBuy: () => void; onHistory: () => void }) {
  const session = useSession();
  return (
    <AppCard padding={space[4.5]} testID="points-card">
      <View style={styles.row}>
        <Icon name="toll" size={24} color={palette.bronze} />
        <AppText style={styles.title}>Mon solde de points</AppText>
      </View>
      <CountUp
        value={session.balance}
        durationMs={pointsCountMs}
        format={twoDigits}
        style={styles.figure}
        testID="points-balance"
      />
      <AppButton label="Acheter des points" icon="add-shopping-cart" fullWidth onPress={onBuy} />
      <AppButton
        label="Historique des points"
        outline
        fullWidth
        height={48}
        onPress={onHistory}
        style={styles.second}
      />
    </AppCard>
  );
}

/**
 * The second button is an outline button with its border removed, so it reads as plain text under
 * the main one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: space[2.5], fontWeight: '700' },
  figure: {
    fontSize: typeScale.hero,
    fontWeight: '800',
    color: palette.ink,
    marginVertical: space[2.5],
    letterSpacing: -1,
  },
  second: { marginTop: space[2.5], borderWidth: 0 },
});
