import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SURFACES, type DemandZone } from '@/core/coacq-demands';
import { AppButton, Icon } from '@/elements/common';
import { colors, palette, withAlpha } from '@/theme';

const NBSP = '\u00A0';

/** The counts of one town per plot surface; closes with true to file a demand there. */
export function ZoneSheet({ zone, close }: { zone: DemandZone; close: (value?: boolean) => void }) {
  return (
    <View style={styles.body}>
      <View style={styles.head}>
        <Text style={styles.town} accessibilityRole="header">
          {zone.city.name}
        </Text>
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
      <Text style={styles.total}>{`${zone.total} demandes actives`}</Text>
      {SURFACES.map((s) => (
        <View key={s} style={styles.row}>
          <Text style={styles.surface}>{`${s}${NBSP}m²`}</Text>
          <Text style={styles.count}>{`${zone.counts[s] ?? 0} demandes`}</Text>
        </View>
      ))}
      <Text style={styles.note}>Chaque demande est étudiée individuellement par notre équipe.</Text>
      <AppButton label={`Déposer ma demande à ${zone.city.name}`} fullWidth onPress={() => close(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'center' },
  town: { flex: 1, fontSize: 22, fontWeight: '800', color: colors.text },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  total: { color: palette.teal, fontWeight: '700', fontSize: 15, marginTop: 2, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  surface: { fontSize: 15, fontWeight: '700', color: colors.text, marginRight: 12 },
  count: { fontSize: 15, color: colors.text },
  note: { color: colors.textMuted, fontSize: 13.5, lineHeight: 19, marginVertical: 14 },
});
