import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { ForgotPasswordScreen } from './auth/forgot-password-screen';
import { LoginScreen } from './auth/login-screen';
import { OtpScreen } from './auth/otp-screen';
import { RegisterScreen } from './auth/register-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

// The account pages read replies only after a send; drawing them with a junk session and
// catalog is what can break here.
describe('never a fault on wrong-shaped replies', () => {
  it.each([
    ['sign-in', LoginScreen],
    ['registration', RegisterScreen],
    ['code', OtpScreen],
    ['password reset', ForgotPasswordScreen],
  ])(
    '%s',
    (name, component) =>
      neverBreaks({ name, page: { component, params: () => ({ channel: 'sms', phone: '+2250707070707' }) } }),
    PROPERTY_TIMEOUT,
  );
});
