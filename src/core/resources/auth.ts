// Signing in and creating an account, the one-time code that confirms it, and the reset of a
// forgotten password. Nothing here writes the session: the account pages hand the token on.
import { Api } from '../api';
import { asMap, str, type JsonMap } from '../json';
import type { Channel } from '../page-params';

const LOGIN = '/auth/login';
const REGISTER = '/auth/register';
const VERIFY = '/auth/verify';
const RESEND = '/auth/resend-otp';
const FORGOT = '/auth/forgot-password';
const RESET = '/auth/reset-password';

/** What a sign-in or a registration answers. */
export interface SignIn {
  /** Empty when the reply carried none: nobody may be signed in with it. */
  readonly token: string;
  readonly user: JsonMap;
  /** The account exists but its code is still to be typed. */
  readonly needsVerification: boolean;
  /** Registration only: false when the code could not be sent, with the service's `message`. */
  readonly codeSent: boolean;
  readonly message: string;
}

export interface Registration {
  readonly last_name: string;
  readonly first_name: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly channel: Channel;
}

export function decodeSignIn(reply: unknown): SignIn {
  const map = asMap(reply);
  const data = asMap(map.data);
  return {
    token: str(data.token),
    user: asMap(data.user),
    needsVerification: data.needs_verification === true,
    // Absent counts as sent.
    codeSent: data.otp_sent !== false,
    message: str(map.message),
  };
}

export function signIn(login: string, password: string, api: Api = Api.I): Promise<SignIn> {
  return api.post(LOGIN, { login, password }).then(decodeSignIn);
}

export function register(body: Registration, api: Api = Api.I): Promise<SignIn> {
  return api.post(REGISTER, { ...body }).then(decodeSignIn);
}

/** Confirms the account with its code; resolves with the user record the reply carries (else empty). */
export function verifyCode(code: string, api: Api = Api.I): Promise<JsonMap> {
  return api.post(VERIFY, { code }).then((reply) => asMap(asMap(reply.data).user));
}

export function resendCode(channel: Channel, api: Api = Api.I): Promise<unknown> {
  return api.post(RESEND, { channel });
}

/** Asks for a reset code for the account named by `login` (an e-mail or a phone). */
export function requestPasswordReset(login: string, channel: Channel, api: Api = Api.I): Promise<unknown> {
  return api.post(FORGOT, { login, channel });
}

export function resetPassword(login: string, code: string, password: string, api: Api = Api.I): Promise<unknown> {
  return api.post(RESET, { login, code, password });
}
