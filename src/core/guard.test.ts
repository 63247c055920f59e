import { ApiException } from './api';
import { accessOf, levelSentence, levelStillLacking, levelTitle, refusalOf, stepsUpTo, type Refusal } from './guard';

describe('sentences', () => {
  it.each([
    ['Annonce réservée : niveau 2', 'Annonce réservée'],
    ['Niveau requis', 'Niveau requis'],
    ['A : b : c', 'A'],
  ])('levelTitle(%j) = %j', (message, title) => {
    expect(levelTitle(message)).toBe(title);
  });

  it('quotes the level name only when known', () => {
    expect(levelSentence(3, undefined, 1)).toBe(
      'Accès réservé au niveau 3. Votre niveau actuel : 1 sur 3. Chaque document ajouté débloque davantage d’annonces.',
    );
    expect(levelSentence(2, 'Confirmé', 0)).toContain('niveau 2 « Confirmé ».');
  });
});

describe('refusals', () => {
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

  it.each<[boolean, number, number, boolean]>([
    [true, 1, 3, true],
    [false, 2, 1, true],
    [false, 1, 1, false],
    [false, 1, 2, false],
  ])('identity asked %s, level %d needed at %d: the sheet is %s', (identity, required, level, sheet) => {
    expect(levelStillLacking(identity, required, level)).toBe(sheet);
  });
});

describe('access', () => {
  it.each<[boolean, boolean, string]>([
    [false, false, 'guest'],
    [false, true, 'guest'],
    [true, false, 'unverified'],
    [true, true, 'member'],
  ])('signed in %s, verified %s: %s', (isLogged, isVerified, access) => {
    expect(accessOf({ isLogged, isVerified })).toBe(access);
  });

  it('keeps the steps still open up to the level', () => {
    const steps = [
      { key: 'phone', level: 1, done: true },
      { key: 'identity', level: 2 },
      { key: 'selfie', level: 3 },
    ];
    expect(stepsUpTo(steps, 2).map((s) => s.key)).toEqual(['identity']);
  });
});
