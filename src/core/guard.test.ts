/*
 * Feeds literal inputs to the guard's functions and checks what they return, with no sheet shown
 * and no state shared between cases. Failures become a `Refusal`, viewer flags become an access
 * level, and steps are filtered by level. The seller half runs in two stages that meet at
 * `SellerLack`: `sellerLackOf` derives it from profile records, and `sellerSentence` turns it into
 * French text. Most sentences are compared whole, so a change of wording in the guard must be made
 * here too.
 */
import { ApiException } from './api';
import {
  accessOf,
  levelSentence,
  levelStillLacking,
  levelTitle,
  refusalOf,
  sellerLackOf,
  sellerSentence,
  stepsUpTo,
  type Refusal,
  type SellerLack,
} from './guard';

describe('sentences', () => {
  // The cut falls at the first " :", space included: in "A : b : c" that is index 1, which leaves
  // "A". A message without that pair comes back whole.
  it.each([
    ['Annonce réservée : niveau 2', 'Annonce réservée'],
    ['Niveau requis', 'Niveau requis'],
    ['A : b : c', 'A'],
  ])('levelTitle(%j) = %j', (message, title) => {
    expect(levelTitle(message)).toBe(title);
  });

  it('quotes the level name only when known', () => {
    // With no name the quoted part vanishes entirely, so the full stop directly follows "niveau
    // 3".
    expect(levelSentence(3, undefined, 1)).toBe(
      'Accès réservé au niveau 3. Votre niveau actuel : 1 sur 3. Chaque document ajouté débloque davantage d’annonces.',
    );
    expect(levelSentence(2, 'Confirmé', 0)).toContain('niveau 2 « Confirmé ».');
  });
});

describe('refusals', () => {
  // The boolean is `signedIn`, and it matters only for AUTH_REQUIRED: the same code gives a
  // sign-in request to a guest and a plain message to a signed-in user. Without an errors map,
  // `required` stays undefined rather than 0, so an unknown cost is not taken for a free action.
  // The TypeError row shows that the text of a foreign error ("boom") never reaches the user.
  it.each<[string, unknown, boolean, Refusal]>([
    [
      'a guest asked to sign in',
      new ApiException(401, 'Connectez-vous', 'AUTH_REQUIRED'),
      false,
      { kind: 'sign-in', reason: 'Connectez-vous' },
    ],
    [
      'a signed-in user told why',
      new ApiException(401, 'Session expirée', 'AUTH_REQUIRED'),
      true,
      { kind: 'say', message: 'Session expirée' },
    ],
    ['an unverified account', new ApiException(403, 'Vérifiez', 'NOT_VERIFIED'), true, { kind: 'code' }],
    [
      'a level, titled from the message',
      new ApiException(403, 'Annonce réservée : niveau 2', 'LEVEL_REQUIRED', { required_level: 2 }),
      true,
      { kind: 'level', level: 2, title: 'Annonce réservée' },
    ],
    [
      'points the refusal names',
      new ApiException(402, 'Solde', 'INSUFFICIENT_TOKENS', { required: 3 }),
      true,
      { kind: 'points', required: 3 },
    ],
    [
      'points it does not name',
      new ApiException(402, 'Solde', 'INSUFFICIENT_TOKENS'),
      true,
      { kind: 'points', required: undefined },
    ],
    [
      'another refusal, by its first field error',
      new ApiException(422, 'Invalide', 'X', [{ message: 'Prix requis' }]),
      true,
      { kind: 'say', message: 'Prix requis' },
    ],
    ['anything else', new TypeError('boom'), true, { kind: 'say', message: 'Une erreur est survenue, réessayez.' }],
  ])('%s', (_, error, signedIn, refusal) => {
    expect(refusalOf(error, signedIn)).toEqual(refusal);
  });

  // Reaching the level exactly is enough: 1 needed at 1 closes the sheet. The first row opens it
  // although 3 exceeds 1, because an identity request outweighs the comparison.
  it.each<[boolean, number, number, boolean]>([
    [true, 1, 3, true],
    [false, 2, 1, true],
    [false, 1, 1, false],
    [false, 1, 2, false],
  ])('identity asked %s, level %d needed at %d: the sheet is %s', (identity, required, level, sheet) => {
    // Both levels are plain numbers, so the compiler would not notice them swapped: the required
    // one goes first.
    expect(levelStillLacking(identity, required, level)).toBe(sheet);
  });
});

describe('access', () => {
  // Being signed out wins over being verified, hence "guest" in the second row.
  it.each<[boolean, boolean, string]>([
    [false, false, 'guest'],
    [false, true, 'guest'],
    [true, false, 'unverified'],
    [true, true, 'member'],
  ])('signed in %s, verified %s: %s', (isLogged, isVerified, access) => {
    expect(accessOf({ isLogged, isVerified })).toBe(access);
  });

  it('keeps the steps still open up to the level', () => {
    // One step per outcome: phone is dropped as done, selfie because 3 is above 2, and identity
    // stays since the limit is inclusive and a missing `done` counts as open.
    const steps = [
      { key: 'phone', level: 1, done: true },
      { key: 'identity', level: 2 },
      { key: 'selfie', level: 3 },
    ];
    expect(stepsUpTo(steps, 2).map((s) => s.key)).toEqual(['identity']);
  });
});

describe('what a seller still lacks', () => {
  // The defaults describe a seller who lacks nothing, so each row spells out only what differs.
  const records = (over: Partial<Parameters<typeof sellerLackOf>[0]> = {}) => ({
    hasSellerProfilePhoto: true,
    hasSellerIdentity: true,
    hasSellerSelfie: true,
    steps: [],
    profileLevel: {},
    ...over,
  });

  // Each proof has its own source. The photo follows its flag alone, so a "rejete" photo step
  // still reads "missing"; identity follows its step, so "soumis" gives "pending" despite the
  // refused card; the selfie looks only at documents of type "selfie".
  it.each<[string, Parameters<typeof sellerLackOf>[0], SellerLack]>([
    ['nothing', records(), { photo: 'ok', identity: 'ok', selfie: 'ok' }],
    [
      'a photo, an identity under review and a refused selfie',
      records({
        hasSellerProfilePhoto: false,
        hasSellerIdentity: false,
        hasSellerSelfie: false,
        steps: [
          { key: 'photo', status: 'rejete' },
          { key: 'identity', status: 'soumis' },
        ],
        profileLevel: {
          documents: [
            { type: 'cni', status: 'rejete' },
            { type: 'selfie', status: 'rejete' },
          ],
        },
      }),
      { photo: 'missing', identity: 'pending', selfie: 'refused' },
    ],
    [
      'a refused identity and no selfie (a refused identity card is not a selfie)',
      records({
        hasSellerIdentity: false,
        hasSellerSelfie: false,
        steps: [{ key: 'identity', status: 'rejete' }],
        profileLevel: { documents: [{ type: 'cni', status: 'rejete' }] },
      }),
      { photo: 'ok', identity: 'refused', selfie: 'missing' },
    ],
  ])('reads %s', (_, given, lack) => {
    expect(sellerLackOf(given)).toEqual(lack);
  });

  const ALL: SellerLack = { photo: 'missing', identity: 'missing', selfie: 'missing' };
  // Repeats a constant the guard does not export, so both copies must change together.
  const NOT_FOR_BUYERS = 'Ces justificatifs ne sont pas exigés pour acheter ou déposer une demande de co-acquisition.';

  // Requests come in the order photo, identity, selfie. The selfie clause says "cette pièce" only
  // when an identity clause precedes it; otherwise it names the document in full. The warning
  // about refused photos needs both the sheet and all three proofs missing.
  it.each<[string, SellerLack, 'sheet' | 'notice', string]>([
    [
      'everything, on the sheet',
      ALL,
      'sheet',
      `Pour vendre, ajoutez une photo de profil dans « Mon espace », faites valider votre pièce d’identité et envoyez une photo de vous tenant cette pièce. Une photo refusée doit être remplacée. ${NOT_FOR_BUYERS}`,
    ],
    [
      'everything, in the notice',
      ALL,
      'notice',
      `Pour vendre un bien, ajoutez votre photo de profil, faites valider votre pièce d’identité et envoyez une photo de vous tenant cette pièce. ${NOT_FOR_BUYERS}`,
    ],
    [
      'only the selfie, to a member whose photo and identity are validated',
      { photo: 'ok', identity: 'ok', selfie: 'missing' },
      'sheet',
      `Pour vendre, envoyez une photo de vous tenant votre pièce d’identité. ${NOT_FOR_BUYERS}`,
    ],
    [
      'an identity under review and a refused selfie',
      { photo: 'ok', identity: 'pending', selfie: 'refused' },
      'sheet',
      `Pour vendre, attendez que votre pièce d’identité, en cours de vérification, soit validée et remplacez la photo refusée de vous tenant cette pièce. ${NOT_FOR_BUYERS}`,
    ],
    [
      'the photo and a refused identity, in the notice',
      { photo: 'missing', identity: 'refused', selfie: 'ok' },
      'notice',
      `Pour vendre un bien, ajoutez votre photo de profil et remplacez votre pièce d’identité refusée. ${NOT_FOR_BUYERS}`,
    ],
    // Asked although nothing is known to lack (records not read yet): the whole list.
    ['nothing known', { photo: 'ok', identity: 'ok', selfie: 'ok' }, 'notice', sellerSentence(ALL, 'notice')],
  ])('asks for %s', (_, lack, on, sentence) => {
    expect(sellerSentence(lack, on)).toBe(sentence);
  });
});
