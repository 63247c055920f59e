/*
 * Shows the dialog held in the overlay state and sends the user's answer back through its resolve
 * function: true from the confirming button, false from every other way out. The dialog's kind
 * picks the card, and an info card then takes one of three looks. The components keep no state, so
 * a card stays until useOverlay stops returning a dialog.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import type { ConfirmState, InfoState } from '@/core/overlay';
import { colors, leading, palette, space, typeScale } from '@/theme';

import { AppButton } from '../common';

import { ToastLayer } from './toast-host';
import { useOverlay } from './use-overlay';

// The one dialog of the app: a question (confirm) or a message with its button (inform). The
// backdrop sits under the card, not around it, so no button holds another.

export function DialogHost() {
  const { dialog } = useOverlay();
  if (!dialog) return null;
  // Shared by the backdrop and by the system's request to close, such as Android's back button.
  // Both answer false, as the cancel button does, so whoever asked gets a reply even when no
  // button is pressed.
  const cancel = () => dialog.resolve(false);
  // The backdrop comes first so that the card is drawn over it. They are siblings, and touches
  // bubble to parents only, so a tap on a blank part of the card does not cancel. The toast layer
  // has to be inside this Modal, because a Modal is a window above the page and would cover a
  // toast drawn outside it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel} statusBarTranslucent>
      <View style={[styles.backdrop, dialog.kind === 'info' && dialog.banner ? styles.bannerFrame : null]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          accessibilityLabel={dialog.kind === 'info' ? dialog.backdropLabel : 'Fermer'}
          accessibilityRole="button"
        />
        {dialog.kind === 'confirm' ? <ConfirmCard dialog={dialog} /> : <InfoCard dialog={dialog} />}
      </View>
      <ToastLayer layer="dialog" />
    </Modal>
  );
}

/**
 * The card is capped at the height the backdrop leaves it. Only the text area may shrink, and it
 * does not grow: a short question keeps a small card, while a long one scrolls above the buttons.
 * The danger flag changes the colour of the confirming label, not the answer.
 */
function ConfirmCard({ dialog }: { dialog: ConfirmState }) {
  return (
    <View style={[styles.card, styles.scrolling]} accessibilityViewIsModal>
      {/* A long text at a large size scrolls; the buttons stay on the card. */}
      <ScrollView style={styles.texts} bounces={false}>
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1.5}>
          {dialog.title}
        </Text>
        <Text style={styles.message}>{dialog.message}</Text>
      </ScrollView>
      <View style={styles.actions}>
        <TextButton label="Annuler" onPress={() => dialog.resolve(false)} style={styles.cancel} />
        <TextButton
          label={dialog.ok}
          onPress={() => dialog.resolve(true)}
          style={[styles.ok, { color: dialog.danger ? colors.error : colors.primary }]}
        />
      </View>
    </View>
  );
}

/**
 * The banner is tested before the emblem, so a dialog carrying both shows the banner alone. A
 * second button appears only when dismiss has a label; without it, the backdrop and the system's
 * close request still answer false.
 */
function InfoCard({ dialog }: { dialog: InfoState }) {
  const ok = () => dialog.resolve(true);
  // The picture must touch the card's edges, so the card has no padding here and bannerBody pads
  // the texts instead. An empty message is left out entirely, which also drops its top margin.
  if (dialog.banner) {
    return (
      <View style={[styles.card, styles.bannerCard]} accessibilityViewIsModal testID={dialog.testID}>
        {dialog.banner}
        <View style={styles.bannerBody}>
          <Text style={[styles.title, styles.bannerTitle]} accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message !== '' ? <Text style={styles.bannerMessage}>{dialog.message}</Text> : null}
          <AppButton label={dialog.ok} fullWidth style={styles.bannerButton} onPress={ok} />
          {dialog.dismiss ? <Dismiss dialog={dialog} /> : null}
        </View>
      </View>
    );
  }
  if (dialog.emblem) {
    return (
      <View style={[styles.card, styles.centred]} accessibilityViewIsModal testID={dialog.testID}>
        {dialog.emblem}
        <Text style={[styles.title, styles.centredTitle]} accessibilityRole="header">
          {dialog.title}
        </Text>
        <Text style={styles.centredMessage}>{dialog.message}</Text>
        <AppButton label={dialog.ok} fullWidth onPress={ok} height={48} />
        {dialog.dismiss ? <Dismiss dialog={dialog} /> : null}
      </View>
    );
  }
  // The dismiss button must stay before the confirming one: the row wraps in reverse, so the first
  // child ends up on the lower line when the two labels do not fit side by side.
  return (
    <View style={styles.card} accessibilityViewIsModal testID={dialog.testID}>
      <Text style={styles.title} accessibilityRole="header">
        {dialog.title}
      </Text>
      <Text style={styles.message}>{dialog.message}</Text>
      <View style={styles.actions}>
        {dialog.dismiss ? (
          <TextButton label={dialog.dismiss} onPress={() => dialog.resolve(false)} style={styles.cancel} />
        ) : null}
        <TextButton label={dialog.ok} onPress={ok} style={[styles.ok, { color: colors.primary }]} />
      </View>
    </View>
  );
}

/**
 * Render this only after checking that dialog.dismiss is set, as both callers do, since it is the
 * visible text and the spoken label.
 */
function Dismiss({ dialog }: { dialog: InfoState }) {
  return (
    <Pressable
      onPress={() => dialog.resolve(false)}
      style={styles.dismiss}
      accessibilityRole="button"
      accessibilityLabel={dialog.dismiss}
    >
      <Text style={styles.dismissText}>{dialog.dismiss}</Text>
    </Pressable>
  );
}

function TextButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  /**
   * Goes to the label, not to the pressable area, which keeps its 48 minimum height whatever the
   * caller passes. The type is borrowed from Text, so a list of styles is accepted, as the
   * confirming buttons need.
   */
  style: React.ComponentProps<typeof Text>['style'];
}) {
  return (
    <Pressable onPress={onPress} style={styles.button} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}

/**
 * Later entries in a style list win, key by key. That is why bannerCard resets paddingBottom as
 * well as padding: the card sets paddingBottom itself, and that narrower key would outlast a plain
 * padding of 0.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[7],
  },
  bannerFrame: { padding: space[6] },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: space[6],
    paddingBottom: space[3],
    width: '100%',
    maxWidth: 420,
  },
  scrolling: { maxHeight: '100%' },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: typeScale.title, fontWeight: '800', color: colors.text, marginBottom: space[3] },
  message: { fontSize: typeScale.base, color: colors.textMuted, lineHeight: typeScale.base * leading.relaxed },
  // Two long labels on a narrow screen stack rather than run off the card, the confirming one on top.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap-reverse',
    justifyContent: 'flex-end',
    marginTop: space[4],
    gap: space[1],
  },
  button: {
    maxWidth: '100%',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
    borderRadius: 12,
  },
  cancel: { fontSize: typeScale.base, fontWeight: '600', color: colors.textMuted },
  ok: { fontSize: typeScale.base, fontWeight: '800' },
  // A picture across the top (an advertisement).
  bannerCard: { padding: 0, paddingBottom: 0, borderRadius: 26, overflow: 'hidden' },
  bannerBody: { padding: space[5] },
  bannerTitle: { letterSpacing: -0.2, marginBottom: 0 },
  bannerMessage: {
    fontSize: typeScale.md,
    lineHeight: typeScale.md * leading.normal,
    color: colors.textMuted,
    marginTop: space[2],
  },
  bannerButton: { marginTop: space[4.5] },
  // An icon over centred texts (a request filed).
  centred: { paddingBottom: space[6], alignItems: 'center' },
  centredTitle: { color: palette.ink, marginTop: space[3], marginBottom: space[2.5], textAlign: 'center' },
  centredMessage: {
    fontSize: typeScale.base,
    lineHeight: typeScale.base * leading.normal,
    color: palette.grey,
    textAlign: 'center',
    marginBottom: space[5],
  },
  dismiss: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space[4.5],
    marginTop: space[1.5],
    borderRadius: 12,
  },
  dismissText: { fontSize: typeScale.base, fontWeight: '600', color: colors.textMuted },
});
