/*
 * Renders the sign-in form and turns one submission into a session. The identifier and password go
 * to signIn, its reply goes through signInWith, and the result decides between opening the code
 * page and closing with true. useAuthForm supplies the error and busy state shown by the notice
 * and the button. The keyboard's done key and the button both lead to _submit, so they obey the
 * same checks.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { toast } from '@/core/feedback';
import { closePage, openPage, replacePage, usePageScope } from '@/core/pages';
import { signIn } from '@/core/resources/auth';
import { Session } from '@/core/session';
import { AppButton, AppText } from '@/elements/common';
import { PasswordField, type FieldEntry } from '@/elements/form-fields';
import { InternationalPhoneField } from '@/elements/international-phone-field';
import { space } from '@/theme';

import { signInWith, useAuthForm } from './auth-form';
import { AuthLayout, ErrorNotice, TextLink, authStyles, greeting } from './auth-layout';

export const LOGIN_EMPTY = 'Saisissez votre e-mail ou téléphone et votre mot de passe.';

/** Signs in with an e-mail or phone and a password; closes with true when no code is needed. */
export function LoginScreen() {
  const scope = usePageScope<'Login'>();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const form = useAuthForm(scope);
  const passwordRef = useRef<FieldEntry>(null);

  const _submit = () => {
    // Inner spaces go as well as outer ones: "07 07 07 07 07" is sent as "0707070707". An entry
    // made of spaces alone becomes empty and is refused below.
    const id = login.trim().replace(/\s/g, '');
    // The password is compared as typed, without trimming, because spaces can be part of it.
    if (id === '' || password === '') return form.refuse(LOGIN_EMPTY);
    return form.run(async () => {
      const data = await signInWith(await signIn(id, password));
      // The page may be left while the requests run; without this check a page that is gone would
      // still be replaced or closed.
      if (!scope.alive) return;
      if (data.needsVerification) {
        // No error goes along, so the code page opens with its 60 second countdown running.
        await replacePage(scope, 'Otp', { channel: 'email' });
        return;
      }
      // The first name is read after signInWith has finished, and the toast is raised while the
      // scope is still open.
      toast(scope, greeting('Bon retour', Session.I.firstName));
      closePage(scope, true);
    });
  };

  return (
    <AuthLayout
      title="Bon retour"
      subtitle="Connectez-vous pour voir le détail des annonces et contacter les vendeurs."
    >
      {form.error ? <ErrorNotice text={form.error} /> : null}
      <InternationalPhoneField
        value={login}
        onChangeValue={setLogin}
        label="E-mail ou téléphone"
        allowEmail
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        label="Mot de passe"
        inputAction="done"
        onSubmitted={() => void _submit()}
        style={styles.password}
      />
      <View style={[authStyles.right, styles.forgot]}>
        <TextLink label="Mot de passe oublié ?" onPress={() => void openPage(scope, 'ForgotPassword')} />
      </View>
      <AppButton label="Se connecter" fullWidth busy={form.busy} onPress={() => void _submit()} />
      <View style={authStyles.switchRow}>
        <AppText variant="md" style={authStyles.muted}>
          {'Pas encore de compte ? '}
        </AppText>
        <TextLink label="Créer un compte" heavy onPress={() => void replacePage(scope, 'Register')} />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  password: { marginBottom: space[1] },
  forgot: { marginBottom: space[3] },
});
