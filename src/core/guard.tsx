/*
 * Decides whether a user may carry out an action, and draws the bottom sheets that explain what is
 * lacking. Each sheet is JSX built around a close callback; the value given to close becomes the
 * result awaited by the function that opened it, which then opens a page or stops. The require
 * functions build on requireLogin and finish by reading Session.I again, so a page that was opened
 * but not completed still yields false. handleError reaches the same sheets from a failed service
 * call, choosing by the error's code. StepRow, LaterButton and the styles at the end are shared
 * pieces of those sheets.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton, LevelBar, NidaloMark } from '@/elements/common';
import { colors, palette } from '@/theme';

import { ApiException } from './api';
import { isMap, str, toInt, type JsonMap } from './json';
import { overlay } from './overlay';
import { openPage, type PageScope } from './pages';
import { Session } from './session';

// Feedback tools and the checks that stand before actions needing a signed-in,
// verified, levelled or funded user. Every step after a wait checks scope.alive.

export function toast(scope: PageScope, message: string, { error = false }: { error?: boolean } = {}): void {
  // Callers may call this after a wait without their own check: once the scope is dead the message
  // is dropped.
  if (!scope.alive) return;
  overlay.showToast(message, error);
}

export function confirm(
  scope: PageScope,
  title: string,
  message: string,
  { danger = false, ok = 'Confirmer' }: { danger?: boolean; ok?: string } = {},
): Promise<boolean> {
  // Resolves to false instead of rejecting, so a page that has gone away looks like a user who
  // declined.
  if (!scope.alive) return Promise.resolve(false);
  return overlay.showDialog({ title, message, danger, ok });
}

/**
 * The builder receives close, and T is the type of value its buttons can pass. The result can also
 * be undefined, so callers compare with an exact value rather than assume a button was pressed.
 */
export function showAppSheet<T>(scope: PageScope, builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  if (!scope.alive) return Promise.resolve(undefined);
  return overlay.showSheet<T>(builder);
}

export async function requireLogin(scope: PageScope, { reason }: { reason?: string } = {}): Promise<boolean> {
  // This reference serves the checks before the wait; the final answer reads Session.I afresh,
  // since signing in changes the state.
  const s = Session.I;
  if (!s.isLogged) {
    // The two buttons close with different words, and the page to open is picked from them. An
    // empty reason, like a missing one, shows the default sentence because the fallback uses ||
    // rather than ??.
    const choice = await showAppSheet<'register' | 'login'>(scope, (close) => (
      <View style={styles.centered}>
        <View style={styles.markWrap}>
          <NidaloMark />
        </View>
        <Text style={styles.joinTitle}>Rejoignez Nidalo</Text>
        <Text style={styles.joinReason}>{reason || 'Connectez-vous pour continuer.'}</Text>
        <Text style={styles.joinFast}>L’inscription prend moins d’une minute.</Text>
        <View style={styles.buttons}>
          <AppButton label="Créer mon compte" icon="person-add" fullWidth onPress={() => close('register')} />
          <AppButton label="J’ai déjà un compte" outline fullWidth onPress={() => close('login')} />
        </View>
      </View>
    ));
    if (choice === undefined || !scope.alive) return false;
    await openPage(scope, choice === 'register' ? 'Register' : 'Login');
  } else if (!s.isVerified) {
    // Reached only when signed in but not verified, so no sheet is needed and the code page opens
    // directly.
    await openPage(scope, 'Otp', { channel: 'email' });
  }
  // Both conditions are needed: after the Login page a user may be signed in and still unverified,
  // which gives false.
  return Session.I.isLogged ? Session.I.isVerified : false;
}

export async function requireLevel(scope: PageScope, level: number, title: string): Promise<boolean> {
  // Signing in comes first because the level belongs to the member; comparing it earlier would
  // judge a signed-out session.
  if (!(await requireLogin(scope))) return false;
  if (Session.I.level >= level) return true;
  if (!scope.alive) return false;
  await showLevelSheet(scope, level, title);
  // Read again after the sheet. If level 2 is needed and the member is still at 1 after the page,
  // the answer stays false.
  return Session.I.level >= level;
}

/** The sentence of the level sheet; the level name is quoted only when the catalog knows it. */
export function levelSentence(level: number, name: string | undefined, current: number): string {
  // An empty name also drops the quotes. Level 2 named "Confirmé" gives "niveau 2 « Confirmé »",
  // and without a name just "niveau 2".
  const named = name ? ` « ${name} »` : '';
  return `Accès réservé au niveau ${level}${named}. Votre niveau actuel : ${current} sur 3. Chaque document ajouté débloque davantage d’annonces.`;
}

export async function showLevelSheet(scope: PageScope, level: number, title: string): Promise<void> {
  const s = Session.I;
  // Lists everything still missing up to the wanted level, not just that level's own steps.
  // Someone aiming for 3 therefore also sees what is unfinished at 1 and 2.
  const remaining = s.steps.filter((st) => toInt(st.level, 0) <= level && st.done !== true);
  // toInt lets a level sent as the text "2" match the number 2. When no record matches, name stays
  // undefined and the sentence goes without it.
  const record = s.levels.find((l) => toInt(l.level) === level);
  const name = record ? str(record.label) : undefined;
  // The list of steps is left out when nothing remains. Each row's key joins the step's key with
  // its index, so steps with a missing or repeated key still get distinct React keys.
  const go = await showAppSheet<boolean>(scope, (close) => (
    <View style={styles.stretch}>
      <View style={styles.shield}>
        <MaterialIcons name="shield" size={32} color={palette.bronze} />
      </View>
      <Text style={styles.sheetTitle}>{title}</Text>
      <Text style={styles.sheetText}>{levelSentence(level, name, s.level)}</Text>
      <View style={styles.levelBar}>
        <LevelBar level={s.level} />
      </View>
      {remaining.length > 0 ? (
        <View>
          <Text style={styles.remainingTitle}>Il vous reste :</Text>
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
  ));
  // The later button gives false and a sheet closed without a value gives undefined; both end here
  // without opening a page.
  if (go !== true || !scope.alive) return;
  await openPage(scope, 'Verification');
  await Session.I.refresh();
}

function StepRow({ step }: { step: JsonMap }) {
  // A step with status "soumis" has been sent and awaits checking, so it gets the hourglass and a
  // note, yet it still counts among the remaining steps until done is true.
  const pending = str(step.status) === 'soumis';
  return (
    <View style={styles.stepRow}>
      {pending ? (
        <MaterialIcons name="hourglass-top" size={20} color={colors.pending} />
      ) : (
        <MaterialIcons name="radio-button-unchecked" size={20} color={colors.primary} />
      )}
      <Text style={styles.stepLabel}>{str(step.label)}</Text>
      {pending ? <Text style={styles.stepPending}>en vérification</Text> : null}
    </View>
  );
}

/**
 * Used by the level and seller sheets, where it closes with false so that the caller stops without
 * opening a page.
 */
function LaterButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.later} accessibilityRole="button" accessibilityLabel="Plus tard">
      <Text style={styles.laterText}>Plus tard</Text>
    </Pressable>
  );
}

export async function requireSellerIdentity(scope: PageScope): Promise<boolean> {
  // requireLogin can return true after the scope has died during its wait, hence the second test.
  if (!(await requireLogin(scope)) || !scope.alive) return false;
  // Without an identity on record the refresh is skipped and the sheet is shown straight away.
  if (Session.I.hasSellerIdentity) {
    try {
      await Session.I.refreshSellerVerification();
    } catch {
      if (scope.alive) toast(scope, 'Impossible de vérifier les justificatifs du vendeur. Réessayez.', { error: true });
      return false;
    }
    if (!scope.alive) return false;
    // Having an identity is not enough: when the refreshed documents are incomplete, control falls
    // through to the same sheet.
    if (Session.I.hasSellerDocuments) return true;
  }
  const go = await showAppSheet<boolean>(scope, (close) => (
    <View style={styles.stretch}>
      <Text style={styles.sheetTitle}>Vérifiez votre identité pour vendre</Text>
      <Text style={styles.sheetText}>
        Pour vendre, ajoutez une photo de profil dans « Mon espace », faites valider votre pièce d’identité et envoyez une
        photo de vous tenant cette pièce. Une photo refusée doit être remplacée. Ces justificatifs ne sont pas exigés pour
        acheter ou déposer une demande de co-acquisition.
      </Text>
      <View style={styles.buttons}>
        <AppButton label="Vérifier mon identité" fullWidth onPress={() => close(true)} />
        <LaterButton onPress={() => close(false)} />
      </View>
    </View>
  ));
  if (go === true && scope.alive) {
    await openPage(scope, 'Verification');
    await Session.I.refresh();
  }
  // The session may have been signed out meanwhile, so the login state is tested before the
  // documents.
  return Session.I.isLogged ? Session.I.hasSellerDocuments : false;
}

export function pointsSentence(required: number, balance: number): string {
  return `Il vous faut ${required} point(s) pour cette action. Votre solde : ${balance}. Rechargez en quelques secondes avec Orange Money, MTN MoMo, Moov ou Wave.`;
}

export async function showBuyPointsSheet(scope: PageScope, required?: number): Promise<void> {
  // A caller that knows no amount gets the session's unlockCost in the sentence.
  const n = required ?? Session.I.unlockCost;
  const go = await showAppSheet<boolean>(scope, (close) => (
    <View style={styles.stretch}>
      <View style={styles.centered}>
        <MaterialCommunityIcons name="database" size={52} color={palette.bronze} />
        <Text style={[styles.sheetTitle, styles.center]}>Points insuffisants</Text>
        <Text style={[styles.sheetText, styles.center]}>{pointsSentence(n, Session.I.balance)}</Text>
      </View>
      <View style={styles.buttons}>
        <AppButton label="Acheter des points" icon="add" fullWidth onPress={() => close(true)} />
      </View>
    </View>
  ));
  // Any result but true leaves the user where they were. The function returns nothing, so callers
  // must read the balance again to learn whether points were bought.
  if (go === true && scope.alive) await openPage(scope, 'Points');
}

export const OLD_RESTRICTION =
  'Le serveur applique encore une ancienne restriction. Notre équipe doit mettre à jour ce parcours ; aucune pièce d’identité n’est demandée pour acheter ou déposer une demande.';

/** The level sheet's title: the refusal message up to its first " :". */
export function levelTitle(message: string): string {
  const cut = message.indexOf(' :');
  // Tests cut >= 0 because a separator at index 0 is a match too, while -1 means none was found.
  return cut >= 0 ? message.slice(0, cut) : message;
}

export async function handleError(
  scope: PageScope,
  error: unknown,
  { identityRequired = true }: { identityRequired?: boolean } = {},
): Promise<void> {
  // Errors of other types get a general sentence, which keeps their technical text off the screen.
  if (!(error instanceof ApiException)) {
    toast(scope, 'Une erreur est survenue, réessayez.', { error: true });
    return;
  }
  switch (error.code) {
    case 'AUTH_REQUIRED':
      // The service's message becomes the reason shown in the join sheet.
      if (!Session.I.isLogged) await requireLogin(scope, { reason: error.message });
      else toast(scope, error.message, { error: true });
      return;
    case 'NOT_VERIFIED':
      await openPage(scope, 'Otp', { channel: 'email' });
      return;
    case 'LEVEL_REQUIRED':
      // The refresh brings the level and steps up to date before the sheet displays them, and
      // since it is a wait, the scope is tested again.
      if (identityRequired) {
        await Session.I.refresh();
        if (scope.alive) await showLevelSheet(scope, error.requiredLevel, levelTitle(error.message));
      } else {
        toast(scope, OLD_RESTRICTION, { error: true });
      }
      return;
    case 'INSUFFICIENT_TOKENS': {
      const errors = error.errors;
      // errors is loosely typed: a map holding required "5" gives 5, while anything that isn't a
      // map passes undefined and lets the sheet use unlockCost.
      await showBuyPointsSheet(scope, isMap(errors) ? toInt(errors.required, 0) : undefined);
      return;
    }
    default:
      toast(scope, error.detail, { error: true });
  }
}

/**
 * The sheetText line height is an absolute 21.75, worked out from its font size of 15, so the two
 * must change together. In the points sheet, center comes last in the style arrays and so adds
 * centring without touching the shared title and text styles.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  center: { textAlign: 'center' },
  markWrap: { marginTop: 8, marginBottom: 16 },
  joinTitle: { color: colors.text, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  joinReason: { color: colors.textMuted, fontSize: 15, textAlign: 'center', marginTop: 8, lineHeight: 21 },
  joinFast: { color: colors.primary, fontWeight: '600', textAlign: 'center', marginTop: 10 },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 22 },
  shield: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: palette.bronzePale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  sheetTitle: { fontSize: 21, fontWeight: '800', color: colors.text, marginTop: 6 },
  sheetText: { color: colors.textMuted, lineHeight: 15 * 1.45, fontSize: 15, marginTop: 8 },
  levelBar: { marginVertical: 16 },
  remainingTitle: { fontWeight: '700', color: colors.text, marginBottom: 6 },
  stepRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  stepLabel: { flex: 1, color: colors.text, fontSize: 14.5 },
  stepPending: { color: colors.pending, fontSize: 12.5, fontWeight: '600' },
  later: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 20, borderRadius: 12 },
  laterText: { color: colors.textMuted, fontWeight: '600', fontSize: 15 },
});
