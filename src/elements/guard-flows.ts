import {
  accessOf,
  levelSentence,
  levelStillLacking,
  OLD_RESTRICTION,
  pointsSentence,
  refusalOf,
  sellerLackOf,
  sellerSentence,
  stepsUpTo,
} from '@/core/guard';
import { showAppSheet, toast } from '@/core/feedback';
import { openPage, openPageFlow, type PageScope } from '@/core/pages';
import { CatalogStore, levelName } from '@/core/resources/catalog';
import { Session } from '@/core/session';

import { buyPointsSheet, joinSheet, levelSheet, sellerSheet } from './overlay/guard-sheets';

// The checks that stand before an action, as the user meets them: a sheet, the sign-in or
// verification page, then an answer to the caller on whether it may go on. Every step after a
// wait checks scope.alive.

export async function requireLogin(scope: PageScope, { reason }: { reason?: string } = {}): Promise<boolean> {
  const access = accessOf(Session.I);
  if (access === 'guest') {
    const choice = await showAppSheet(scope, joinSheet(reason));
    if (choice === undefined || !scope.alive) return false;
    // Through the code page the sign-in or sign-up may hand over to: the action goes on after it.
    await openPageFlow(scope, choice === 'register' ? 'Register' : 'Login');
  } else if (access === 'unverified') {
    await openPage(scope, 'Otp', { channel: 'email' });
  }
  return accessOf(Session.I) === 'member';
}

export async function requireLevel(scope: PageScope, level: number, title: string): Promise<boolean> {
  if (!(await requireLogin(scope))) return false;
  if (Session.I.level >= level) return true;
  if (!scope.alive) return false;
  await showLevelSheet(scope, level, title);
  return Session.I.level >= level;
}

export async function showLevelSheet(scope: PageScope, level: number, title: string): Promise<void> {
  const s = Session.I;
  const sentence = levelSentence(level, levelName(CatalogStore.I.current, level), s.level);
  const go = await showAppSheet(scope, levelSheet(title, sentence, s.level, stepsUpTo(s.steps, level)));
  if (go !== true || !scope.alive) return;
  await openPage(scope, 'Verification');
  await Session.I.refresh();
}

export async function requireSellerIdentity(scope: PageScope): Promise<boolean> {
  if (!(await requireLogin(scope)) || !scope.alive) return false;
  // Read even when the identity is still to come: the sheet names the selfie's state too.
  try {
    await Session.I.refreshSellerVerification();
  } catch {
    if (scope.alive) toast(scope, 'Impossible de vérifier les justificatifs du vendeur. Réessayez.', { error: true });
    return false;
  }
  if (!scope.alive) return false;
  if (Session.I.hasSellerDocuments) return true;
  const go = await showAppSheet(scope, sellerSheet(sellerSentence(sellerLackOf(Session.I), 'sheet')));
  if (go === true && scope.alive) {
    await openPage(scope, 'Verification');
    await Session.I.refresh();
  }
  return Session.I.isLogged ? Session.I.hasSellerDocuments : false;
}

export async function showBuyPointsSheet(scope: PageScope, required?: number): Promise<void> {
  const n = required ?? CatalogStore.I.current.unlockCost;
  const go = await showAppSheet(scope, buyPointsSheet(pointsSentence(n, Session.I.balance)));
  if (go === true && scope.alive) await openPage(scope, 'Points');
}

/** Answers a failed action as its refusal asks: a sheet, a page, or a toast. */
export async function handleError(
  scope: PageScope,
  error: unknown,
  { identityRequired = true }: { identityRequired?: boolean } = {},
): Promise<void> {
  const refusal = refusalOf(error, Session.I.isLogged);
  switch (refusal.kind) {
    case 'sign-in':
      await requireLogin(scope, { reason: refusal.reason });
      return;
    case 'code':
      await openPage(scope, 'Otp', { channel: 'email' });
      return;
    case 'level':
      await Session.I.refresh();
      if (!scope.alive) return;
      if (levelStillLacking(identityRequired, refusal.level, Session.I.level)) {
        await showLevelSheet(scope, refusal.level, refusal.title);
      } else {
        toast(scope, OLD_RESTRICTION, { error: true });
      }
      return;
    case 'points':
      await showBuyPointsSheet(scope, refusal.required);
      return;
    case 'say':
      toast(scope, refusal.message, { error: true });
  }
}
