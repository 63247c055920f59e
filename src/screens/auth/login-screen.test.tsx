/*
 * Follows a sign-in from the typed fields to the request, the stored token and the page that comes
 * next, with the account service faked. The setup signs out before each test; a test then
 * registers its reply, opens the page, fills it and presses the button. Most checks compare three
 * things: what was posted, what the session and the token store hold, and how the login page
 * ended. Replies held back with `deferred` let some tests act while a request is still waiting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { flush, pressBack } from '../../../jest/harness';

import { MSG_SERVER } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Session } from '@/core/session';

import { LOGIN_EMPTY } from './login-screen';
import {
  deferred,
  inlineError,
  openAuthPage,
  posts,
  serve,
  signedOut,
  storedTokens,
  USER,
  type Reply,
} from '../../../jest/auth-service';

/**
 * Comes after the spread so that it wins over the flag in USER, which the code page test below
 * uses as an unverified account.
 */
const verified = { ...USER, verified: true };
/**
 * `extra` lands beside the token and the user inside `data`, where the verification flags are
 * expected.
 */
const signIn = (user: JsonMap = verified, extra = {}): Reply => ({
  body: { data: { token: 'tok-1', user, ...extra } },
});

/**
 * Only types; the press is left to each test, since some check what happens right after it.
 */
async function fill(login: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('E-mail ou téléphone'), login);
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

beforeEach(async () => {
  await signedOut();
});

describe('LoginScreen', () => {
  // The login is cleaned but the password never is: three spaces are sent as three spaces, because
  // they may be part of it.
  it.each([
    ['a local phone with spaces, sent international', ' 07 07 07 07 07 ', 'secret12', '+2250707070707'],
    ['an e-mail with spaces around it, sent trimmed', '  brice@mail.ci  ', 'secret12', 'brice@mail.ci'],
    ['a password of spaces, sent as typed', 'brice@mail.ci', '   ', 'brice@mail.ci'],
  ])('signs in with %s', async (_, login, password, sent) => {
    const calls = serve({ 'POST /auth/login': () => signIn() });
    const page = await openAuthPage('Login');
    await fill(login, password);
    await fireEvent.press(screen.getByLabelText('Se connecter'));
    await flush();
    expect(posts(calls)).toEqual([{ method: 'POST', path: '/auth/login', body: { login: sent, password } }]);
    // Waits for the greeting to appear, so the checks after it run once the sign-in is over.
    expect(await screen.findByText('Bon retour, Brice !')).toBeTruthy();
    // True tells whoever opened the page that the sign-in succeeded; the other ways out tested
    // below that read a result give undefined.
    expect(page.result()).toBe(true);
    expect(Session.I.isLogged).toBe(true);
    expect(storedTokens.get('nidalo_token')).toBe('tok-1');
  });

  // A login of spaces counts as empty, unlike the password of spaces accepted above.
  it.each([
    ['', 'secret12'],
    ['brice@mail.ci', ''],
    ['   ', 'secret12'],
  ])('asks for both fields before sending (%j, %j)', async (login, password) => {
    const calls = serve({});
    await openAuthPage('Login');
    await fill(login, password);
    await fireEvent.press(screen.getByLabelText('Se connecter'));
    // Checked without waiting for any reply, since this refusal comes from the page itself.
    expect(inlineError()).toBe(LOGIN_EMPTY);
    expect(posts(calls)).toEqual([]);
  });

  it('leaves an unverified user signed in and shows the code page for the e-mail', async () => {
    // The reply carries a token although the account is not verified, so the session opens before
    // the code is entered.
    serve({ 'POST /auth/login': () => signIn(USER, { needs_verification: true, otp_sent: true }) });
    const page = await openAuthPage('Login');
    await fill('brice@mail.ci', 'secret12');
    await fireEvent.press(screen.getByLabelText('Se connecter'));
    expect(await screen.findByText('Vérification')).toBeTruthy();
    expect(screen.getByText('Saisissez le code à 6 chiffres envoyé à brice@mail.ci.')).toBeTruthy();
    expect(page.settled()).toBe(true);
    // The login page has ended but without the true of a full sign-in, so its opener can't take
    // the account for a verified one.
    expect(page.result()).toBeUndefined();
    expect(storedTokens.get('nidalo_token')).toBe('tok-1');
  });

  // The message of a field wins over the general one beside it. A body that isn't the expected
  // JSON gives MSG_SERVER whatever its status: a Wi-Fi portal answering 200 must not pass for a
  // sign-in.
  it.each<[string, Reply, string]>([
    [
      'a 401 with its message',
      { status: 401, body: { message: 'Identifiants incorrects.', code: 'INVALID_CREDENTIALS' } },
      'Identifiants incorrects.',
    ],
    [
      'a field error',
      { status: 422, body: { message: 'Refusé.', errors: [{ field: 'login', message: 'Compte inconnu.' }] } },
      'Compte inconnu.',
    ],
    ['a bare 500', { status: 500, raw: '' }, MSG_SERVER],
    ['an HTML error page', { status: 502, raw: '<html><body>Bad gateway</body></html>' }, MSG_SERVER],
    ['an HTML page with status 200', { status: 200, raw: '<!doctype html><p>Portail Wi-Fi</p>' }, MSG_SERVER],
  ])('shows %s inline, keeps the fields and changes nobody’s session', async (_, reply, message) => {
    serve({ 'POST /auth/login': () => reply });
    // Starts from an open session with another token, so a failed attempt that cleared or replaced
    // it would show up in the checks below.
    await Session.I.setAuth('tok-0', verified);
    const page = await openAuthPage('Login');
    await fill('brice@mail.ci', 'secret12');
    await fireEvent.press(screen.getByLabelText('Se connecter'));
    await flush();
    expect(inlineError()).toBe(message);
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('secret12');
    expect(screen.getByLabelText('E-mail ou téléphone').props.value).toBe('brice@mail.ci');
    expect(Session.I.token).toBe('tok-0');
    expect(Session.I.isLogged).toBe(true);
    expect(storedTokens.get('nidalo_token')).toBe('tok-0');
    // The page is still open, so the user can correct the fields and send again.
    expect(page.settled()).toBe(false);
  });

  it('stores the token of a reply that arrives after the user left, and shows nothing', async () => {
    // Holds the reply back until the test resolves it, which leaves time to close the page first.
    const reply = deferred<Reply>();
    serve({ 'POST /auth/login': () => reply.promise });
    const page = await openAuthPage('Login');
    await fill('brice@mail.ci', 'secret12');
    await fireEvent.press(screen.getByLabelText('Se connecter'));
    // Must come before the reply is resolved, otherwise the sign-in would end with the page still
    // open.
    await pressBack();
    expect(page.result()).toBeUndefined();
    reply.resolve(signIn());
    await flush();
    // The service has already opened the session, so its token is kept even though nobody is on
    // the page; only the greeting and the code page depend on the page still being shown.
    expect(storedTokens.get('nidalo_token')).toBe('tok-1');
    expect(screen.queryByText('Bon retour, Brice !')).toBeNull();
    expect(screen.queryByText('Vérification')).toBeNull();
  });

  it('sends once however often the button is pressed while waiting', async () => {
    const reply = deferred<Reply>();
    const calls = serve({ 'POST /auth/login': () => reply.promise });
    await openAuthPage('Login');
    await fill('brice@mail.ci', 'secret12');
    await fireEvent.press(screen.getByLabelText('Se connecter'));
    // Pressed while the first request is still waiting, so this press must be dropped and not
    // queued.
    await fireEvent.press(screen.getByLabelText('Se connecter'));
    expect(screen.getByTestId('app-button-busy')).toBeTruthy();
    reply.resolve(signIn());
    await flush();
    // Counted after the reply has come in, so a second send that was merely delayed would be
    // caught too.
    expect(posts(calls)).toHaveLength(1);
  });

  it('opens the reset page on top, and swaps itself for registration', async () => {
    serve({});
    const page = await openAuthPage('Login');
    await fireEvent.press(screen.getByLabelText('Mot de passe oublié ?'));
    expect(await screen.findByText('Nous vous envoyons un code pour le réinitialiser.')).toBeTruthy();
    await pressBack();
    // Found only if going back from the reset page returned to the login page, which therefore
    // stayed open beneath it.
    await fireEvent.press(await screen.findByLabelText('Créer un compte'));
    expect(
      await screen.findByText(
        'Quatre informations suffisent. Vous compléterez votre profil plus tard, à votre rythme.',
      ),
    ).toBeTruthy();
    // Registration takes the place of the login page, which has ended, whereas the reset page was
    // only laid over it.
    expect(page.settled()).toBe(true);
  });
});
