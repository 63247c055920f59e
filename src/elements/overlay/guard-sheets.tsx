/*
 * Builds the contents of the sheets that ask a user to sign in, raise their level, prove their
 * identity or buy points. Each exported function takes its texts and data first and returns a
 * drawing function, which receives close later, when the sheet is on screen. A button reports the
 * choice by passing a value to close. Nothing is navigated or stored here, so acting on the answer
 * is up to the code that opened the sheet.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { frenchSpaces } from '@/core/format';
import { str, type JsonMap } from '@/core/json';
import { AppButton, LevelBar, NidaloMark } from '@/elements/common';
import { MaterialIcon } from '@/elements/common/icon';
import { colors, leading, palette, space, typeScale } from '@/theme';

// The sheets the guards show. The guards decide when; these only draw.

type Close<T> = (value?: T) => void;

/**
 * Answers 'register' or 'login'. There is no button to refuse: leaving by the backdrop, a drag or
 * the system's close request ends the sheet with undefined, so the caller must expect a third
 * outcome. An empty reason gets the default sentence too, because the test is || and not ??.
 */
export function joinSheet(reason: string | undefined) {
  // A plain function, not a component: the sheet host calls render directly while drawing itself.
  // A hook used here would therefore belong to the host, so state or effects should go in a child
  // component.
  return function drawJoin(close: Close<'register' | 'login'>): ReactNode {
    return (
      <View style={styles.centered}>
        <View style={styles.markWrap}>
          <NidaloMark />
        </View>
        <Text style={styles.joinTitle}>Rejoignez Nidalo</Text>
        <Text style={styles.joinReason}>{frenchSpaces(reason || 'Connectez-vous pour continuer.')}</Text>
        <Text style={styles.joinFast}>L’inscription prend moins d’une minute.</Text>
        <View style={styles.buttons}>
          <AppButton label="Créer mon compte" icon="person-add" fullWidth onPress={() => close('register')} />
          <AppButton label="J’ai déjà un compte" outline fullWidth onPress={() => close('login')} />
        </View>
      </View>
    );
  };
}

/**
 * Answers true to go on to the profile and false for later, while a dismissed sheet gives
 * undefined; a truthiness test treats the last two alike. With no remaining steps, the heading
 * goes along with the list. The row index is part of the key so that two steps with the same key
 * still count as separate rows.
 */
export function levelSheet(title: string, sentence: string, level: number, remaining: JsonMap[]) {
  return function drawLevel(close: Close<boolean>): ReactNode {
    return (
      <View style={styles.stretch}>
        <View style={styles.shield}>
          <MaterialIcon name="shield" size={32} color={palette.bronze} />
        </View>
        <Text style={styles.sheetTitle}>{frenchSpaces(title)}</Text>
        <Text style={styles.sheetText}>{frenchSpaces(sentence)}</Text>
        <View style={styles.levelBar}>
          <LevelBar level={level} />
        </View>
        {remaining.length > 0 ? (
          <View>
            <Text style={styles.remainingTitle}>{'Il vous reste\u00a0:'}</Text>
            {remaining.map((st, i) => (
              <StepRow key={`${str(st.key)}-${i}`} step={st} />
            ))}
          </View>
        ) : null}
        <View style={styles.buttons}>
          <AppButton label="Compléter mon profil" icon="verified-user" fullWidth onPress={() => close(true)} />
          <LaterButton onPress={() => close(false)} />
        </View>
      </View>
    );
  };
}

/**
 * Gives the same answers as the level sheet: true to start, false for later, undefined when
 * dismissed.
 */
export function sellerSheet(sentence: string) {
  return function drawSeller(close: Close<boolean>): ReactNode {
    return (
      <View style={styles.stretch}>
        <Text style={styles.sheetTitle}>Vérifiez votre identité pour vendre</Text>
        <Text style={styles.sheetText}>{frenchSpaces(sentence)}</Text>
        <View style={styles.buttons}>
          <AppButton label="Vérifier mon identité" fullWidth onPress={() => close(true)} />
          <LaterButton onPress={() => close(false)} />
        </View>
      </View>
    );
  };
}

/**
 * Its one button answers true, and declining means dismissing the sheet, which gives undefined
 * rather than false. Compare with true, or test truthiness, instead of looking for false. The
 * outer view stretches so that the button gets the full width while the icon and texts stay
 * centred in the inner one.
 */
export function buyPointsSheet(sentence: string) {
  return function drawBuyPoints(close: Close<boolean>): ReactNode {
    return (
      <View style={styles.stretch}>
        <View style={styles.centered}>
          <MaterialIcon name="storage" size={52} color={palette.bronze} />
          <Text style={[styles.sheetTitle, styles.center]}>Points insuffisants</Text>
          <Text style={[styles.sheetText, styles.center]}>{frenchSpaces(sentence)}</Text>
        </View>
        <View style={styles.buttons}>
          <AppButton label="Acheter des points" icon="add" fullWidth onPress={() => close(true)} />
        </View>
      </View>
    );
  };
}

/**
 * Knows two looks only. A status of 'soumis' shows the hourglass and the note, and any other value
 * shows an empty circle. A finished step would look as if it were still to do, so the list passed
 * in should hold unfinished steps only.
 */
function StepRow({ step }: { step: JsonMap }) {
  const pending = str(step.status) === 'soumis';
  return (
    <View style={styles.stepRow}>
      {pending ? (
        <MaterialIcon name="hourglass-top" size={20} color={colors.pending} />
      ) : (
        <MaterialIcon name="radio-button-unchecked" size={20} color={colors.primary} />
      )}
      <Text style={styles.stepLabel}>{str(step.label)}</Text>
      {pending ? <Text style={styles.stepPending}>en vérification</Text> : null}
    </View>
  );
}

/**
 * Does not close anything itself: the caller's onPress has to pass false to close.
 */
function LaterButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.later} accessibilityRole="button" accessibilityLabel="Plus tard">
      <Text style={styles.laterText}>Plus tard</Text>
    </Pressable>
  );
}

/**
 * The buttons block stretches itself because the join sheet puts it in a centred column, where it
 * would otherwise shrink to its content. In a step row, the label takes the free width, which
 * pushes the pending note to the far edge and lets a long label wrap.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  center: { textAlign: 'center' },
  markWrap: { marginTop: space[2], marginBottom: space[4] },
  joinTitle: { color: colors.text, fontSize: typeScale.headline, fontWeight: '800', textAlign: 'center' },
  joinReason: {
    color: colors.textMuted,
    fontSize: typeScale.base,
    textAlign: 'center',
    marginTop: space[2],
    lineHeight: typeScale.base * leading.normal,
  },
  joinFast: { color: colors.primary, fontWeight: '600', textAlign: 'center', marginTop: space[2.5] },
  buttons: { alignSelf: 'stretch', gap: space[2.5], marginTop: space[6] },
  shield: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: palette.bronzePale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[3.5],
  },
  sheetTitle: { fontSize: typeScale.title, fontWeight: '800', color: colors.text, marginTop: space[1.5] },
  sheetText: {
    color: colors.textMuted,
    lineHeight: typeScale.base * leading.relaxed,
    fontSize: typeScale.base,
    marginTop: space[2],
  },
  levelBar: { marginVertical: space[4] },
  remainingTitle: { fontWeight: '700', color: colors.text, marginBottom: space[1.5] },
  stepRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[1.5], gap: space[2.5] },
  stepLabel: { flex: 1, color: colors.text, fontSize: typeScale.md },
  stepPending: { color: colors.pending, fontSize: typeScale.xs, fontWeight: '600' },
  later: { alignSelf: 'center', paddingVertical: space[3], paddingHorizontal: space[5], borderRadius: 12 },
  laterText: { color: colors.textMuted, fontWeight: '600', fontSize: typeScale.base },
});
