import type { PageList } from '@/core/page-params';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { OtpScreen } from './otp-screen';
import { RegisterScreen } from './register-screen';

// The guards open these by name.
export const AUTH_PAGES = {
  Login: LoginScreen,
  Register: RegisterScreen,
  Otp: OtpScreen,
  ForgotPassword: ForgotPasswordScreen,
} satisfies PageList;
