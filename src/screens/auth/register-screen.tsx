/*
 * Collects four fields and a channel, checks them locally and creates the account. The
 * registration function is pure: it returns either an error, which the form shows without any
 * request, or a cleaned body, which is posted. The reply then goes through signInWith, and the
 * code page replaces this one, with an error when no code was sent. useAuthForm holds the error
 * and busy state shared by the notice and the button.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Channel } from '@/core/page-params';
import { replacePage, usePageScope } from '@/core/pages';
import { register, type Registration } from '@/core/resources/auth';
import { AppButton, AppText, Icon, Segmented, type Choice } from '@/elements/common';
import { PasswordField, TextField, type FieldEntry } from '@/elements/form-fields';
import { InternationalPhoneField } from '@/elements/international-phone-field';
import { colors, leading, palette, space, typeScale } from '@/theme';

import { signInWith, useAuthForm } from './auth-form';
import { AuthLayout, ErrorNotice, TextLink, authStyles } from './auth-layout';

/**
 * Holds the values as they stand in the form, before any trimming or checking.
 */
export interface RegisterInputs {
  name: string;
  phone: string;
  email: string;
  password: string;
  channel: Channel;
}

/**
 * Requires a plus sign and 8 to 15 digits with nothing between them. "0707070707" fails for want
 * of the plus sign, and "+2250707" because it has only 7 digits.
 */
const PHONE_RE = /^\+\d{8,15}$/;
const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const CHANNELS: readonly Choice<Channel>[] = [
  { value: 'email', label: 'E-mail' },
  { value: 'sms', label: 'SMS' },
];

/**
 * The body to post, or the first message of the checks in their fixed order.
 * The first word of the name is the family name: "Tano Brice" is Tano, Brice.
 */
export function registration(inputs: RegisterInputs): { error: string } | { body: Registration } {
  // Splitting an empty text gives one empty part, which the filter removes, so a blank name counts
  // as zero words.
  const parts = inputs.name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  const phone = inputs.phone.trim();
  const email = inputs.email.trim().toLowerCase();
  // The first failing check returns at once, so "Tano" with the phone "x" reports the name and
  // says nothing of the phone.
  if (parts.length < 2) return { error: 'Indiquez votre nom et votre prénom.' };
  if (!PHONE_RE.test(phone)) return { error: 'Numéro de téléphone invalide.' };
  if (!EMAIL_RE.test(email)) return { error: 'Adresse e-mail invalide.' };
  // The length is that of the untrimmed text, so spaces count: "secret1" has 7 characters and is
  // refused, while eight spaces pass.
  if (inputs.password.length < 8) return { error: 'Le mot de passe doit contenir au moins 8 caractères.' };
  // At least two parts exist here, so neither name is empty. "Tano Brice Kouadio" gives the last
  // name "Tano" and the first name "Brice Kouadio".
  return {
    body: {
      last_name: parts[0],
      first_name: parts.slice(1).join(' '),
      phone,
      email,
      password: inputs.password,
      channel: inputs.channel,
    },
  };
}

/** Creates the account, signs in with the token the service returns, then asks for the code. */
export function RegisterScreen() {
  const scope = usePageScope();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [channel, setChannel] = useState<Channel>('email');
  const form = useAuthForm(scope);
  // These refs let the keyboard's next key walk down the form: name to phone, phone to e-mail,
  // e-mail to password, where done submits.
  const phoneRef = useRef<FieldEntry>(null);
  const emailRef = useRef<FieldEntry>(null);
  const passwordRef = useRef<FieldEntry>(null);

  const _submit = () => {
    const checked = registration({ name, phone, email, password, channel });
    // Local failures end here, before form.run, so nothing is posted.
    if ('error' in checked) return form.refuse(checked.error);
    return form.run(async () => {
      const data = await signInWith(await register(checked.body));
      // The account has been created by now even if the user left; only the move to the next page
      // is skipped.
      if (!scope.alive) return;
      // Without an error the code page starts its 60 second wait. When no code went out, passing
      // the message makes it offer the resend links at once, even if that message is empty.
      await replacePage(scope, 'Otp', data.codeSent ? { channel } : { channel, error: data.message });
    });
  };

  return (
    <AuthLayout
      title="Créer un compte"
      subtitle="Quatre informations suffisent. Vous compléterez votre profil plus tard, à votre rythme."
    >
      {form.error ? <ErrorNotice text={form.error} /> : null}
      <TextField
        label="Nom et prénom"
        hint="Ex. : Tano Brice"
        prefix={<Icon name="badge" size={22} color={palette.grey} />}
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <InternationalPhoneField
        ref={phoneRef}
        value={phone}
        onChangeValue={setPhone}
        label="Téléphone (WhatsApp)"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <TextField
        ref={emailRef}
        label="Adresse e-mail"
        prefix={<Icon name="mail-outline" size={22} color={palette.grey} />}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        label="Mot de passe (8 caractères min.)"
        inputAction="done"
        onSubmitted={() => void _submit()}
      />
      <AppText style={styles.channelTitle}>Recevoir mon code de vérification par</AppText>
      <Segmented choices={CHANNELS} selected={channel} onSelect={setChannel} />
      <View style={authStyles.bigGap} />
      <AppButton label="Créer mon compte" fullWidth busy={form.busy} onPress={() => void _submit()} />
      <AppText variant="xs" style={styles.terms}>
        En créant un compte, vous acceptez les conditions d’utilisation de Nidalo.
      </AppText>
      <View style={authStyles.switchRow}>
        <AppText variant="md" style={authStyles.muted}>
          {'Déjà inscrit ? '}
        </AppText>
        <TextLink label="Se connecter" heavy onPress={() => void replacePage(scope, 'Login')} />
      </View>
    </AuthLayout>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a ratio, so the terms text multiplies its
 * font size by the relaxed factor.
 */
const styles = StyleSheet.create({
  channelTitle: { fontWeight: '700', marginTop: space[1.5], marginBottom: space[2.5] },
  terms: {
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: space[3.5],
    lineHeight: typeScale.xs * leading.relaxed,
  },
});
