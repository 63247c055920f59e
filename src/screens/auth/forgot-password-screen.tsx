import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/core/api';
import { toast } from '@/core/feedback';
import { closePage, usePageScope } from '@/core/pages';
import { AppButton, Icon, Segmented, type Choice } from '@/elements/common';
import { PasswordField, TextField, type FieldEntry } from '@/elements/form-fields';
import { InternationalPhoneField } from '@/elements/international-phone-field';
import { palette } from '@/theme';

import { useAuthForm } from './auth-form';
import { AuthLayout, ErrorNotice, authStyles } from './auth-layout';
import type { Channel } from '@/core/page-params';

import { CODE_LENGTH, codeOf } from './otp-screen';

const CHANNELS: readonly Choice<Channel>[] = [
  { value: 'email', label: 'Par e-mail' },
  { value: 'sms', label: 'Par SMS' },
];

const compact = (login: string) => login.trim().replace(/\s/g, '');

/** Resets a forgotten password: a code sent to the account, then the code and a new password. */
export function ForgotPasswordScreen() {
  const scope = usePageScope();
  const [login, setLogin] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [channel, setChannel] = useState<Channel>('email');
  const [sent, setSent] = useState(false);
  const form = useAuthForm(scope);
  const passwordRef = useRef<FieldEntry>(null);

  const _send = () => {
    if (login.trim().length < 3) return form.refuse('Saisissez votre e-mail ou votre téléphone.');
    return form.run(async () => {
      await Api.I.post('/auth/forgot-password', { login: compact(login), channel });
      if (scope.alive) setSent(true);
    });
  };

  const _reset = () =>
    form.run(async () => {
      await Api.I.post('/auth/reset-password', { login: compact(login), code, password });
      if (!scope.alive) return;
      toast(scope, 'Mot de passe modifié. Connectez-vous avec le nouveau.');
      closePage(scope);
    });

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
          <TextField
            label="Code à 6 chiffres"
            prefix={<Icon name="pin" size={22} color={palette.grey} />}
            value={code}
            onChangeText={(text) => setCode(codeOf(text))}
            keyboardType="number-pad"
            inputMode="numeric"
            counter={`${code.length}/${CODE_LENGTH}`}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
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

const styles = StyleSheet.create({
  // The fields bring 14 of their own.
  beforeButton: { height: 8 },
});
