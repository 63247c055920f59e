import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { countOf, fcfa } from '@/core/format';
import { str, toBool, toInt, toNum, type JsonMap } from '@/core/json';
import { AppButton, AppCard, Icon } from '@/elements/common';
import { colors, palette, withAlpha } from '@/theme';

const NB = '\u00a0';
const RATE = `1${NB}point = 1${NB}000${NB}FCFA`;
export const OUTDATED_TITLE = 'Offre à actualiser';

const known = (value: unknown) => value !== null && value !== undefined && str(value).trim() !== '';

export function packTitle(pack: JsonMap): string {
  return known(pack.tokens) ? `${str(pack.tokens)}${NB}pts` : OUTDATED_TITLE;
}

interface TileProps {
  offer: JsonMap;
  busy: boolean;
  onBuy: () => void;
}

export function PackTile({ offer, busy, onBuy }: TileProps) {
  const highlight = toBool(offer.highlight);
  const title = packTitle(offer);
  const name = `${str(offer.name)}${highlight ? ' · le plus choisi' : ''}`;
  const price = fcfa(offer.price);
  return (
    <AppCard
      onPress={busy ? undefined : onBuy}
      padding={14}
      accessibilityLabel={`${title}, ${name}, ${price}`}
      style={[styles.pack, highlight && styles.highlight]}
    >
      <View style={styles.packRow}>
        <View style={styles.coin}>
          {busy ? (
            <ActivityIndicator size="small" color={palette.bronze} accessibilityLabel="Paiement en préparation" />
          ) : (
            <Icon name="storage" size={24} color={palette.bronze} />
          )}
        </View>
        <View style={styles.packTexts}>
          <Text style={styles.packTitle}>{title}</Text>
          <Text style={styles.packName}>{name}</Text>
          <Text style={styles.rate}>{RATE}</Text>
        </View>
        <View style={styles.priceBadge}>
          <Text style={styles.priceText}>{price}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/** The pills under a plan; a figure the service left out leaves its pill out too. */
export function planPills(plan: JsonMap): string[] {
  const pills: string[] = [];
  if (known(plan.duration_days)) pills.push(countOf(toNum(plan.duration_days) ?? 0, 'jour'));
  pills.push(
    known(plan.tokens_included)
      ? countOf(toNum(plan.tokens_included) ?? 0, 'point inclus', 'points inclus')
      : OUTDATED_TITLE,
  );
  if (known(plan.featured_quota)) {
    const quota = toInt(plan.featured_quota, 0);
    pills.push(`${countOf(quota, 'annonce')} en 1ʳᵉ ligne`);
  }
  if (toBool(plan.can_view_premium)) pills.push('Annonces réservées');
  return pills;
}

export function PlanTile({ offer, busy, onBuy }: TileProps) {
  const description = str(offer.description).trim();
  return (
    <AppCard background={withAlpha(palette.violet, 18)} padding={16} style={styles.plan}>
      <View style={styles.planHead}>
        <Icon name="workspace-premium" size={26} color={palette.violet} />
        <Text style={styles.planName}>{str(offer.name)}</Text>
        <Text style={styles.planPrice}>{fcfa(offer.price)}</Text>
      </View>
      {description !== '' ? <Text style={styles.planDescription}>{description}</Text> : null}
      <View style={styles.pills}>
        {planPills(offer).map((pill) => (
          <View key={pill} style={styles.pill}>
            <Text style={styles.pillText}>{pill}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.planNote}>Quota valable pour toute la durée du forfait.</Text>
      <Text style={styles.rate}>{RATE}</Text>
      <AppButton
        label="Choisir cette formule"
        accessibilityLabel={`Choisir cette formule : ${str(offer.name)}`}
        color={palette.violet}
        fullWidth
        busy={busy}
        onPress={onBuy}
        style={styles.planButton}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  pack: { marginBottom: 12, borderWidth: 2, borderColor: 'transparent' },
  highlight: { borderColor: palette.teal },
  packRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  coin: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: palette.bronzePale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  packTexts: { flex: 1, minWidth: 120 },
  packTitle: { fontSize: 20, fontWeight: '800', color: colors.text },
  packName: { fontSize: 14, color: colors.text, marginTop: 2 },
  rate: { fontSize: 12.5, color: colors.textMuted, marginTop: 4 },
  priceBadge: { backgroundColor: palette.lightTeal, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  priceText: { fontSize: 15, fontWeight: '800', color: palette.teal },
  plan: { marginBottom: 14 },
  planHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  planName: { flex: 1, minWidth: 140, fontSize: 18, fontWeight: '800', color: colors.text },
  planPrice: { fontSize: 17, fontWeight: '800', color: palette.violet },
  planDescription: { fontSize: 14, color: colors.textMuted, marginTop: 8, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  pill: { backgroundColor: palette.white, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: 13, fontWeight: '600', color: palette.violet },
  planNote: { fontSize: 13, color: colors.text, marginTop: 12 },
  planButton: { marginTop: 14 },
});
