/*
 * Shows a title and a text over a dimmed screen. It keeps no state and is visible whenever
 * mounted, so the parent opens it by rendering it and has to stop rendering it in onClose. The
 * button, the backdrop and Android's back button all lead to that one callback.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette } from '@/theme';

export interface DoneDialogProps {
  title: string;
  message: string;
  onClose: () => void;
}

/** A message with one button; a tap outside closes it too. */
export function DoneDialog({ title, message, onClose }: DoneDialogProps) {
  // The card is a Pressable with an empty handler so that it takes the touches on it; otherwise a
  // tap on the text would reach the backdrop and close the dialog. It is not accessible as a
  // whole, which leaves title, text and button separately reachable for a screen reader.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Fermer" accessibilityRole="button">
        <Pressable style={styles.card} onPress={() => undefined} accessibilityViewIsModal accessible={false}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Pressable onPress={onClose} style={styles.button} accessibilityRole="button" accessibilityLabel="Compris">
              <Text style={styles.ok}>Compris</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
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
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, marginBottom: 12 },
  message: { fontSize: 15, color: colors.textMuted, lineHeight: 15 * 1.45 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center', borderRadius: 12 },
  ok: { fontSize: 15, fontWeight: '800', color: colors.primary },
});
