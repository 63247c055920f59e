/*
 * Shows the support contacts as tappable rows that open WhatsApp or the mail app. The two contacts
 * are read from the catalog and trimmed, and each row appears only if something is left after
 * trimming. The same trimmed value is shown as the row's subtitle and handed to the launcher, so
 * what the user reads is what gets opened.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useCatalog } from '@/core/resources/catalog';
import { AppCard, AppText, Icon, type IconName } from '@/elements/common';
import { openMail, openWhatsApp } from '@/core/launch';
import { leading, palette, space, typeScale } from '@/theme';

/**
 * Draws one contact row. The whole card is the press target, and its accessibility label joins
 * title and subtitle so that a screen reader announces the contact with its channel.
 */
function Entry({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.entry}>
      <AppCard
        onPress={onPress}
        background={palette.sand}
        padding={space[3]}
        accessibilityLabel={`${title}, ${subtitle}`}
      >
        <View style={styles.row}>
          <View style={styles.badge}>
            <Icon name={icon} size={22} color={palette.teal} />
          </View>
          <View style={styles.texts}>
            <AppText style={styles.entryTitle}>{title}</AppText>
            <AppText variant="sm" style={styles.entryLine}>
              {subtitle}
            </AppText>
          </View>
          <Icon name="chevron-right" size={22} color={palette.grey} />
        </View>
      </AppCard>
    </View>
  );
}

/** The support contacts come from the catalog only. */
export function HelpCard() {
  // Trimming makes a contact of blanks count as absent: '  ' becomes '' and its row is left out.
  // With both absent, the card keeps just its heading and text.
  const { support } = useCatalog();
  const whatsapp = support.whatsapp.trim();
  const email = support.email.trim();
  return (
    <AppCard padding={space[4.5]} testID="help-card">
      <AppText variant="xl" style={styles.title} accessibilityRole="header">
        Aide et assistance
      </AppText>
      <AppText variant="md" style={styles.line}>
        {'Une question sur une annonce, un paiement ou votre profil\u00a0? Notre équipe vous répond.'}
      </AppText>
      {whatsapp !== '' ? (
        <Entry icon="chat" title="WhatsApp" subtitle={whatsapp} onPress={() => void openWhatsApp(whatsapp)} />
      ) : null}
      {email !== '' ? (
        <Entry icon="mail-outline" title="E-mail" subtitle={email} onPress={() => void openMail(email)} />
      ) : null}
    </AppCard>
  );
}

/**
 * texts fills the space between the badge and the chevron, which keeps the chevron at the right
 * edge whatever the subtitle's length.
 */
const styles = StyleSheet.create({
  title: { fontWeight: '800' },
  line: { lineHeight: typeScale.md * leading.normal, color: palette.grey, marginTop: space[1.5] },
  entry: { marginTop: space[3] },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 14,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: space[3] },
  entryTitle: { fontWeight: '700' },
  entryLine: { color: palette.grey, marginTop: space[0.5] },
});
