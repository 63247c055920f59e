import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Api } from '@/core/api';
import { toast } from '@/core/guard';
import { closePage, usePageScope } from '@/core/pages';
import { AppButton, Icon, Segmented, type Choice } from '@/elements/common';
import { DecoratedInput, InternationalPhoneField } from '@/elements/international-phone-field';
import { inputDeco, palette } from '@/theme';

import { AuthLayout, ErrorNotice, failureText } from './auth-layout';
import type { Channel } from './otp-screen';
import { PasswordField } from './password-field';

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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      if (scope.alive) setError(failureText(e));
    } finally {
      running.current = false;
      if (scope.alive) setBusy(false);
    }
  };

  const _send = async () => {
    if (running.current) return;
    if (login.trim().length < 3) {
      setError('Saisissez votre e-mail ou votre téléphone.');
      return;
    }
    await run(async () => {
      await Api.I.post('/auth/forgot-password', { login: compact(login), channel });
      if (scope.alive) setSent(true);
    });
  };

  const _reset = () =>
    run(async () => {
      await Api.I.post('/auth/reset-password', { login: compact(login), code: code.trim(), password });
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
      {error ? <ErrorNotice text={error} /> : null}
      <InternationalPhoneField value={login} onChangeValue={setLogin} label="E-mail ou téléphone" allowEmail enabled={!sent} />
      <View style={styles.gap} />
      {!sent ? (
        <>
          <Segmented choices={CHANNELS} selected={channel} onSelect={setChannel} />
          <View style={styles.bigGap} />
          <AppButton label="Recevoir un code" fullWidth busy={busy} onPress={() => void _send()} />
        </>
      ) : (
        <>
          <DecoratedInput
            deco={inputDeco('Code à 6 chiffres', { prefix: <Icon name="pin" size={22} color={palette.grey} /> })}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={6}
            counter={`${code.length}/6`}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <View style={styles.gap} />
          <PasswordField
            ref={passwordRef}
            value={password}
            onChangeText={setPassword}
            label="Nouveau mot de passe (8 caractères min.)"
            inputAction="done"
          />
          <View style={styles.bigGap} />
          <AppButton label="Changer mon mot de passe" fullWidth busy={busy} onPress={() => void _reset()} />
        </>
      )}
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  gap: { height: 14 },
  bigGap: { height: 22 },
});
