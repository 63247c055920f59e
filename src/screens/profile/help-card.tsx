import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCatalog } from '@/core/resources/catalog';
import { AppCard, Icon, type IconName } from '@/elements/common';
import { openMail, openWhatsApp } from '@/core/launch';
import { palette } from '@/theme';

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
      <AppCard onPress={onPress} background={palette.sand} padding={12} accessibilityLabel={`${title}, ${subtitle}`}>
        <View style={styles.row}>
          <View style={styles.badge}>
            <Icon name={icon} size={22} color={palette.teal} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.entryTitle}>{title}</Text>
            <Text style={styles.entryLine}>{subtitle}</Text>
          </View>
          <Icon name="chevron-right" size={22} color={palette.grey} />
        </View>
      </AppCard>
    </View>
  );
}

/** The support contacts come from the catalog only. */
export function HelpCard() {
  const { support } = useCatalog();
  const whatsapp = support.whatsapp.trim();
  const email = support.email.trim();
  return (
    <AppCard padding={18} testID="help-card">
      <Text style={styles.title} accessibilityRole="header">
        Aide et assistance
      </Text>
      <Text style={styles.line}>
        {'Une question sur une annonce, un paiement ou votre profil\u00a0? Notre équipe vous répond.'}
      </Text>
      {whatsapp !== '' ? (
        <Entry icon="chat" title="WhatsApp" subtitle={whatsapp} onPress={() => void openWhatsApp(whatsapp)} />
      ) : null}
      {email !== '' ? (
        <Entry icon="mail-outline" title="E-mail" subtitle={email} onPress={() => void openMail(email)} />
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '800', color: palette.ink },
  line: { fontSize: 14, lineHeight: 20, color: palette.grey, marginTop: 6 },
  entry: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 14,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  entryTitle: { fontSize: 15, fontWeight: '700', color: palette.ink },
  entryLine: { fontSize: 13, color: palette.grey, marginTop: 2 },
});
