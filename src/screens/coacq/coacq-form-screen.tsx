/*
 * Collects what the user wants from a land purchase and files it as one demand. The raw inputs
 * live in React state; on submit they are gathered into one object, which demandProblem checks and
 * demandRecord turns into the record that submitDemand sends. A problem found by the check is
 * shown at its field and nothing is sent. After a successful send a dialog is shown, and once it
 * is closed the page closes with true, which tells its opener that a demand was filed. Since
 * sending and the dialog are asynchronous, the steps after them first check that the page is still
 * alive.
 */
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DemandCities, DemandCity, SURFACES } from '@/core/coacq-demands';
import { inform } from '@/core/feedback';
import { contentKey, newIdempotencyKey } from '@/core/idempotency';
import { str, toInt } from '@/core/json';
import type { TownParam } from '@/core/page-params';
import { closePage, usePageParams, usePageScope } from '@/core/pages';
import { saleDocumentTypes, useCatalog } from '@/core/resources/catalog';
import { submitDemand } from '@/core/resources/coacq';
import { Session } from '@/core/session';
import { useBusy } from '@/core/use-once';
import { AppButton, AppText, ChoiceRow, Notice, simpleAppBar, type Choice } from '@/elements/common';
import { FieldSlot, FormLabel, IdDropdown, NumberField, TextField, useFieldProblem } from '@/elements/form-fields';
import { InternationalPhoneField } from '@/elements/international-phone-field';
import { colors, leading, space, typeScale } from '@/theme';

import { demandProblem, demandRecord, doneMessage, type DemandField, type DemandInputs } from './form-model';
import { TownField } from './town-field';
import { handleError } from '@/elements/guard-flows';

/**
 * Copies the town into a plain object that can travel as a page parameter. CoacqFormScreen does
 * the reverse and rebuilds a DemandCity from the same four values, so a value added on one side
 * must be added on the other or it is lost on the way.
 */
export function townParam(city: DemandCity): TownParam {
  return { id: city.id, name: city.name, latitude: city.latitude, longitude: city.longitude };
}

/**
 * The value type admits null because the form's surface is null until a choice is made. The
 * no-break space keeps number and unit together, so 150 reads "150 m²" and does not wrap between
 * the two.
 */
const SURFACE_CHOICES: readonly Choice<number | null>[] = SURFACES.map((s) => ({ value: s, label: `${s}\u00A0m²` }));

/**
 * The WhatsApp number wins whenever it is neither undefined nor null, even if it is empty; the
 * account's phone is looked at only when there is no such value.
 */
function initialPhone(): string {
  const user = Session.I.user ?? {};
  if (user.whatsapp !== undefined && user.whatsapp !== null) return str(user.whatsapp);
  return str(user.phone);
}

/** Files one co-acquisition demand; closes with true once it is filed and acknowledged. */
export function CoacqFormScreen() {
  const scope = usePageScope<'CoacqForm'>();
  const params = usePageParams<'CoacqForm'>();
  const given = params.city
    ? new DemandCity(params.city.id, params.city.name, params.city.latitude, params.city.longitude)
    : null;

  // The town is held twice: selectedCity is a town with coordinates, city is the text in the
  // field. While selectedCity is set, city holds its name, and typing breaks the link by clearing
  // selectedCity. A town given by the opener fills both from the start.
  const [selectedCity, setSelectedCity] = useState<DemandCity | null>(given);
  const [city, setCity] = useState(given?.name ?? '');
  const [district, setDistrict] = useState('');
  const [surface, setSurface] = useState<number | null>(null);
  const [documentTypeId, setDocumentTypeId] = useState<number | null>(null);
  const [budget, setBudget] = useState('');
  // Name, phone and email are read from the session at the first render only, so a later change to
  // the session does not overwrite what the user has typed.
  const [name, setName] = useState(() => Session.I.fullName.trim());
  const [phone, setPhone] = useState(initialPhone);
  const [email, setEmail] = useState(() => str(Session.I.user?.email));
  const [cities, setCities] = useState<DemandCity[]>([]);
  const [busy, send] = useBusy();
  // The ref keeps the key of the first render for as long as the form is mounted; the keys made by
  // later renders are dropped. Sending again after a failure therefore starts from the same form
  // key.
  const formId = useRef(newIdempotencyKey());
  const scroll = useRef<ScrollView>(null);
  const fields = useFieldProblem<DemandField>(scroll);
  // A field's message goes as soon as that field is edited.
  const edited =
    <T,>(field: DemandField, set: (value: T) => void) =>
    (value: T) => {
      fields.clear(field);
      set(value);
    };
  // Gives a FieldSlot the message to show and the callback that records where the field stands.
  // District and email are optional and drawn without a slot, so a check added for either one also
  // needs a slot here.
  const slot = (field: DemandField) => ({ error: fields.messageOf(field), onPlaced: fields.placed(field) });

  // The list may arrive after the page has closed, hence the check on scope.alive. A failed load
  // is swallowed on purpose: cities stays empty and the form remains usable.
  useEffect(() => {
    // Without the index the field still takes a typed town.
    DemandCities.load().then(
      (list) => scope.alive && setCities(list),
      () => undefined,
    );
  }, [scope]);

  const documents = saleDocumentTypes(useCatalog());

  const _submit = () => {
    // Looks at the running send itself, not at busy, which holds the value of the last render and
    // can be out of date when two presses come close together.
    if (send.running) return;
    // A snapshot of this render's values. The check and the record both use it, so what is sent is
    // what was checked, even if a field is edited while the request is under way.
    const inputs: DemandInputs = { selectedCity, city, district, surface, documentTypeId, budget, name, phone, email };
    const problem = demandProblem(inputs);
    if (problem) {
      fields.show(problem);
      return;
    }
    send(async () => {
      try {
        const record = demandRecord(inputs);
        // The key is derived from the form's key and the record, so pressing again with unchanged
        // inputs passes the same pair. An edit changes the record that goes into it.
        await submitDemand(record, contentKey(formId.current, record), toInt(Session.I.user?.id, 0));
        // Not awaited, so the send ends while the dialog may still be open. The argument picks the
        // wording of the message: whether the town was chosen from the suggestions or just typed.
        if (scope.alive) void _done(selectedCity !== null);
      } catch (e) {
        // The inputs stay in state after a failure, so the user can press the button again without
        // filling in the form a second time.
        await handleError(scope, e, { identityRequired: false });
      }
    });
  };

  // However it is closed, the filed demand ends the form.
  const _done = (chosen: boolean) =>
    inform(scope, { title: 'Demande enregistrée', message: doneMessage(chosen), ok: 'Compris' }).then(() => {
      // CoacqGuideScreen compares this result with true to decide whether to close as well, so
      // another way of closing the form must not return true.
      if (scope.alive) closePage(scope, true);
    });

  // True for text that matches no chosen town: typing "Man" shows the hint, tapping the suggestion
  // "Man" hides it, and a field holding only spaces shows nothing.
  const showReview = city.trim() !== '' && selectedCity === null;

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      {simpleAppBar('Ma demande de co-acquisition')}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView ref={scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Notice
            icon="person-outline"
            text="Décrivez votre besoin. Notre équipe étudie chaque demande individuellement."
            style={styles.notice}
          />
          <FieldSlot {...slot('city')}>
            <TownField
              text={city}
              cities={cities}
              onType={edited('city', (text: string) => {
                // Each edit drops the chosen town, even if the new text happens to spell a known
                // name. Otherwise the coordinates of the earlier choice would be filed with a
                // different town's text.
                setCity(text);
                setSelectedCity(null);
              })}
              onChoose={edited('city', (town: DemandCity) => {
                setSelectedCity(town);
                setCity(town.name);
              })}
            />
          </FieldSlot>
          {showReview ? (
            <AppText variant="sm" style={styles.review}>
              Choisissez une suggestion pour situer la ville. Sinon, notre équipe vérifiera sa localisation.
            </AppText>
          ) : null}
          <TextField
            label="Commune / quartier (facultatif)"
            value={district}
            onChangeText={setDistrict}
            autoCapitalize="words"
          />
          <FormLabel>Superficie recherchée *</FormLabel>
          <FieldSlot {...slot('surface')}>
            <ChoiceRow
              choices={SURFACE_CHOICES}
              selected={surface}
              onSelect={edited('surface', setSurface)}
              scroll
              style={styles.chips}
            />
          </FieldSlot>
          <FieldSlot {...slot('documentTypeId')}>
            <IdDropdown
              label="Document souhaité *"
              items={documents}
              value={documentTypeId}
              onChange={edited('documentTypeId', setDocumentTypeId)}
            />
          </FieldSlot>
          <FieldSlot {...slot('budget')}>
            <NumberField
              label="Mon budget personnel *"
              unit="FCFA"
              value={budget}
              onChangeText={edited('budget', setBudget)}
            />
          </FieldSlot>
          <FieldSlot {...slot('name')}>
            <TextField
              label="Nom et prénom *"
              value={name}
              onChangeText={edited('name', setName)}
              autoCapitalize="words"
              autoComplete="name"
            />
          </FieldSlot>
          <FieldSlot {...slot('phone')}>
            <InternationalPhoneField
              label="Numéro WhatsApp *"
              value={phone}
              onChangeValue={edited('phone', setPhone)}
            />
          </FieldSlot>
          <TextField
            label="Adresse e-mail (facultatif)"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <View style={styles.gap} />
          <AppButton label="Déposer ma demande" fullWidth busy={busy} onPress={() => void _submit()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The negative top margin of the review text pulls it up towards the town field it explains.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: space[5], paddingBottom: space[8] },
  notice: { marginBottom: space[4.5] },
  review: {
    color: colors.textMuted,
    lineHeight: typeScale.sm * leading.normal,
    marginTop: -space[1.5],
    marginBottom: space[3.5],
  },
  chips: { marginBottom: space[3] },
  gap: { height: 12 },
});
