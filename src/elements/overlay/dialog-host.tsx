import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, palette } from '@/theme';

import { ToastLayer } from './toast-host';
import { useOverlay } from './use-overlay';

export function DialogHost() {
  const { dialog } = useOverlay();
  if (!dialog) return null;
  const cancel = () => dialog.resolve(false);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={cancel} accessibilityLabel="Fermer" accessibilityRole="button">
        <Pressable style={styles.card} onPress={() => undefined} accessibilityViewIsModal accessible={false}>
          {/* A long text at a large size scrolls; the buttons stay on the card. */}
          <ScrollView style={styles.texts} bounces={false}>
            <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1.5}>
              {dialog.title}
            </Text>
            <Text style={styles.message}>{dialog.message}</Text>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable onPress={cancel} style={styles.button} accessibilityRole="button" accessibilityLabel="Annuler">
              <Text style={styles.cancel}>Annuler</Text>
            </Pressable>
            <Pressable
              onPress={() => dialog.resolve(true)}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={dialog.ok}
            >
              <Text style={[styles.ok, { color: dialog.danger ? colors.error : colors.primary }]}>{dialog.ok}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
      <ToastLayer layer="dialog" />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: 24,
    paddingBottom: 12,
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
  },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, marginBottom: 12 },
  message: { fontSize: 15, color: colors.textMuted, lineHeight: 15 * 1.45 },
  // Two long labels on a narrow screen stack rather than run off the card, the confirming one on top.
  actions: { flexDirection: 'row', flexWrap: 'wrap-reverse', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
  button: {
    maxWidth: '100%',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
  },
  cancel: { fontSize: 15, fontWeight: '600', color: colors.textMuted },
  ok: { fontSize: 15, fontWeight: '800' },
});
