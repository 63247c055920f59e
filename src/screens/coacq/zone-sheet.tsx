/*
 * Lists one town's demands by plot surface and returns the user's choice through `close`. It holds
 * no state: the cross closes with no value, the bottom button with true, and CoacqScreen opens the
 * form only for true.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SURFACES, type DemandZone } from '@/core/coacq-demands';
import { countOf } from '@/core/format';
import { AppButton, AppText, Icon } from '@/elements/common';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';

/**
 * Keeps the number and its unit on the same line when the text wraps.
 */
const NBSP = '\u00A0';

/** The counts of one town per plot surface; closes with true to file a demand there. */
export function ZoneSheet({ zone, close }: { zone: DemandZone; close: (value?: boolean) => void }) {
  // The rows follow SURFACES, not the keys of zone.counts, so each town shows the same surfaces in
  // the same order and one without a count reads as 0. The total is taken from the zone, not
  // summed from the rows.
  return (
    <View style={styles.body}>
      <View style={styles.head}>
        <AppText variant="headline" style={styles.town} accessibilityRole="header">
          {zone.city.name}
        </AppText>
        <Pressable
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          android_ripple={{ color: withAlpha(palette.ink, 30), borderless: true, radius: 24 }}
          style={styles.close}
        >
          <Icon name="close" size={24} color={palette.ink} />
        </Pressable>
      </View>
      <AppText style={styles.total}>{countOf(zone.total, 'demande active', 'demandes actives')}</AppText>
      {SURFACES.map((s) => (
        <View key={s} style={styles.row}>
          <AppText style={styles.surface}>{`${s}${NBSP}m²`}</AppText>
          <AppText>{countOf(zone.counts[s] ?? 0, 'demande')}</AppText>
        </View>
      ))}
      <AppText variant="sm" style={styles.note}>
        Chaque demande est étudiée individuellement par notre équipe.
      </AppText>
      <AppButton label={`Déposer ma demande à ${zone.city.name}`} fullWidth onPress={() => close(true)} />
    </View>
  );
}

/**
 * `row` may wrap, so at a large text size the count drops below the surface instead of being
 * squeezed. The cross is 24 wide in a 48 by 48 target.
 */
const styles = StyleSheet.create({
  body: { alignSelf: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'center' },
  town: { flex: 1, fontWeight: '800' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  total: { color: palette.teal, fontWeight: '700', marginTop: space[0.5], marginBottom: space[3] },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingVertical: space[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  surface: { fontWeight: '700', marginRight: space[3] },
  note: { color: colors.textMuted, lineHeight: typeScale.sm * leading.relaxed, marginVertical: space[3.5] },
});
