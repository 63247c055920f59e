import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { AppButton, Icon } from '@/elements/common';
import { colors, palette, withAlpha } from '@/theme';

export type WaitingChoice = 'check' | 'later';

export function waitingSheet(close: (value?: WaitingChoice) => void): ReactNode {
  return (
    <View style={styles.sheet}>
      <View style={styles.badge}>
        <Icon name="phone-android" size={34} color={palette.teal} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Paiement en cours
      </Text>
      <Text style={styles.text}>
        Validez le paiement sur la page qui s’est ouverte (code secret Mobile Money). Revenez ensuite ici{'\u00a0'}: vos
        points sont crédités automatiquement.
      </Text>
      <View style={styles.buttons}>
        <AppButton label="J’ai payé, vérifier" icon="refresh" fullWidth onPress={() => close('check')} />
        <Pressable
          onPress={() => close('later')}
          style={styles.later}
          accessibilityRole="button"
          accessibilityLabel="Plus tard"
        >
          <Text style={styles.laterText}>Plus tard</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The one dialog that ends a successful payment; the page holds at most one. */
export function SuccessDialog({ text, onClose }: { text: string | null; onClose: () => void }) {
  if (text === null) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Icon name="celebration" size={48} color={palette.bronze} style={styles.celebrate} />
          <Text style={styles.dialogTitle} accessibilityRole="header">
            Paiement réussi
          </Text>
          <Text style={styles.dialogText}>{text}</Text>
          <AppButton label="Super" fullWidth onPress={onClose} style={styles.ok} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', alignItems: 'center' },
  badge: {
    width: 68,
    height: 68,
    borderRadius: 22,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  title: { fontSize: 21, fontWeight: '800', color: colors.text, marginTop: 14, textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, color: colors.textMuted, marginTop: 8, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 6, marginTop: 22 },
  later: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  laterText: { fontSize: 15, fontWeight: '700', color: colors.textMuted },
  backdrop: {
    flex: 1,
    backgroundColor: withAlpha(palette.black, 115),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: 24,
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
  },
  celebrate: { marginBottom: 8 },
  dialogTitle: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center' },
  dialogText: { fontSize: 15, lineHeight: 21, color: colors.textMuted, textAlign: 'center', marginTop: 10 },
  ok: { marginTop: 18 },
});
