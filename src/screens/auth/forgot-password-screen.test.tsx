/*
 * Drives the password reset page through its labels against a faked account service, and checks
 * both what is shown and what is posted. Each test starts signed out, registers its routes with
 * serve before opening the page, then goes through askCode and, where needed, reset. That order is
 * required: the code and password fields exist only once the first request has succeeded. The last
 * tests cover how a pasted code is cleaned and spread over the six boxes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { paste } from '../../../jest/harness';

import { Session } from '@/core/session';

import {
  inlineError,
  openAuthPage,
  posts,
  serve,
  settle,
  signedOut,
  storedTokens,
  type Route,
} from '../../../jest/auth-service';

/**
 * The page goes on to its second step because the request succeeds; it doesn't show this message.
 */
const sent: Route = () => ({
  body: { message: 'Si un compte correspond, un code de réinitialisation vient de lui être envoyé.' },
});
/**
 * The page shows a sentence of its own with the same words and doesn't read this one.
 */
const changed: Route = () => ({ body: { message: 'Mot de passe modifié. Connectez-vous avec le nouveau.' } });
/**
 * Carries two messages on purpose: the form must show the one of the field, not the general «
 * Refusé. ».
 */
const expired: Route = () => ({
  status: 422,
  body: {
    message: 'Refusé.',
    code: 'CODE_EXPIRED',
    errors: [{ field: 'code', message: 'Ce code a expiré ou n’est plus valable.' }],
  },
});

/**
 * The subtitle of the second step, which tells the tests which step is on screen.
 */
const STEP_TWO = 'Saisissez le code reçu et choisissez un nouveau mot de passe.';

/**
 * Works only on the first step: once the code is sent the login is locked and this button is gone.
 */
async function askCode(login: string) {
  await fireEvent.changeText(screen.getByLabelText('E-mail ou téléphone'), login);
  await fireEvent.press(screen.getByLabelText('Recevoir un code'));
  await settle();
}

/**
 * Waits for the reply before it returns, so callers can check the outcome at once.
 */
async function reset(code: string, password: string) {
  await paste(screen.getByLabelText('Code à 6 chiffres'), code);
  await fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe (8 caractères min.)'), password);
  await fireEvent.press(screen.getByLabelText('Changer mon mot de passe'));
  await settle();
}

beforeEach(async () => {
  await signedOut();
});

describe('ForgotPasswordScreen', () => {
  it.each([
    ['ab', false],
    ['abc', true],
  ])('with the login %j asks for a code: %j', async (login, asked) => {
    const calls = serve({ 'POST /auth/forgot-password': sent });
    await openAuthPage('ForgotPassword');
    await askCode(login);
    // Two characters are refused on the page itself, so no request leaves; three are enough. The
    // body also shows that e-mail is the channel when none is picked.
    expect(posts(calls)).toEqual(
      asked ? [{ method: 'POST', path: '/auth/forgot-password', body: { login, channel: 'email' } }] : [],
    );
    expect(inlineError()).toBe(asked ? null : 'Saisissez votre e-mail ou votre téléphone.');
    expect(screen.queryByText(STEP_TWO) !== null).toBe(asked);
  });

  it('resets in two steps with the same international login, then closes signed out', async () => {
    const calls = serve({ 'POST /auth/forgot-password': sent, 'POST /auth/reset-password': changed });
    const page = await openAuthPage('ForgotPassword');
    await fireEvent.press(screen.getByLabelText('Par SMS'));
    await askCode('07 07 07 07 07');
    expect(screen.getByText(STEP_TWO)).toBeTruthy();
    // The login is locked once the code is sent, so the second request can't name another account
    // than the first.
    expect(screen.getByLabelText('E-mail ou téléphone').props.editable).toBe(false);
    expect(screen.queryByLabelText('Recevoir un code')).toBeNull();
    await reset(' 246810 ', 'nouveau1');
    // Both requests must carry the same international login although it was typed as a local
    // number with spaces. The spaces pasted around the code are gone too.
    expect(posts(calls).map((c) => c.body)).toEqual([
      { login: '+2250707070707', channel: 'sms' },
      { login: '+2250707070707', code: '246810', password: 'nouveau1' },
    ]);
    expect(screen.getByText('Mot de passe modifié. Connectez-vous avec le nouveau.')).toBeTruthy();
    expect(page.settled()).toBe(true);
    // A reset opens no session and stores no token; the user has to sign in with the new password.
    expect(Session.I.isLogged).toBe(false);
    expect(storedTokens.size).toBe(0);
  });

  it('shows a refused code inline, keeps the entries and lets the user try again', async () => {
    // Read at each request, so flipping it later changes the answer without registering the routes
    // again.
    let refuse = true;
    const calls = serve({
      'POST /auth/forgot-password': sent,
      'POST /auth/reset-password': (b) => (refuse ? expired(b) : changed(b)),
    });
    const page = await openAuthPage('ForgotPassword');
    await askCode('brice@mail.ci');
    // `court12` has seven characters, one under the minimum in the label. The page sends it all
    // the same, as the body checked below shows, and leaves the decision to the service.
    await reset('111111', 'court12');
    expect(inlineError()).toBe('Ce code a expiré ou n’est plus valable.');
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe('111111');
    expect(screen.getByLabelText('Nouveau mot de passe (8 caractères min.)').props.value).toBe('court12');
    expect(screen.getByText(STEP_TWO)).toBeTruthy();
    expect(posts(calls)[1].body.password).toBe('court12');
    refuse = false;
    // Nothing is typed again before this press, so it also proves that the failed send released
    // the button.
    await fireEvent.press(screen.getByLabelText('Changer mon mot de passe'));
    await settle();
    expect(page.settled()).toBe(true);
  });

  // The code is typed in six boxes, as the account's code is.
  const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`reset-code-box-${i}`));
  // Reads the single digit drawn in each box, or an empty string for a box without one, so the
  // result has six entries whatever was typed.
  const drawn = () => boxes().map((box) => String(within(box).queryByText(/^\d$/)?.props.children ?? ''));

  it.each([
    ['2468', '2468'],
    ['123 456', '123456'],
    ['Code : 123456', '123456'],
    ['12345678', '123456'],
  ])('keeps the digits of the pasted %j, then the first six, one a box', async (pasted, kept) => {
    const calls = serve({ 'POST /auth/forgot-password': sent, 'POST /auth/reset-password': changed });
    await openAuthPage('ForgotPassword');
    await askCode('brice@mail.ci');
    expect(drawn().join('')).toBe('');
    await paste(screen.getByLabelText('Code à 6 chiffres'), pasted);
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe(kept);
    // A short code leaves the last boxes empty: `2468` is padded to six characters and becomes 2,
    // 4, 6, 8 and two empty strings.
    expect(drawn()).toEqual([...kept.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c)));
    // Pastes the same text a second time, over the value already there, and the code sent must
    // still be the cleaned one. For `2468` that is four digits: the page doesn't hold back a short
    // code.
    await reset(pasted, 'nouveau1');
    expect(posts(calls)[1].body.code).toBe(kept);
  });
});
