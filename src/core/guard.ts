import type { ReactNode } from 'react';

import { buyPointsSheet, joinSheet, levelSheet, sellerSheet } from '@/elements/overlay/guard-sheets';

import { ApiException } from './api';
import { isMap, str, toInt } from './json';
import { overlay } from './overlay';
import { openPage, type PageScope } from './pages';
import { Session } from './session';

// Feedback tools and the checks that stand before actions needing a signed-in,
// verified, levelled or funded user. Every step after a wait checks scope.alive.

export function toast(scope: PageScope, message: string, { error = false }: { error?: boolean } = {}): void {
  if (!scope.alive) return;
  overlay.showToast(message, error);
}

export function confirm(
  scope: PageScope,
  title: string,
  message: string,
  { danger = false, ok = 'Confirmer' }: { danger?: boolean; ok?: string } = {},
): Promise<boolean> {
  if (!scope.alive) return Promise.resolve(false);
  return overlay.showDialog({ title, message, danger, ok });
}

export function showAppSheet<T>(
  scope: PageScope,
  builder: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  if (!scope.alive) return Promise.resolve(undefined);
  return overlay.showSheet<T>(builder);
}

export async function requireLogin(scope: PageScope, { reason }: { reason?: string } = {}): Promise<boolean> {
  const s = Session.I;
  if (!s.isLogged) {
    const choice = await showAppSheet(scope, joinSheet(reason));
    if (choice === undefined || !scope.alive) return false;
    await openPage(scope, choice === 'register' ? 'Register' : 'Login');
  } else if (!s.isVerified) {
    await openPage(scope, 'Otp', { channel: 'email' });
  }
  return Session.I.isLogged ? Session.I.isVerified : false;
}

export async function requireLevel(scope: PageScope, level: number, title: string): Promise<boolean> {
  if (!(await requireLogin(scope))) return false;
  if (Session.I.level >= level) return true;
  if (!scope.alive) return false;
  await showLevelSheet(scope, level, title);
  return Session.I.level >= level;
}

/** The sentence of the level sheet; the level name is quoted only when the catalog knows it. */
export function levelSentence(level: number, name: string | undefined, current: number): string {
  const named = name ? ` « ${name} »` : '';
  return `Accès réservé au niveau ${level}${named}. Votre niveau actuel : ${current} sur 3. Chaque document ajouté débloque davantage d’annonces.`;
}

export async function showLevelSheet(scope: PageScope, level: number, title: string): Promise<void> {
  const s = Session.I;
  const remaining = s.steps.filter((st) => toInt(st.level, 0) <= level && st.done !== true);
  const record = s.levels.find((l) => toInt(l.level) === level);
  const name = record ? str(record.label) : undefined;
  const go = await showAppSheet(scope, levelSheet(title, levelSentence(level, name, s.level), s.level, remaining));
  if (go !== true || !scope.alive) return;
  await openPage(scope, 'Verification');
  await Session.I.refresh();
}

export async function requireSellerIdentity(scope: PageScope): Promise<boolean> {
  if (!(await requireLogin(scope)) || !scope.alive) return false;
  if (Session.I.hasSellerIdentity) {
    try {
      await Session.I.refreshSellerVerification();
    } catch {
      if (scope.alive) toast(scope, 'Impossible de vérifier les justificatifs du vendeur. Réessayez.', { error: true });
      return false;
    }
    if (!scope.alive) return false;
    if (Session.I.hasSellerDocuments) return true;
  }
  const go = await showAppSheet(scope, sellerSheet());
  if (go === true && scope.alive) {
    await openPage(scope, 'Verification');
    await Session.I.refresh();
  }
  return Session.I.isLogged ? Session.I.hasSellerDocuments : false;
}

export function pointsSentence(required: number, balance: number): string {
  return `Il vous faut ${required} point(s) pour cette action. Votre solde : ${balance}. Rechargez en quelques secondes avec Orange Money, MTN MoMo, Moov ou Wave.`;
}

export async function showBuyPointsSheet(scope: PageScope, required?: number): Promise<void> {
  const n = required ?? Session.I.unlockCost;
  const go = await showAppSheet(scope, buyPointsSheet(pointsSentence(n, Session.I.balance)));
  if (go === true && scope.alive) await openPage(scope, 'Points');
}

export const OLD_RESTRICTION =
  'Le serveur applique encore une ancienne restriction. Notre équipe doit mettre à jour ce parcours ; aucune pièce d’identité n’est demandée pour acheter ou déposer une demande.';

/** The level sheet's title: the refusal message up to its first " :". */
export function levelTitle(message: string): string {
  const cut = message.indexOf(' :');
  return cut >= 0 ? message.slice(0, cut) : message;
}

export async function handleError(
  scope: PageScope,
  error: unknown,
  { identityRequired = true }: { identityRequired?: boolean } = {},
): Promise<void> {
  if (!(error instanceof ApiException)) {
    toast(scope, 'Une erreur est survenue, réessayez.', { error: true });
    return;
  }
  switch (error.code) {
    case 'AUTH_REQUIRED':
      if (!Session.I.isLogged) await requireLogin(scope, { reason: error.message });
      else toast(scope, error.message, { error: true });
      return;
    case 'NOT_VERIFIED':
      await openPage(scope, 'Otp', { channel: 'email' });
      return;
    case 'LEVEL_REQUIRED':
      await Session.I.refresh();
      if (!scope.alive) return;
      // Where no identity should be asked, a refusal is stale only if the member's level
      // already meets it; a level the member lacks (a confidential listing) is the level sheet.
      if (identityRequired || error.requiredLevel > Session.I.level) {
        await showLevelSheet(scope, error.requiredLevel, levelTitle(error.message));
      } else {
        toast(scope, OLD_RESTRICTION, { error: true });
      }
      return;
    case 'INSUFFICIENT_TOKENS': {
      const errors = error.errors;
      await showBuyPointsSheet(scope, isMap(errors) ? toInt(errors.required, 0) : undefined);
      return;
    }
    default:
      toast(scope, error.detail, { error: true });
  }
}
