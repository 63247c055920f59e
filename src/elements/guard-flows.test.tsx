/*
 * Drives the guards and the error handler through a rendered app with fake pages, pressing buttons
 * as a user would and checking the answer, the sheets, the toast and the pages opened. The
 * session, the catalog and the list of opened pages are shared by the whole suite, so they are
 * reset before each test. A test renders the app, sets the session, starts a flow with run, acts
 * on the screen, then flushes before reading the result. The fake pages write to the session
 * themselves, which is how a flow can succeed without any service.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, pressBack, renderWithPages, run } from '../../jest/harness';

import { ApiException } from '@/core/api';
import { levelSentence } from '@/core/guard';
import { overlay } from '@/core/overlay';
import { closePage, replacePage, usePageScope } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';

import { handleError, requireLevel, requireLogin, requireSellerIdentity } from './guard-flows';

/** Matches a displayed text whatever kind of space it is drawn with. */
const spaced = (t: string) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s')}$`);

// Fake pages that record that they were opened and can sign the user in.
const opened: string[] = [];
/**
 * Builds a page component that logs its name and, when given onSignIn, offers a button that runs
 * it and closes the page. The name is logged at each render, so a page that renders twice appears
 * twice in the list.
 */
function fakePage(name: string, onSignIn?: () => void) {
  function Page() {
    const scope = usePageScope();
    opened.push(name);
    return (
      <>
        <Text>{`page ${name}`}</Text>
        {onSignIn ? (
          <Text
            accessibilityRole="button"
            onPress={() => {
              // The session changes before the page closes, so a guard that resumes on the closing
              // already finds the new user.
              onSignIn();
              closePage(scope, true);
            }}
          >{`sign in ${name}`}</Text>
        ) : null}
      </>
    );
  }
  return Page;
}

// Registration signs in unverified, then hands over to the code page, as the real one does.
function RegisterThenCode() {
  const scope = usePageScope();
  opened.push('Register');
  return (
    <Text
      accessibilityRole="button"
      onPress={() => {
        Session.I.token = 't';
        Session.I.user = { first_name: 'Awa', verified: false, level: 1 };
        // Replaces the page instead of closing it: the guard that opened registration has to stay
        // pending until the code page is done.
        void replacePage(scope, 'Otp', { channel: 'email' });
      }}
    >
      register
    </Text>
  );
}

/**
 * The common starting member. Level 1 lies under the level 2 that several tests require, and the
 * balance of 4 is the figure expected in the points sheet.
 */
const verifiedUser = { first_name: 'Awa', verified: true, level: 1, token_balance: 4 };

/**
 * Each button changes only what its step is about: Otp sets verified, Verification raises the
 * level to 2, and the rest of the user is kept. Points has no button, as it only needs to be seen
 * opening.
 */
const pages = {
  Login: fakePage('Login', () => {
    Session.I.token = 't';
    Session.I.user = { ...verifiedUser };
  }),
  Register: RegisterThenCode,
  Otp: fakePage('Otp', () => {
    Session.I.user = { ...Session.I.user, verified: true };
  }),
  Verification: fakePage('Verification', () => {
    Session.I.user = { ...Session.I.user, level: 2 };
  }),
  Points: fakePage('Points'),
};

/**
 * Copies the user, so that a test changing the session cannot alter verifiedUser for the next one.
 */
function signIn(user: Record<string, unknown> = verifiedUser) {
  Session.I.token = 'token';
  Session.I.user = { ...user };
}

// The catalog gives the unlock cost of 2, used when a refusal names no amount, and the label
// "Confirmé" expected in the level sentence.
beforeEach(() => {
  opened.length = 0;
  Session.I.token = null;
  Session.I.user = null;
  Session.I.counts = {};
  CatalogStore.I.set(
    decodeCatalog({
      unlock_cost: 2,
      levels: [{ level: 2, label: 'Confirmé' }],
    }),
  );
  Session.I.profileLevel = {};
  // Replaced by a call that does nothing, so a flow that refreshes neither reaches the network nor
  // overwrites the user the test has set.
  jest.spyOn(Session.I, 'refresh').mockResolvedValue(undefined);
});

// Also removes the spies made inside single tests, so a rejected document check does not carry
// over.
afterEach(() => jest.restoreAllMocks());

describe('requireLogin', () => {
  it('lets a verified user through at once, showing nothing', async () => {
    const app = await renderWithPages(pages);
    signIn();
    // The record returned by run is filled in when the flow ends, which may be several presses
    // later; that is why the tests flush before reading it.
    const r = await run(() => requireLogin(app.scope));
    await flush();
    expect(r).toEqual({ value: true, done: true });
    expect(overlay.sheets).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  // No session is set, so the guest sees the sheet with the given reason, and closing it settles
  // the guard.
  it('answers false and opens no page when the sign-in sheet is dismissed', async () => {
    const app = await renderWithPages(pages);
    const r = await run(() => requireLogin(app.scope, { reason: 'Connectez-vous pour voir le contact.' }));
    expect(screen.getByText('Rejoignez Nidalo')).toBeTruthy();
    expect(screen.getByText('Connectez-vous pour voir le contact.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await flush();
    expect(r).toEqual({ value: false, done: true });
    expect(opened).toEqual([]);
  });

  it('answers false when the sign-in page is left with the back button', async () => {
    const app = await renderWithPages(pages);
    const r = await run(() => requireLogin(app.scope));
    await fireEvent.press(screen.getByText('J’ai déjà un compte'));
    await screen.findByText('page Login');
    // Leaving this way changes nothing in the session, so the guard still finds no user and
    // answers false.
    await pressBack();
    await flush();
    expect(r).toEqual({ value: false, done: true });
  });

  it('answers true once the sign-in page signs a verified user in', async () => {
    const app = await renderWithPages(pages);
    const r = await run(() => requireLogin(app.scope));
    await fireEvent.press(screen.getByText('J’ai déjà un compte'));
    await fireEvent.press(await screen.findByText('sign in Login'));
    await flush();
    expect(r).toEqual({ value: true, done: true });
  });

  it('waits through the code page a new account is handed to, and lets the action go on once verified', async () => {
    const app = await renderWithPages(pages);
    const r = await run(() => requireLogin(app.scope));
    await fireEvent.press(screen.getByText('Créer mon compte'));
    await fireEvent.press(await screen.findByText('register'));
    await flush();
    // At this point there is a token and a user, but the account is unverified: being signed in is
    // not enough to end the wait.
    expect(r.done).toBe(false);
    await fireEvent.press(await screen.findByText('sign in Otp'));
    await flush();
    // The exact list shows the order of the pages, and that the guard opened no second sign-in on
    // the way.
    expect(opened).toEqual(['Register', 'Otp']);
    expect(r).toEqual({ value: true, done: true });
  });

  it('sends a signed-in user without a verified account to the code page', async () => {
    const app = await renderWithPages(pages);
    // Only the verified flag differs from the usual member. The code page comes up without any
    // sheet button being pressed.
    signIn({ ...verifiedUser, verified: false });
    const r = await run(() => requireLogin(app.scope));
    await fireEvent.press(await screen.findByText('sign in Otp'));
    await flush();
    expect(opened).toContain('Otp');
    expect(r.value).toBe(true);
  });
});

describe('requireLevel', () => {
  it('lets level 0 through without a sheet', async () => {
    const app = await renderWithPages(pages);
    signIn({ ...verifiedUser, level: 0 });
    const r = await run(() => requireLevel(app.scope, 0, 'Annonce réservée'));
    await flush();
    expect(r.value).toBe(true);
    expect(overlay.sheets).toHaveLength(0);
  });

  it('shows the level sheet, then verification raises the level', async () => {
    const app = await renderWithPages(pages);
    // Against a required level of 2, the three steps cover three outcomes: the photo is listed as
    // still to do, the city is listed as "en vérification" because its status is "soumis", and the
    // identity step is left out because it belongs to level 3.
    signIn({
      ...verifiedUser,
      profile: {
        steps: [
          { key: 'photo', level: 2, done: false, label: 'Photo de profil' },
          { key: 'city', level: 2, done: false, status: 'soumis', label: 'Ville' },
          { key: 'identity', level: 3, done: false, label: 'Pièce d’identité' },
        ],
      },
    });
    const r = await run(() => requireLevel(app.scope, 2, 'Annonce réservée'));
    // The expected text is built by the guard module's own helper from the required level, its
    // catalog label and the member's level, so a change of wording there does not break this test.
    expect(screen.getByText(levelSentence(2, 'Confirmé', 1))).toBeTruthy();
    expect(screen.getByText('Photo de profil')).toBeTruthy();
    expect(screen.getByText('en vérification')).toBeTruthy();
    expect(screen.queryByText('Pièce d’identité')).toBeNull();
    await fireEvent.press(screen.getByText('Compléter mon profil'));
    await fireEvent.press(await screen.findByText('sign in Verification'));
    await flush();
    // The stubbed refresh leaves the user alone; the level 2 that lets the guard answer true was
    // written by the Verification page.
    expect(Session.I.refresh).toHaveBeenCalled();
    expect(r.value).toBe(true);
  });
});

describe('requireSellerIdentity', () => {
  it('toasts and refuses when the documents cannot be checked', async () => {
    const app = await renderWithPages(pages);
    signIn({ ...verifiedUser, level: 3 });
    // A failed check counts as a refusal: the answer is false and a toast explains it, although
    // the member is at level 3.
    jest.spyOn(Session.I, 'refreshSellerVerification').mockRejectedValue(new ApiException(0, 'x'));
    const r = await run(() => requireSellerIdentity(app.scope));
    await flush();
    expect(r.value).toBe(false);
    expect(overlay.toast?.message).toBe('Impossible de vérifier les justificatifs du vendeur. Réessayez.');
  });

  it('passes without a sheet when every document is there', async () => {
    const app = await renderWithPages(pages);
    signIn({ ...verifiedUser, level: 3, avatar_url: 'http://x/a.png' });
    // The stub writes the documents into the session, where the guard looks after the call. A
    // selfie that is only submitted ("soumis") is enough here, together with the avatar.
    jest.spyOn(Session.I, 'refreshSellerVerification').mockImplementation(async () => {
      Session.I.profileLevel = { documents: [{ type: 'selfie', status: 'soumis' }] };
    });
    const r = await run(() => requireSellerIdentity(app.scope));
    await flush();
    expect(r.value).toBe(true);
    expect(overlay.sheets).toHaveLength(0);
  });

  it('names only what is missing, read again from the service', async () => {
    const app = await renderWithPages(pages);
    signIn({
      ...verifiedUser,
      level: 3,
      avatar_url: 'http://x/a.png',
      profile: {
        steps: [
          { key: 'photo', done: true },
          { key: 'identity', done: true },
        ],
      },
    });
    // The photo and identity steps are both done and an identity card is on record, yet no selfie
    // is. The sheet therefore asks for the selfie alone, which shows that the documents count and
    // not just the profile's steps.
    const read = jest.spyOn(Session.I, 'refreshSellerVerification').mockImplementation(async () => {
      Session.I.profileLevel = { documents: [{ type: 'cni', status: 'verifie' }] };
    });
    const r = await run(() => requireSellerIdentity(app.scope));
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^Pour vendre, envoyez une photo de vous tenant votre pièce d’identité\./)).toBeTruthy();
    // The user has an avatar, so the profile photo must not be asked for again.
    expect(screen.queryByText(/photo de profil/)).toBeNull();
    await fireEvent.press(screen.getByText('Plus tard'));
    await flush();
    expect(r.value).toBe(false);
  });
});

describe('handleError', () => {
  it('asks for points the refusal names, or the unlock cost, or 0', async () => {
    const app = await renderWithPages(pages);
    signIn();
    // A named amount is used as it is; with no details at all the catalog's unlock cost of 2
    // applies; details without an amount give 0. The balance of 4 would cover each of these, yet
    // the sheet still appears, because the refusal decides and not the local balance.
    for (const [errors, n] of [
      [{ required: 3 }, 3],
      [undefined, 2],
      [{}, 0],
    ] as const) {
      await run(() =>
        handleError(app.scope, new ApiException(402, 'Solde insuffisant', 'INSUFFICIENT_TOKENS', errors)),
      );
      // The plural starts at 2, as in French: "0 point", "2 points", "3 points".
      expect(
        screen.getByText(
          spaced(
            `Il vous faut ${n} point${n >= 2 ? 's' : ''} pour cette action. Votre solde : 4. Rechargez en quelques secondes avec Orange Money, MTN MoMo, Moov ou Wave.`,
          ),
        ),
      ).toBeTruthy();
      // Closes the sheet before the next round; a leftover one could answer for the new one or
      // make the text match twice.
      await fireEvent.press(screen.getByLabelText('Fermer'));
      await flush();
    }
  });

  it('opens the points page from the points sheet', async () => {
    const app = await renderWithPages(pages);
    signIn();
    await run(() => handleError(app.scope, new ApiException(402, 'x', 'INSUFFICIENT_TOKENS')));
    await fireEvent.press(screen.getByText('Acheter des points'));
    expect(await screen.findByText('page Points')).toBeTruthy();
  });

  it('shows the sign-in sheet with the refusal as reason for a guest, a toast for a signed-in user', async () => {
    const app = await renderWithPages(pages);
    // With nobody signed in, the refusal's own message becomes the reason shown in the sheet.
    await run(() =>
      handleError(app.scope, new ApiException(401, 'Connectez-vous pour continuer cette action.', 'AUTH_REQUIRED')),
    );
    expect(screen.getByText('Connectez-vous pour continuer cette action.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await flush();
    signIn();
    // The same code with a session present gives an error toast and no sheet.
    await run(() => handleError(app.scope, new ApiException(401, 'Session expirée', 'AUTH_REQUIRED')));
    expect(overlay.sheets).toHaveLength(0);
    expect(overlay.toast).toMatchObject({ message: 'Session expirée', error: true });
  });

  it('opens the code page for an unverified account', async () => {
    const app = await renderWithPages(pages);
    // The local user is marked verified, so it is the refusal's code that opens the page, not the
    // session's flag.
    signIn();
    await run(() => handleError(app.scope, new ApiException(403, 'Vérifiez votre compte', 'NOT_VERIFIED')));
    expect(await screen.findByText('page Otp')).toBeTruthy();
  });

  it('titles the level sheet with the message cut at " :", or toasts on the buying side', async () => {
    const app = await renderWithPages(pages);
    signIn();
    // The required level is given as text here and as a number in the table below; both forms have
    // to work. The title keeps what precedes " :", so "Annonce réservée : niveau 2 requis" becomes
    // "Annonce réservée".
    const err = new ApiException(403, 'Annonce réservée : niveau 2 requis', 'LEVEL_REQUIRED', { required_level: '2' });
    await run(() => handleError(app.scope, err));
    expect(Session.I.refresh).toHaveBeenCalled();
    expect(screen.getByText('Annonce réservée')).toBeTruthy();
    await fireEvent.press(screen.getByText('Plus tard'));
    await flush();
    // The member's level 1 is under the required 2, so even with identityRequired false the answer
    // is a sheet and not a toast.
    await run(() => handleError(app.scope, err, { identityRequired: false }));
    expect(overlay.sheets).toHaveLength(1);
    expect(overlay.toast).toBeNull();
  });

  // The four values of a row fill the placeholders of the test's name in order. The middle row
  // fixes the boundary: a member at exactly the required level gets the toast, and only a level
  // strictly above the member's gives the sheet.
  it.each<[string, number, number, 'sheet' | 'toast']>([
    ['a level above the member’s', 1, 3, 'sheet'],
    ['the member’s own level', 3, 3, 'toast'],
    ['a level below the member’s', 3, 2, 'toast'],
  ])(
    'where no identity is asked, a refusal for %s (member %i, required %i) shows the %s',
    async (_, level, required, shown) => {
      const app = await renderWithPages(pages);
      signIn({ ...verifiedUser, level });
      const err = new ApiException(
        403,
        `Annonce réservée au niveau ${required} : complétez votre profil pour y accéder.`,
        'LEVEL_REQUIRED',
        {
          required_level: required,
        },
      );
      await run(() => handleError(app.scope, err, { identityRequired: false }));
      if (shown === 'sheet') {
        // The level is written out as 3 because the only row that expects a sheet requires level
        // 3. The title is again the message cut at " :".
        expect(screen.getByText('Annonce réservée au niveau 3')).toBeTruthy();
        expect(screen.getByText(/^Accès réservé au niveau 3\b/)).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Compléter mon profil' })).toBeTruthy();
        expect(overlay.toast).toBeNull();
      } else {
        // The member already has the level the refusal asks for, so there is nothing to complete
        // and the toast speaks of an old restriction on the server instead.
        expect(overlay.sheets).toHaveLength(0);
        expect(overlay.toast?.message).toMatch(/^Le serveur applique encore une ancienne restriction\./);
      }
    },
  );

  it('toasts the detail of other refusals and a generic text for other errors', async () => {
    const app = await renderWithPages(pages);
    // The refusal has no code and its details are a list, so the field's message "Prix requis" is
    // shown in place of the general "Invalide".
    await run(() =>
      handleError(
        app.scope,
        new ApiException(422, 'Invalide', undefined, [{ field: 'price', message: 'Prix requis' }]),
      ),
    );
    expect(overlay.toast).toMatchObject({ message: 'Prix requis', error: true });
    // An error that is not an ApiException keeps its own text to itself: "boom" must not reach the
    // user.
    await run(() => handleError(app.scope, new TypeError('boom')));
    expect(overlay.toast).toMatchObject({ message: 'Une erreur est survenue, réessayez.', error: true });
  });
});
