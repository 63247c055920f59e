import { ApiException } from './api';
import { countOf } from './format';
import { isMap, str, toInt, type JsonMap } from './json';

// What stands before actions that need a signed-in, verified, levelled or funded user: who may
// go on, and what a refusal asks for. The flows that show the sheets are elements/guard-flows.

/** Where the viewer stands before an action that needs an account. */
export type Access = 'guest' | 'unverified' | 'member';

export function accessOf(viewer: { isLogged: boolean; isVerified: boolean }): Access {
  if (!viewer.isLogged) return 'guest';
  return viewer.isVerified ? 'member' : 'unverified';
}

/** The sentence of the level sheet; the level name is quoted only when the catalog knows it. */
export function levelSentence(level: number, name: string | undefined, current: number): string {
  const named = name ? ` « ${name} »` : '';
  return `Accès réservé au niveau ${level}${named}. Votre niveau actuel : ${current} sur 3. Chaque document ajouté débloque davantage d’annonces.`;
}

/** The profile steps still open up to `level`. */
export function stepsUpTo(steps: readonly JsonMap[], level: number): JsonMap[] {
  return steps.filter((st) => toInt(st.level, 0) <= level && st.done !== true);
}

export function pointsSentence(required: number, balance: number): string {
  return `Il vous faut ${countOf(required, 'point')} pour cette action. Votre solde : ${balance}. Rechargez en quelques secondes avec Orange Money, MTN MoMo, Moov ou Wave.`;
}

export const OLD_RESTRICTION =
  'Le serveur applique encore une ancienne restriction. Notre équipe doit mettre à jour ce parcours ; aucune pièce d’identité n’est demandée pour acheter ou déposer une demande.';

/** The level sheet's title: the refusal message up to its first " :". */
export function levelTitle(message: string): string {
  const cut = message.indexOf(' :');
  return cut >= 0 ? message.slice(0, cut) : message;
}

export const GENERIC_FAILURE = 'Une erreur est survenue, réessayez.';

/** What a failed action asks of the user. */
export type Refusal =
  | { kind: 'sign-in'; reason: string }
  | { kind: 'code' }
  | { kind: 'level'; level: number; title: string }
  | { kind: 'points'; required: number | undefined }
  | { kind: 'say'; message: string };

export function refusalOf(error: unknown, signedIn: boolean): Refusal {
  if (!(error instanceof ApiException)) return { kind: 'say', message: GENERIC_FAILURE };
  switch (error.code) {
    case 'AUTH_REQUIRED':
      return signedIn ? { kind: 'say', message: error.message } : { kind: 'sign-in', reason: error.message };
    case 'NOT_VERIFIED':
      return { kind: 'code' };
    case 'LEVEL_REQUIRED':
      return { kind: 'level', level: error.requiredLevel, title: levelTitle(error.message) };
    case 'INSUFFICIENT_TOKENS': {
      const errors = error.errors;
      return { kind: 'points', required: isMap(errors) ? toInt(errors.required, 0) : undefined };
    }
    default:
      return { kind: 'say', message: error.detail };
  }
}

/**
 * Whether a level refusal, read once the account is fresh, still calls for the level sheet.
 * Where no identity should be asked, a refusal is stale only if the member's level already
 * meets it; a level the member lacks (a confidential listing) is the level sheet.
 */
export function levelStillLacking(identityRequired: boolean, required: number, level: number): boolean {
  return identityRequired || required > level;
}

/** The level's name in the catalog's levels, when it has one. */
export function levelName(levels: readonly JsonMap[], level: number): string | undefined {
  const record = levels.find((l) => toInt(l.level) === level);
  return record ? str(record.label) : undefined;
}
