/*
 * Draws one listing from its JSON map and reports back what the seller does with it, without
 * sending any request itself. The texts are worked out again on each render, so the row holds no
 * copy of the listing that could go stale. A tap on the main part goes straight to onOpen, while
 * the actions button opens a sheet filled by listingActions and passes the chosen value to
 * onAction. The notes at the bottom hang on the raw status code, not on its translated label.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAppSheet } from '@/core/feedback';
import { priceOf, statusOf } from '@/core/format';
import { str, toInt, type JsonMap } from '@/core/json';
import { listingPlace, listingTitle, unbrokenPrice } from '@/core/listing-text';
import { usePageScope } from '@/core/pages';
import { useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import { AppCard, AppText, Icon, NetImage, SheetMenu, StatusPill } from '@/elements/common';
import { PriceText } from '@/elements/listing-card';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';

import { listingActions, type ListingActionValue } from './my-listings-model';

/**
 * French puts a space before the colon; a no-break one keeps the colon from wrapping alone onto
 * the next line.
 */
const NBSP = '\u00A0';
/**
 * Sets both the thumbnail box in the styles and the width given to NetImage, so the two can't
 * drift apart.
 */
const THUMB = 76;

/**
 * A seller's own listing as one compact row: thumbnail, title, place, price, status and
 * views, with the actions button beside the tappable part (never inside it), then the
 * refusal or review note.
 */
export function MyListingRow({
  listing,
  onOpen,
  onAction,
}: {
  listing: JsonMap;
  onOpen: () => void;
  /**
   * Called only with a value picked in the sheet. Asking for confirmation and sending the request
   * are left to the caller.
   */
  onAction: (value: ListingActionValue) => void;
}) {
  const scope = usePageScope();
  const session = useSession();
  const opening = useOnce();
  const title = listingTitle(listing);
  // Only 'location' reads as a rental; a missing or unknown type falls to « À vendre ». A rental
  // in Cocody, Abidjan gives « À louer · Cocody, Abidjan ».
  const where = `${listing.transaction_type === 'location' ? 'À louer' : 'À vendre'} · ${listingPlace(listing)}`;
  const price = unbrokenPrice(priceOf(listing));
  const status = str(listing.status);
  // A missing or unreadable count falls back to 0, so the row never shows an empty number.
  const views = `${toInt(listing.views_count, 0)} vues`;
  // Trimmed so that a reason made of spaces counts as none: '  ' becomes '' and the red notice
  // stays away.
  const reason = str(listing.rejection_reason).trim();
  const openMenu = () =>
    opening(async () => {
      // Worked out when the menu opens, so the entries follow the listing's status and the premium
      // state then held by the row.
      const actions = listingActions(listing, session.isPremium);
      const value = await showAppSheet<ListingActionValue>(scope, (close) => (
        <SheetMenu items={actions} close={close} />
      ));
      // Undefined means that the sheet was closed without a choice, and then nothing is reported.
      if (value !== undefined) onAction(value);
    });
  // The spoken label drops blank parts before joining with '. ', so a part without text doesn't
  // leave a stray pause. It carries the status label and the views too, because the label stands
  // for the whole tappable part.
  return (
    <AppCard padding={0} testID="my-listing-row">
      <View style={styles.row}>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={[title, where, price, statusOf('listing', status).label, views]
            .filter((part) => part.trim() !== '')
            .join('. ')}
          android_ripple={{ color: withAlpha(palette.ink, 20) }}
          style={styles.main}
        >
          <View style={styles.thumb}>
            <NetImage uri={str(listing.cover_url)} category={str(listing.category)} iconSize={28} drawnWidth={THUMB} />
          </View>
          <View style={styles.text}>
            <AppText variant="base" style={styles.title} numberOfLines={3} testID="listing-title">
              {title}
            </AppText>
            <AppText variant="sm" style={styles.muted} numberOfLines={2}>
              {where}
            </AppText>
            <PriceText price={price} style={styles.price} testID="listing-price" />
            <View style={styles.statusRow}>
              {StatusPill.of('listing', status, 'manage-status')}
              <View style={styles.views}>
                <Icon name="visibility" size={15} color={colors.textMuted} />
                <AppText variant="sm" style={styles.muted}>
                  {views}
                </AppText>
              </View>
            </View>
          </View>
        </Pressable>
        <Pressable
          onPress={() => void openMenu()}
          accessibilityRole="button"
          accessibilityLabel="Actions sur l’annonce"
          android_ripple={{ color: withAlpha(palette.ink, 30), borderless: true, radius: 22 }}
          style={styles.more}
        >
          <Icon name="more-vert" size={24} color={palette.ink} />
        </Pressable>
      </View>
      {status === 'rejetee' && reason !== '' ? (
        <View style={styles.refused} testID="manage-refused">
          <Icon name="error-outline" size={18} color={palette.red} />
          <AppText
            variant="sm"
            style={styles.refusedText}
          >{`Motif${NBSP}: ${reason}. Modifiez votre annonce ou contactez le support.`}</AppText>
        </View>
      ) : null}
      {status === 'en_attente' ? (
        <AppText variant="sm" style={styles.pending}>
          Notre équipe vérifie votre annonce. Vous serez notifié dès sa mise en ligne.
        </AppText>
      ) : null}
    </AppCard>
  );
}

/**
 * The main part takes the width left over by the 48 by 48 actions button, and the hidden overflow
 * on the thumbnail cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: space[3], padding: space[3], paddingRight: 0 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 14, overflow: 'hidden', backgroundColor: palette.line },
  text: { flex: 1, minWidth: 0 },
  title: { fontWeight: '800', color: colors.text },
  muted: { color: colors.textMuted },
  price: { fontSize: typeScale.lg, fontWeight: '800', color: colors.primary, marginVertical: space[0.5] },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space[2.5], rowGap: space[1] },
  views: { flexDirection: 'row', alignItems: 'center', gap: space[1] },
  more: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginTop: space[1] },
  refused: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.paleRed,
    borderRadius: 10,
    padding: space[2.5],
    marginHorizontal: space[3],
    marginBottom: space[3],
    gap: space[1.5],
  },
  refusedText: { flex: 1, lineHeight: typeScale.sm * leading.normal, color: palette.red },
  pending: {
    lineHeight: typeScale.sm * leading.normal,
    color: palette.amber,
    marginHorizontal: space[3],
    marginBottom: space[3],
  },
});
