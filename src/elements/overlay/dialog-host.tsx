import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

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
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          <Text style={styles.message}>{dialog.message}</Text>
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
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 28 },
  card: { backgroundColor: palette.white, borderRadius: 24, padding: 24, paddingBottom: 12, width: '100%', maxWidth: 420 },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, marginBottom: 12 },
  message: { fontSize: 15, color: colors.textMuted, lineHeight: 15 * 1.45 },
  // Two long labels on a narrow screen: the second goes under the first rather than off the card.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
  button: { maxWidth: '100%', minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 12, borderRadius: 12 },
  cancel: { fontSize: 15, fontWeight: '600', color: colors.textMuted },
  ok: { fontSize: 15, fontWeight: '800' },
});
