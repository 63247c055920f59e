/*
 * Turns the loosely typed records of points packs and plans into tiles. Both tiles read their
 * record through the JSON helpers, and a missing points figure is announced as an offer to refresh
 * instead of being shown as zero. The tiles keep no state: the parent says whether one is busy and
 * hears of a purchase through `onBuy`. A pack is pressed as a whole card, whereas a plan has its
 * own button, which gives way to a notice when the member holds it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { countOf, fcfa } from '@/core/format';
import { str, toBool, toInt, toNum, type JsonMap } from '@/core/json';
import { Amount, AppButton, AppCard, AppText, Icon } from '@/elements/common';
import { colors, leading, palette, space, typeScale } from '@/theme';

/**
 * A no-break space, so that a figure and its unit never part at a line end.
 */
const NB = '\u00a0';
/**
 * Takes the place of a points figure the record lacks, in a pack's title and among a plan's pills.
 */
export const OUTDATED_TITLE = 'Offre à actualiser';

/**
 * Tests presence, not truthiness: null, undefined and blank text count as absent, while a 0 is not
 * ruled out for being falsy.
 */
const known = (value: unknown) => value !== null && value !== undefined && str(value).trim() !== '';

/**
 * Prints the figure as received, without parsing it: `tokens` of 10 reads « 10 pts », and a blank
 * one gives OUTDATED_TITLE.
 */
export function packTitle(pack: JsonMap): string {
  return known(pack.tokens) ? `${str(pack.tokens)}${NB}pts` : OUTDATED_TITLE;
}

/** What a promotion code adds to a pack, e.g. « +2 pts avec BIENVENUE ». */
export function promoLine(bonus: number, code: string): string {
  return `+${countOf(bonus, 'pt')} avec ${code}`;
}

/**
 * What both tiles take. Each adds one prop of its own, `promo` or `held`, which may be null but
 * not omitted, so a caller has to decide.
 */
interface TileProps {
  offer: JsonMap;
  busy: boolean;
  onBuy: () => void;
}

/**
 * While `busy`, the card loses its press handler, so a second tap cannot start another purchase,
 * and a spinner replaces the coin.
 */
export function PackTile({ offer, busy, onBuy, promo }: TileProps & { promo: { bonus: number; code: string } | null }) {
  const highlight = toBool(offer.highlight);
  const title = packTitle(offer);
  const name = `${str(offer.name)}${highlight ? ' · le plus choisi' : ''}`;
  const price = fcfa(offer.price);
  // The bonus line needs a promotion, a bonus above 0 and a known points figure: a pack titled
  // OUTDATED_TITLE must not promise points on top of an unknown amount.
  const extra = promo !== null && promo.bonus > 0 && known(offer.tokens) ? promoLine(promo.bonus, promo.code) : null;
  // The spoken label follows the order of the drawn texts. `extra` is null without a bonus, and
  // the filter drops it so that no empty part is read out.
  return (
    <AppCard
      onPress={busy ? undefined : onBuy}
      padding={space[3.5]}
      accessibilityLabel={[title, extra, name, price].filter((part) => part !== null).join(', ')}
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
          <AppText variant="title" style={styles.packTitle}>
            {title}
          </AppText>
          {extra !== null ? (
            <AppText variant="md" style={styles.bonus}>
              {extra}
            </AppText>
          ) : null}
          <AppText variant="md" style={styles.packName}>
            {name}
          </AppText>
        </View>
        <View style={styles.priceBadge}>
          <Amount style={styles.priceText}>{price}</Amount>
        </View>
      </View>
    </AppCard>
  );
}

/** The pills under a plan; a figure the service left out leaves its pill out too. */
export function planPills(plan: JsonMap): string[] {
  // PlanTile uses each text as its React key, so two pills of one plan must never read the same;
  // the differing wordings ensure it.
  const pills: string[] = [];
  // A figure that is present but that `toNum` turns into null counts as 0.
  if (known(plan.duration_days)) pills.push(countOf(toNum(plan.duration_days) ?? 0, 'jour'));
  // The points pill is the exception: it is pushed in either case, with OUTDATED_TITLE when the
  // figure is absent. The plural is passed whole because « inclus » follows the noun.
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

/**
 * A plan for sale, or the one the member holds (`held`: until when), which has nothing to
 * choose: it says so instead.
 */
export function PlanTile({ offer, busy, onBuy, held }: TileProps & { held: string | null }) {
  // Trimmed before the test below, so a description made of spaces leaves no empty line with its
  // margin.
  const description = str(offer.description).trim();
  // `held` is compared with null, not tested for truth, so an empty text still counts as a held
  // plan. It decides the border, the test id and whether the notice or the purchase button closes
  // the card.
  return (
    <AppCard
      background={palette.bronzePale}
      padding={space[4]}
      style={[styles.plan, held !== null && styles.heldPlan]}
      testID={held !== null ? 'held-plan' : undefined}
    >
      <View style={styles.planHead}>
        <Icon name="workspace-premium" size={26} color={palette.bronze} />
        <AppText variant="xxl" style={styles.planName}>
          {str(offer.name)}
        </AppText>
        <Amount variant="xl" style={styles.planPrice}>
          {fcfa(offer.price)}
        </Amount>
      </View>
      {description !== '' ? (
        <AppText variant="md" style={styles.planDescription}>
          {description}
        </AppText>
      ) : null}
      <View style={styles.pills}>
        {planPills(offer).map((pill) => (
          <View key={pill} style={styles.pill}>
            <AppText variant="sm" style={styles.pillText}>
              {pill}
            </AppText>
          </View>
        ))}
      </View>
      <AppText variant="sm" style={styles.planNote}>
        Quota valable pour toute la durée du forfait.
      </AppText>
      {held !== null ? (
        <View style={styles.held} accessible accessibilityLabel={`Votre formule, ${held}`}>
          <Icon name="check-circle" size={22} color={palette.teal} />
          <View style={styles.heldTexts}>
            <AppText style={styles.heldTitle}>Votre formule</AppText>
            <AppText variant="sm" style={styles.heldUntil}>
              {held}
            </AppText>
          </View>
        </View>
      ) : (
        <AppButton
          label="Choisir cette formule"
          accessibilityLabel={`Choisir cette formule : ${str(offer.name)}`}
          fullWidth
          busy={busy}
          onPress={onBuy}
          style={styles.planButton}
        />
      )}
    </AppCard>
  );
}

/**
 * `pack` and `plan` carry a transparent border of 2 so that `highlight` and `heldPlan` change only
 * its colour and the tile keeps its size. The minimum widths of 120 and 140 make the price wrap to
 * the next row instead of squeezing the texts beside it.
 */
const styles = StyleSheet.create({
  pack: { marginBottom: space[3], borderWidth: 2, borderColor: 'transparent' },
  highlight: { borderColor: palette.teal },
  packRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[3] },
  coin: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: palette.bronzePale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  packTexts: { flex: 1, minWidth: 120 },
  packTitle: { fontWeight: '800' },
  packName: { marginTop: space[0.5] },
  bonus: { fontWeight: '800', color: palette.teal, marginTop: space[0.5] },
  priceBadge: {
    backgroundColor: palette.lightTeal,
    borderRadius: 14,
    paddingHorizontal: space[3],
    paddingVertical: space[2],
  },
  priceText: { fontWeight: '800', color: palette.teal },
  plan: { marginBottom: space[3.5], borderWidth: 2, borderColor: 'transparent' },
  planHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[2.5] },
  planName: { flex: 1, minWidth: 140, fontWeight: '800' },
  planPrice: { fontWeight: '800', color: palette.deepBlue },
  planDescription: { color: colors.textMuted, marginTop: space[2], lineHeight: typeScale.md * leading.normal },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[3] },
  pill: {
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
    maxWidth: '100%',
  },
  pillText: { fontWeight: '600', color: palette.deepBlue },
  planNote: { marginTop: space[3] },
  planButton: { marginTop: space[3.5] },
  heldPlan: { borderColor: palette.teal },
  held: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    marginTop: space[3.5],
    minHeight: 48,
    paddingHorizontal: space[3],
    borderRadius: 14,
    backgroundColor: palette.white,
  },
  heldTexts: { flex: 1 },
  heldTitle: { fontWeight: '800', color: palette.teal },
  heldUntil: { color: colors.textMuted },
});
