import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Api, MSG_SERVER } from '@/core/api';
import { toast } from '@/core/guard';
import { asMap, str } from '@/core/json';
import { closePage, openPage, replacePage, usePageScope } from '@/core/pages';
import { Session } from '@/core/session';
import { AppButton } from '@/elements/common';
import { InternationalPhoneField } from '@/elements/international-phone-field';

import { AuthLayout, ErrorNotice, TextLink, authStyles, failureText, greeting } from './auth-layout';
import { PasswordField } from './password-field';

export const LOGIN_EMPTY = 'Saisissez votre e-mail ou téléphone et votre mot de passe.';

/** Signs in with an e-mail or phone and a password; closes with true when no code is needed. */
export function LoginScreen() {
  const scope = usePageScope();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  const _submit = async () => {
    if (running.current) return;
    const id = login.trim().replace(/\s/g, '');
    if (id === '' || password === '') {
      setError(LOGIN_EMPTY);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const reply = await Api.I.post('/auth/login', { login: id, password });
      const data = asMap(reply.data);
      const token = str(data.token);
      // A reply without a token (a proxy's page, a broken service) signs nobody in.
      if (token === '') {
        if (scope.alive) setError(MSG_SERVER);
        return;
      }
      await Session.I.setAuth(token, asMap(data.user));
      if (!scope.alive) return;
      if (data.needs_verification === true) {
        await replacePage(scope, 'Otp', { channel: 'email' });
        return;
      }
      toast(scope, greeting('Bon retour', Session.I.firstName));
      closePage(scope, true);
    } catch (e) {
      if (scope.alive) setError(failureText(e));
    } finally {
      running.current = false;
      if (scope.alive) setBusy(false);
    }
  };

  return (
    <AuthLayout title="Bon retour" subtitle="Connectez-vous pour voir le détail des annonces et contacter les vendeurs.">
      {error ? <ErrorNotice text={error} /> : null}
      <InternationalPhoneField
        value={login}
        onChangeValue={setLogin}
        label="E-mail ou téléphone"
        allowEmail
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={authStyles.gap} />
      <PasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        label="Mot de passe"
        inputAction="done"
        onSubmitted={() => void _submit()}
      />
      <View style={[authStyles.right, styles.forgot]}>
        <TextLink label="Mot de passe oublié ?" onPress={() => void openPage(scope, 'ForgotPassword')} />
      </View>
      <AppButton label="Se connecter" fullWidth busy={busy} onPress={() => void _submit()} />
      <View style={authStyles.switchRow}>
        <Text style={authStyles.muted}>Pas encore de compte ? </Text>
        <TextLink label="Créer un compte" heavy onPress={() => void replacePage(scope, 'Register')} />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  forgot: { marginTop: 4, marginBottom: 12 },
});
