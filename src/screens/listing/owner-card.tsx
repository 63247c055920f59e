/*
 * Draws the seller block of a listing from the record and the flags its parent passes down. While
 * the seller or an unlocked number is missing, it shows a spinner or an error with a retry;
 * otherwise it shows the seller's identity, contact lines and one set of actions. It keeps no
 * state of its own: unlocking, calling, chatting and retrying are handed back through callbacks.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { phoneDisplay, phoneNeedsMetadata } from '@/core/format';
import type { JsonMap } from '@/core/json';
import { usePhoneMetadata } from '@/core/phone-metadata';
import { AppButton, AppCard, AppText, Avatar, ErrorView, Icon } from '@/elements/common';
import { colors, leading, palette, space, typeScale } from '@/theme';

import { ownerOf, unlockCardLabel } from './detail-model';

export interface OwnerCardProps {
  listing: JsonMap;
  /**
   * Takes precedence over unlocked: the owner gets a note instead of buttons, whatever the unlock
   * state.
   */
  owner: boolean;
  unlocked: boolean;
  /**
   * Used only in the label of the unlock button.
   */
  cost: number;
  /**
   * Keeps the unlock button busy while the request runs; pending is a separate wait, for the
   * record itself.
   */
  unlocking: boolean;
  /** The detail is on its way. */
  pending: boolean;
  /** The detail could not be loaded. */
  error: string | null;
  /**
   * Reached only from the error view, so only when seller data is missing.
   */
  onRetry: () => void;
  onUnlock: () => void;
  onCall: (phone: string) => void;
  onWhatsApp: (phone: string) => void;
}

/** The seller, their contact once unlocked, and the way to unlock it. */
export function OwnerCard(props: OwnerCardProps) {
  const { listing, owner, unlocked, cost, unlocking, pending, error, onRetry, onUnlock, onCall, onWhatsApp } = props;
  // Absent fields are tested as empty strings from here on, not as null.
  const seller = ownerOf(listing);
  // A number from abroad is grouped once the phone metadata is there (fetched on demand in the browser).
  usePhoneMetadata(phoneNeedsMetadata(seller.phone));
  // Both must be empty. A named seller without a number is still worth drawing while the contact
  // is locked, with the unlock button below.
  const unknown = seller.name === '' && seller.phone === '';
  // Unlocked without a number (a record of the list, a reply without the seller):
  // no call or chat is offered on an empty number.
  const numberMissing = unlocked && !owner && seller.phone === '';
  // Waiting or failing matters only when something is missing; a record that already has its
  // seller stays visible during a reload. Once the load has ended without an error, a missing
  // number falls through to the note that the seller left none. Hooks must stay above this point,
  // as it can return early.
  if ((unknown || numberMissing) && (pending || error !== null)) {
    // Tested before the error, so a wait under way shows the spinner even if a message is set.
    if (pending) {
      return (
        <AppCard testID="owner-card">
          <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement du vendeur" style={styles.pending} />
        </AppCard>
      );
    }
    // error cannot be null here, since pending is false and the outer test passed; the empty
    // string only satisfies the type.
    return (
      <AppCard testID="owner-card">
        <ErrorView message={error ?? ''} onRetry={onRetry} />
      </AppCard>
    );
  }
  // The order of the action cases matters: owner first, then a missing number, then unlocked, then
  // locked. With numberMissing tested before unlocked, the call button never gets an empty number.
  // The WhatsApp button has its own test because that number is a separate field. The phone line
  // can be selected for copying only by the owner or after an unlock.
  return (
    <AppCard testID="owner-card">
      <View style={styles.row}>
        <Avatar uri={seller.avatar} name={seller.name || 'Vendeur'} size={52} />
        <View style={styles.who}>
          <AppText variant="xl" style={styles.name} numberOfLines={1}>
            {owner ? 'Votre annonce' : seller.name || 'Vendeur'}
          </AppText>
          <View style={styles.badge}>
            {seller.verified ? (
              <>
                <Icon name="verified" size={16} color={colors.primary} />
                <AppText variant="sm" style={[styles.badgeText, styles.verified]}>
                  Identité vérifiée
                </AppText>
              </>
            ) : (
              <>
                <Icon name="person-outline" size={16} color={colors.textMuted} />
                <AppText variant="sm" style={styles.badgeText}>
                  Vendeur particulier
                </AppText>
              </>
            )}
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.line}>
        <Icon name={unlocked || owner ? 'phone' : 'lock'} size={18} color={colors.primary} />
        <AppText style={styles.contact} selectable={unlocked || owner} testID="owner-phone">
          {phoneDisplay(seller.phone)}
        </AppText>
      </View>
      {seller.email !== '' ? (
        <View style={styles.line}>
          <Icon name="mail-outline" size={18} color={colors.textMuted} />
          <AppText style={styles.contact} selectable>
            {seller.email}
          </AppText>
        </View>
      ) : null}
      <View style={styles.actions}>
        {owner ? (
          <AppText variant="sm" style={styles.ownerNote}>
            Les acheteurs voient vos coordonnées après avoir utilisé leurs points.
          </AppText>
        ) : numberMissing ? (
          <AppText variant="sm" style={styles.ownerNote}>
            Le vendeur n’a pas laissé de numéro.
          </AppText>
        ) : unlocked ? (
          <View style={styles.pair}>
            <AppButton
              label="Appeler"
              icon="phone"
              fullWidth
              style={styles.half}
              onPress={() => onCall(seller.phone)}
              accessibilityLabel={`Appeler ${seller.name || 'le vendeur'}`}
            />
            {seller.whatsapp !== '' ? (
              <AppButton
                label="WhatsApp"
                icon="chat"
                color={palette.whatsapp}
                fullWidth
                style={styles.half}
                onPress={() => onWhatsApp(seller.whatsapp)}
                accessibilityLabel={`Écrire sur WhatsApp à ${seller.name || 'le vendeur'}`}
              />
            ) : null}
          </View>
        ) : (
          <AppButton
            label={unlockCardLabel(cost)}
            icon="lock-open"
            outline
            fullWidth
            busy={unlocking}
            onPress={onUnlock}
            testID="owner-unlock"
          />
        )}
      </View>
    </AppCard>
  );
}

/**
 * half lets the two contact buttons share the row equally, and lets the call button fill it when
 * there is no WhatsApp number. The divider is two hairlines thick, so it follows the pixel density
 * of the screen.
 */
const styles = StyleSheet.create({
  pending: { marginVertical: space[6] },
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginLeft: space[3.5] },
  name: { fontWeight: '800' },
  badge: { flexDirection: 'row', alignItems: 'center', marginTop: space[1] },
  badgeText: { color: colors.textMuted, marginLeft: space[1], fontWeight: '600' },
  verified: { color: colors.primary },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.border, marginVertical: space[3.5] },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: space[2] },
  contact: { flex: 1, fontWeight: '600', marginLeft: space[2.5] },
  actions: { marginTop: space[2] },
  ownerNote: { color: colors.textMuted, lineHeight: typeScale.sm * leading.relaxed },
  pair: { flexDirection: 'row', gap: space[2.5] },
  half: { flex: 1 },
});
