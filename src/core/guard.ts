import { ApiException } from './api';
import { countOf } from './format';
import { asList, isMap, str, toInt, type JsonMap } from './json';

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
  // "Accès réservé : niveau 2" gives "Accès réservé"; a message without the separator is returned
  // whole.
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

/** Where each of the seller's three proofs stands, read from the records the profile shows. */
export interface SellerLack {
  readonly photo: 'ok' | 'missing';
  readonly identity: 'ok' | 'missing' | 'pending' | 'refused';
  readonly selfie: 'ok' | 'missing' | 'refused';
}

interface SellerRecords {
  readonly hasSellerProfilePhoto: boolean;
  readonly hasSellerIdentity: boolean;
  readonly hasSellerSelfie: boolean;
  readonly steps: readonly JsonMap[];
  readonly profileLevel: JsonMap;
}

export function sellerLackOf(s: SellerRecords): SellerLack {
  const step = s.steps.find((st) => st.key === 'identity');
  const status = str(step?.status);
  const selfies = asList(s.profileLevel.documents).filter((doc) => doc.type === 'selfie');
  return {
    photo: s.hasSellerProfilePhoto ? 'ok' : 'missing',
    identity: s.hasSellerIdentity
      ? 'ok'
      : status === 'soumis'
        ? 'pending'
        : status === 'rejete'
          ? 'refused'
          : 'missing',
    selfie: s.hasSellerSelfie ? 'ok' : selfies.some((doc) => doc.status === 'rejete') ? 'refused' : 'missing',
  };
}

const NOT_FOR_BUYERS = 'Ces justificatifs ne sont pas exigés pour acheter ou déposer une demande de co-acquisition.';

/** "a", "a et b", "a, b et c". */
function joined(parts: readonly string[]): string {
  return parts.length < 2 ? parts.join('') : `${parts.slice(0, -1).join(', ')} et ${parts[parts.length - 1]}`;
}

/**
 * What the seller is asked to do, naming only what is missing: on the guard's sheet, or in the
 * publish tab's notice. With nothing known to be done, the whole list.
 */
export function sellerSentence(lack: SellerLack, on: 'sheet' | 'notice'): string {
  const all = lack.photo === 'ok' && lack.identity === 'ok' && lack.selfie === 'ok';
  const l: SellerLack = all ? { photo: 'missing', identity: 'missing', selfie: 'missing' } : lack;
  const asks: string[] = [];
  if (l.photo === 'missing') {
    asks.push(on === 'sheet' ? 'ajoutez une photo de profil dans « Mon espace »' : 'ajoutez votre photo de profil');
  }
  if (l.identity === 'missing') asks.push('faites valider votre pièce d’identité');
  if (l.identity === 'pending')
    asks.push('attendez que votre pièce d’identité, en cours de vérification, soit validée');
  if (l.identity === 'refused') asks.push('remplacez votre pièce d’identité refusée');
  const piece = l.identity === 'ok' ? 'votre pièce d’identité' : 'cette pièce';
  if (l.selfie === 'missing') asks.push(`envoyez une photo de vous tenant ${piece}`);
  if (l.selfie === 'refused') asks.push(`remplacez la photo refusée de vous tenant ${piece}`);
  if (on === 'notice') return `Pour vendre un bien, ${joined(asks)}. ${NOT_FOR_BUYERS}`;
  // The general warning goes with the whole list; a refusal in a shorter one is named already.
  const whole = l.photo === 'missing' && l.identity === 'missing' && l.selfie === 'missing';
  return `Pour vendre, ${joined(asks)}.${whole ? ' Une photo refusée doit être remplacée.' : ''} ${NOT_FOR_BUYERS}`;
}
