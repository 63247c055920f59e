/*
 * Shows one advertisement in a modal over a dimmed backdrop: picture, title, optional subtitle, a
 * main button and a close link. The dialog holds no state of its own and reports through two
 * callbacks. Leaving by the backdrop, the close link or the system's request calls onClose alone,
 * while the main button calls onClose and then onOpen.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { str, type JsonMap } from '@/core/json';
import { AppButton } from '@/elements/common';
import { colors, palette, withAlpha } from '@/theme';

import { AdVisual } from './ad-card';

export interface PopupDialogProps {
  ad: JsonMap;
  /**
   * Also runs just before onOpen, so a call here does not by itself mean the advertisement was
   * declined.
   */
  onClose: () => void;
  /** The button: the dialog is closed first, then the advertisement opens. */
  onOpen: (ad: JsonMap) => void;
}

/**
 * The modal is visible for as long as it is mounted: the parent hides it by no longer rendering
 * it, normally from onClose.
 */
export function PopupDialog({ ad, onClose, onOpen }: PopupDialogProps) {
  const title = str(ad.title);
  const subtitle = str(ad.subtitle);
  // The || also replaces an empty label, which ?? would let through as a button without text.
  const cta = str(ad.cta_label) || 'Découvrir';
  // The card's empty press handler takes the taps that land on it; without it they would reach the
  // backdrop around it and close the dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Fermer la publicité"
        accessibilityRole="button"
      >
        <Pressable
          style={styles.card}
          onPress={() => undefined}
          accessibilityViewIsModal
          accessible={false}
          testID="home-popup"
        >
          <View style={styles.picture}>
            <AdVisual ad={ad} />
          </View>
          <View style={styles.body}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            <AppButton
              label={cta}
              fullWidth
              style={styles.button}
              onPress={() => {
                // Here ad is the value of this render, so onOpen still receives it when onClose
                // makes the parent clear its own copy.
                onClose();
                onOpen(ad);
              }}
            />
            <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel="Fermer">
              <Text style={styles.closeText}>Fermer</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card's hidden overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: withAlpha(palette.black, 115),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: palette.white, borderRadius: 26, overflow: 'hidden', width: '100%', maxWidth: 420 },
  picture: { height: 160 },
  body: { padding: 20 },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, letterSpacing: -0.2 },
  subtitle: { fontSize: 14.5, lineHeight: 14.5 * 1.4, color: colors.textMuted, marginTop: 8 },
  button: { marginTop: 18 },
  close: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 18,
    marginTop: 6,
    borderRadius: 12,
  },
  closeText: { fontSize: 15, fontWeight: '600', color: colors.textMuted },
});
