/*
 * Lets a user replace a forgotten password in two steps on one page, with the `sent` flag choosing
 * which step is drawn. The first asks for a code by e-mail or SMS; once that succeeds the login is
 * locked, and the second step sends the same login with the code and the new password. Both sends
 * go through the shared form hook, which allows one at a time and turns a failure into the inline
 * error. A successful reset closes the page without signing in.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { toast } from '@/core/feedback';
import { closePage, usePageScope } from '@/core/pages';
import { requestPasswordReset, resetPassword } from '@/core/resources/auth';
import { AppButton, Segmented, type Choice } from '@/elements/common';
import { OneTimeCodeField, PasswordField, type FieldEntry } from '@/elements/form-fields';
import { InternationalPhoneField } from '@/elements/international-phone-field';
import { space } from '@/theme';

import { useAuthForm } from './auth-form';
import { AuthLayout, ErrorNotice, authStyles } from './auth-layout';
import type { Channel } from '@/core/page-params';

import { CODE_LENGTH, codeOf } from './otp-screen';

const CHANNELS: readonly Choice<Channel>[] = [
  { value: 'email', label: 'Par e-mail' },
  { value: 'sms', label: 'Par SMS' },
];

/**
 * Takes out inner spaces as well: ` 07 07 ` becomes `0707`. Both requests use it, so they name the
 * account in the same way.
 */
const compact = (login: string) => login.trim().replace(/\s/g, '');

/** Resets a forgotten password: a code sent to the account, then the code and a new password. */
export function ForgotPasswordScreen() {
  const scope = usePageScope();
  const [login, setLogin] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [channel, setChannel] = useState<Channel>('email');
  // Goes from false to true only; a user who mistyped the login has to leave the page and open it
  // again.
  const [sent, setSent] = useState(false);
  const form = useAuthForm(scope);
  // Null during the first step, as the password field is mounted only after the code is sent;
  // hence the optional call where it is used.
  const passwordRef = useRef<FieldEntry>(null);

  const _send = () => {
    // Counted without the outer spaces, so `ab ` is still too short. Returning here keeps the
    // request from being sent.
    if (login.trim().length < 3) return form.refuse('Saisissez votre e-mail ou votre téléphone.');
    return form.run(async () => {
      await requestPasswordReset(compact(login), channel);
      // A failed request throws before this line, so the page stays on its first step with the
      // error shown. The user may also have left during the wait.
      if (scope.alive) setSent(true);
    });
  };

  // The same boxes as the account's code; the whole code typed, the new password is next.
  const _codeChanged = (text: string) => {
    const next = codeOf(text);
    setCode(next);
    // `code` still holds the value from before this change, so the focus moves only when the code
    // becomes complete: from five digits to six, or from none to six with a paste. Correcting a
    // code that stays at six digits leaves the focus in place.
    if (next.length === CODE_LENGTH && code.length < CODE_LENGTH) passwordRef.current?.focus();
  };

  const _reset = () =>
    form.run(async () => {
      // Nothing is checked here first. When the service refuses, the fields keep their values and
      // the user can send again.
      await resetPassword(compact(login), code, password);
      // The password is changed even if the user has left; only the message and the closing are
      // skipped.
      if (!scope.alive) return;
      toast(scope, 'Mot de passe modifié. Connectez-vous avec le nouveau.');
      closePage(scope);
    });

  // The login field sits outside the switch between the steps, so it stays mounted and still shows
  // the account while the code is typed.
  return (
    <AuthLayout
      title="Mot de passe oublié"
      subtitle={
        sent
          ? 'Saisissez le code reçu et choisissez un nouveau mot de passe.'
          : 'Nous vous envoyons un code pour le réinitialiser.'
      }
    >
      {form.error ? <ErrorNotice text={form.error} /> : null}
      <InternationalPhoneField
        value={login}
        onChangeValue={setLogin}
        label="E-mail ou téléphone"
        allowEmail
        enabled={!sent}
      />
      {!sent ? (
        <>
          <Segmented choices={CHANNELS} selected={channel} onSelect={setChannel} />
          <View style={authStyles.bigGap} />
          <AppButton label="Recevoir un code" fullWidth busy={form.busy} onPress={() => void _send()} />
        </>
      ) : (
        <>
          <OneTimeCodeField
            value={code}
            onChangeText={_codeChanged}
            length={CODE_LENGTH}
            label="Code à 6 chiffres"
            testID="reset-code"
            style={styles.code}
          />
          <PasswordField
            ref={passwordRef}
            value={password}
            onChangeText={setPassword}
            label="Nouveau mot de passe (8 caractères min.)"
            inputAction="done"
          />
          <View style={styles.beforeButton} />
          <AppButton label="Changer mon mot de passe" fullWidth busy={form.busy} onPress={() => void _reset()} />
        </>
      )}
    </AuthLayout>
  );
}

/**
 * With the field's own 14, the 8 before the button makes 22, the same as the `bigGap` of the first
 * step.
 */
const styles = StyleSheet.create({
  code: { marginTop: space[1], marginBottom: space[4] },
  // The fields bring 14 of their own.
  beforeButton: { height: 8 },
});
