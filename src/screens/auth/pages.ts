import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { OtpScreen } from './otp-screen';
import { RegisterScreen } from './register-screen';

// The guards open these by name.
export const AUTH_PAGES: Record<string, ComponentType> = {
  Login: LoginScreen,
  Register: RegisterScreen,
  Otp: OtpScreen,
  ForgotPassword: ForgotPasswordScreen,
};
