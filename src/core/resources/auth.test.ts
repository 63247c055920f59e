/*
 * Checks how a sign-in reply is decoded and what the account calls put on the wire. The first
 * group hands raw values straight to `decodeSignIn`. The second runs the calls against a
 * `scriptedSession`, which answers by method and path and records what was sent; its `api` goes in
 * as the last argument, so the default `Api.I` is not used.
 */
import * as fc from 'fast-check';

import { scriptedSession } from '../../../jest/scripted-session';
import type { Api } from '../api';

import {
  decodeSignIn,
  register,
  requestPasswordReset,
  resendCode,
  resetPassword,
  signIn,
  verifyCode,
  type SignIn,
} from './auth';

/**
 * What `decodeSignIn` yields when the reply holds no readable data. `codeSent` is true here
 * because the decoder tests `otp_sent !== false`, and an absent flag passes that test.
 */
const NOBODY: SignIn = { token: '', user: {}, needsVerification: false, codeSent: true, message: '' };

describe('the sign-in reply', () => {
  // Each row gives a name, a raw reply and the full decoded value. The list row does hold a token,
  // but one level too deep: a list is not a map, so nothing inside it is read.
  it.each<[string, unknown, SignIn]>([
    ['nothing', undefined, NOBODY],
    ['a list', [{ data: { token: 't' } }], NOBODY],
    [
      'a full sign-in',
      { data: { token: 'tok-1', user: { id: 1 }, needs_verification: true } },
      { ...NOBODY, token: 'tok-1', user: { id: 1 }, needsVerification: true },
    ],
    // Only the JSON true asks for a code; anything but false says the code went out.
    [
      'a flag in another shape',
      { data: { token: 7, needs_verification: 'true', otp_sent: 0 } },
      { ...NOBODY, token: '7' },
    ],
    [
      'a code that could not be sent',
      { message: 'SMS indisponible', data: { token: 't', otp_sent: false } },
      { ...NOBODY, token: 't', codeSent: false, message: 'SMS indisponible' },
    ],
  ])('reads %s', (_, reply, expected) => {
    expect(decodeSignIn(reply)).toEqual(expected);
  });

  it('decodes any reply without throwing, into copies', () => {
    fc.assert(
      fc.property(fc.anything(), (reply) => {
        const read = decodeSignIn(reply);
        // The cast only lets the test reach `data.user`; the optional chaining covers null,
        // numbers and strings. The identity check below fails if the decoder ever returns the
        // reply's own user object.
        const sent = (reply as { data?: { user?: unknown } } | null)?.data?.user;
        return typeof read.token === 'string' && typeof read.user === 'object' && read.user !== sent;
      }),
    );
  });
});

describe('the account wire', () => {
  // Matches anything but null and undefined. It stands for the calls that return the service's
  // reply without decoding it.
  const said = expect.anything();
  const account = {
    last_name: 'Tano',
    first_name: 'Brice',
    phone: '+2250707070707',
    email: 'brice@mail.ci',
    password: 'secret12',
    channel: 'sms',
  } as const;

  // Columns: name, call to run, expected method and path, expected body, expected result. The
  // password ' x ' keeps its spaces in the body, so trimming it in `signIn` would break the first
  // row.
  it.each<[string, (api: Api) => Promise<unknown>, string, unknown, unknown]>([
    [
      'signing in',
      (api) => signIn('brice@mail.ci', ' x ', api),
      'POST /auth/login',
      { login: 'brice@mail.ci', password: ' x ' },
      { ...NOBODY, token: 'tok-1', user: { id: 1 } },
    ],
    [
      'registering',
      (api) => register(account, api),
      'POST /auth/register',
      account,
      { ...NOBODY, token: 'tok-1', user: { id: 1 } },
    ],
    ['confirming the code', (api) => verifyCode('246810', api), 'POST /auth/verify', { code: '246810' }, { id: 1 }],
    ['a new code', (api) => resendCode('sms', api), 'POST /auth/resend-otp', { channel: 'sms' }, said],
    [
      'a reset code',
      (api) => requestPasswordReset('+2250707070707', 'email', api),
      'POST /auth/forgot-password',
      { login: '+2250707070707', channel: 'email' },
      said,
    ],
    [
      'a new password',
      (api) => resetPassword('brice@mail.ci', '123456', 'nouveau1', api),
      'POST /auth/reset-password',
      { login: 'brice@mail.ci', code: '123456', password: 'nouveau1' },
      said,
    ],
  ])('%s', async (_, run, call, body, result) => {
    // The same reply serves every row: `signIn` and `register` decode it whole, while `verifyCode`
    // keeps only the user, `{ id: 1 }`.
    const { api, sent } = scriptedSession({ [call]: () => ({ body: { data: { token: 'tok-1', user: { id: 1 } } } }) });
    await expect(run(api)).resolves.toEqual(result);
    // Comparing the whole list also proves that exactly one request left.
    expect(sent.map((s) => [s.call, s.body])).toEqual([[call, body]]);
  });

  it('lets a refusal through with the service’s message', async () => {
    const { api } = scriptedSession({
      'POST /auth/login': () => ({ status: 401, body: { message: 'Identifiants incorrects.' } }),
    });
    // `signIn` gives `then` no rejection handler, so the error skips `decodeSignIn` and reaches
    // the caller with its status and message.
    await expect(signIn('a@b.ci', 'x', api)).rejects.toMatchObject({
      status: 401,
      message: 'Identifiants incorrects.',
    });
  });

  it('hands back an empty user when the code’s reply has none', async () => {
    // Here `data` is a string, so there is no user to read, and the caller still gets a map rather
    // than undefined.
    const { api } = scriptedSession({ 'POST /auth/verify': () => ({ body: { data: 'ok' } }) });
    await expect(verifyCode('246810', api)).resolves.toEqual({});
  });
});
