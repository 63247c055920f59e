/*
 * Shows a form with two independent actions: saving the personal details and changing the
 * password. The fields are local state seeded once from the session's user, so a later session
 * change does not overwrite what is being typed. A save sends the fields through profileBody and
 * updateProfile, puts the reply into Session.I, refreshes the session and closes the page. A
 * password change leaves the page open and empties its two fields. Both check scope.alive after
 * their awaits, before touching the page.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cap } from '@/core/format';
import { toast } from '@/core/feedback';
import { str, type JsonMap } from '@/core/json';
import { closePage, usePageScope } from '@/core/pages';
import { changePassword, updateProfile } from '@/core/resources/me';
import { Session } from '@/core/session';
import { useBusy } from '@/core/use-once';
import { AppButton, AppText, simpleAppBar } from '@/elements/common';
import { CityField, FormLabel, PasswordField, TextField } from '@/elements/form-fields';
import { InternationalPhoneField } from '@/elements/international-phone-field';
import { colors, leading, palette, space, typeScale } from '@/theme';

import { MIN_PASSWORD, groupedPhone, profileBody } from './edit-profile-model';
import { handleError } from '@/elements/guard-flows';

export function EditProfileScreen() {
  const scope = usePageScope();
  // The record as the page opened: the fields start from it and keep what is typed afterwards.
  const [snapshot] = useState<JsonMap>(() => ({ ...(Session.I.user ?? {}) }));
  const [last, setLast] = useState(() => str(snapshot.last_name));
  const [first, setFirst] = useState(() => str(snapshot.first_name));
  const [whatsapp, setWhatsapp] = useState(() => str(snapshot.whatsapp));
  // Unlike the other fields, the city passes through cap rather than str, so the field starts from
  // the formatted value and that is what a save sends if it is left untouched.
  const [city, setCity] = useState(() => cap(snapshot.city));
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Each action has its own busy flag and runner, so sending the password does not put the save
  // button in its busy state, or the reverse.
  const [saving, save] = useBusy();
  const [changing, change] = useBusy();

  const _save = () => save(_send);

  // Sends the field values of the render in which the button was pressed. A throw from the update
  // or from the refresh lands in the same catch, and the page then stays open with the typed
  // values intact.
  const _send = async () => {
    try {
      // The session is updated before the alive check on purpose: the server has accepted the
      // change, so it must reach the rest of the app even when this page has closed in the
      // meantime.
      Session.I.updateUser(await updateProfile(profileBody({ first, last, whatsapp, city })));
      await Session.I.refresh();
      if (!scope.alive) return;
      toast(scope, 'Profil enregistré');
      closePage(scope);
    } catch (error) {
      if (scope.alive) await handleError(scope, error);
    }
  };

  // The running check comes first so that a press during a send does nothing, not even show the
  // length message. The length is tested on the raw text, spaces included, and a password that is
  // too short never reaches the server.
  const _changePassword = () => {
    if (change.running) return;
    if (next.length < MIN_PASSWORD) {
      toast(scope, 'Le nouveau mot de passe doit contenir au moins 8 caractères.', { error: true });
      return;
    }
    change(_sendPassword);
  };

  const _sendPassword = async () => {
    try {
      await changePassword(current, next);
      if (!scope.alive) return;
      // Cleared on success only; after a failure both entries stay, so the user can correct one
      // without retyping the other.
      setCurrent('');
      setNext('');
      toast(scope, 'Mot de passe modifié');
    } catch (error) {
      // Once the page is gone there is nowhere to show the error, so it is dropped.
      if (scope.alive) await handleError(scope, error);
    }
  };

  return (
    <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
      {simpleAppBar('Mon profil')}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <FormLabel>Informations personnelles</FormLabel>
        <TextField
          label="Nom"
          value={last}
          onChangeText={setLast}
          autoCapitalize="words"
          icon="person-outline"
          style={styles.field}
        />
        <TextField
          label="Prénom"
          value={first}
          onChangeText={setFirst}
          autoCapitalize="words"
          icon="person-outline"
          style={styles.field}
        />
        <View style={styles.field}>
          <InternationalPhoneField
            label="Numéro WhatsApp"
            value={whatsapp}
            onChangeValue={setWhatsapp}
            allowEmail={false}
            enabled
          />
        </View>
        <View style={styles.field}>
          <CityField label="Ma ville" value={city} onChange={setCity} />
        </View>
        <AppText variant="sm" style={styles.login}>
          {`Téléphone de connexion\u00a0: ${groupedPhone(str(snapshot.phone))} · E-mail\u00a0: ${str(snapshot.email)}`}
        </AppText>
        <AppButton label="Enregistrer" icon="check" fullWidth busy={saving} onPress={() => void _save()} />

        <View style={styles.section}>
          <FormLabel>Changer de mot de passe</FormLabel>
        </View>
        <PasswordField
          label="Mot de passe actuel"
          value={current}
          onChangeText={setCurrent}
          inputAction="next"
          style={styles.field}
        />
        <PasswordField
          label="Nouveau mot de passe"
          value={next}
          onChangeText={setNext}
          inputAction="done"
          style={styles.field}
        />
        <AppButton
          label="Modifier le mot de passe"
          outline
          fullWidth
          busy={changing}
          onPress={() => void _changePassword()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The login line's height is computed from the font size times a leading factor, so it follows a
 * change in the type scale.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[5], paddingBottom: space[10] },
  field: { marginBottom: space[3.5] },
  login: { lineHeight: typeScale.sm * leading.normal, color: palette.grey, marginBottom: space[4.5] },
  section: { marginTop: space[7] },
});
