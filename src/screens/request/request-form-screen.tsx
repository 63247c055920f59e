/*
 * Collects a purchase or rental request in one state object and submits it. Choices and typing
 * replace that object through the helpers of request-model, and the fields on screen follow from
 * its type and category. A press on the button validates a snapshot of the form, builds the JSON
 * body from the same snapshot, sends it, refreshes the session and then shows a confirmation whose
 * closing ends the page. A failure at validation or sending leaves the form as it was, ready for
 * another attempt.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { overlay } from '@/core/overlay';
import { inform, toast } from '@/core/feedback';
import { contentKey, newIdempotencyKey } from '@/core/idempotency';
import { closePage, usePageParams, usePageScope } from '@/core/pages';
import {
  CatalogStore,
  documentTypes,
  purchaseHousingTypes,
  saleDocumentTypes,
  useCatalog,
} from '@/core/resources/catalog';
import { submitRequest } from '@/core/resources/requests';
import { Session, useSession } from '@/core/session';
import { useBusy } from '@/core/use-once';
import { AppButton, AppText, ChoiceRow, Icon, Notice, Segmented, simpleAppBar } from '@/elements/common';
import { CityField, IdDropdown, NumberField, TextField } from '@/elements/form-fields';
import { palette, space, withAlpha } from '@/theme';

import {
  ROOMS,
  TYPES,
  WATER_TILES,
  budgetLabel,
  categoriesFor,
  initialRequest,
  isRuralRequest,
  requestBody,
  requestTotal,
  selectedDocumentType,
  validateRequest,
  withRequestCategory,
  withType,
  type RequestForm,
} from './request-model';
import { handleError } from '@/elements/guard-flows';

/**
 * The non-breaking spaces inside the guillemets stop a line break from parting a quote mark from
 * the word it encloses.
 */
export const DONE_TEXT =
  'Notre équipe et les vendeurs consultent votre recherche. Vous serez prévenu dans «\u00A0Notifications\u00A0» dès qu’un bien correspond.';

/**
 * Reads the store at the moment of the call, so rendering and submitting share one rule: purchases
 * draw on the sale list, rentals on the general one, both narrowed by category. Passing the form
 * in, instead of closing over state, lets _submit ask about its own snapshot.
 */
function documentChoicesOf(f: RequestForm) {
  const catalog = CatalogStore.I.current;
  return f.type === 'achat' ? saleDocumentTypes(catalog, f.category) : documentTypes(catalog, f.category);
}

/**
 * Holds no state: the tile whose code equals `value` is lit, and a press only reports its code
 * upward. With null, or a code that WATER_TILES lacks, no tile is lit, which matches
 * validateRequest refusing both.
 */
function WaterTiles({ value, onChange }: { value: string | null; onChange: (code: string) => void }) {
  return (
    <View style={styles.tiles}>
      {WATER_TILES.map((w) => {
        const selected = w.value === value;
        return (
          <View key={w.value} style={styles.tileSlot}>
            <Pressable
              onPress={() => onChange(w.value)}
              accessibilityRole="button"
              accessibilityLabel={w.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[styles.tile, selected ? styles.tileOn : styles.tileOff]}
            >
              <AppText variant="sm" style={[styles.tileText, selected && styles.tileTextOn]}>
                {w.label}
              </AppText>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <AppText variant="md" style={styles.heading} accessibilityRole="header">
      {children}
    </AppText>
  );
}

/** A check's message still on screen would contradict the success shown now. */
function clearErrorToast(): void {
  // Only an error toast is taken down; a toast without the error flag stays until it ends by its
  // own means.
  if (overlay.toast?.error) overlay.hideToast(overlay.toast.id);
}

/** What a buyer or tenant is looking for, sent once to the service's team and its sellers. */
export function RequestFormScreen() {
  useSession();
  const catalog = useCatalog();
  const scope = usePageScope<'RequestForm'>();
  const params = usePageParams<'RequestForm'>();
  // The initializer runs on the first render only, so page params that change later do not
  // overwrite what has been typed.
  const [form, setForm] = useState<RequestForm>(() => initialRequest(params));
  const [busy, send] = useBusy();
  // Gives _submit the last committed form even when the press handler that runs was created by an
  // earlier render.
  const latest = useRef(form);
  // A layout effect runs synchronously after the commit, so the ref already matches the fields by
  // the time a press can reach them. A passive effect could run later and leave a short gap with
  // the previous form.
  useLayoutEffect(() => {
    latest.current = form;
  }, [form]);
  // The argument is evaluated on each render, but useRef keeps the first value, so one id lasts as
  // long as the mounted screen.
  const formId = useRef(newIdempotencyKey());

  // Merges into the newest state instead of the rendered one, so two changes in one batch both
  // survive. It clears nothing that depends on the patched field, so type and category must go
  // through withType and withRequestCategory instead.
  const set = (patch: Partial<RequestForm>) => setForm((f) => ({ ...f, ...patch }));
  const rural = isRuralRequest(form);
  const documentChoices = documentChoicesOf(form);

  const _submit = () => {
    // A press during a running send is dropped here, before it can validate again or raise a toast
    // over the pending one.
    if (send.running) return;
    // Validation and body both use this one snapshot, so typing while the request is under way
    // cannot send values that were not checked.
    const f = latest.current;
    // The list is worked out afresh at the press. If the catalog no longer offers the chosen
    // document, validateRequest refuses it, and requestBody judges the id against the same list.
    const choices = documentChoicesOf(f);
    const message = validateRequest(f, purchaseHousingTypes(CatalogStore.I.current), choices);
    if (message) {
      toast(scope, message, { error: true });
      return;
    }
    send(async () => {
      try {
        const body = requestBody(f, choices);
        // The key is derived from the form's id and the body: pressing again after a failure with
        // nothing changed passes the same inputs, while an edited field changes them.
        await submitRequest(body, contentKey(formId.current, body));
        // The request is already saved at this point. Without its own catch, a failed refresh
        // would fall into the block below and be reported as a failed submission.
        await Session.I.refresh().catch(() => undefined);
        // The page may have been left during either await, in which case no dialog should open for
        // it.
        if (!scope.alive) return;
        clearErrorToast();
        // Not awaited, so the send ends as soon as the dialog is requested and the busy state does
        // not last until the user closes it.
        void _done();
      } catch (error) {
        // Awaited, so the form counts as busy until the error has been dealt with.
        await handleError(scope, error, { identityRequired: false });
      }
    });
  };

  // However it is closed, the saved request ends the form.
  const _done = () =>
    inform(scope, {
      title: 'Demande enregistrée',
      message: DONE_TEXT,
      ok: 'Parfait',
      emblem: <Icon name="check-circle" size={64} color={palette.teal} />,
    }).then(() => {
      // The page can also go away while the dialog is open, so the scope is checked again before
      // closing it.
      if (scope.alive) closePage(scope, true);
    });

  // Fields hidden by a change of category keep their text and show it again on return: a village
  // typed for a rural plot survives a detour through urban land. Such leftovers are harmless to
  // the request because requestBody picks keys by category. The document dropdown gets its value
  // through selectedDocumentType, so an id missing from the current list appears as no choice.
  return (
    <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
      {simpleAppBar(form.type === 'achat' ? 'Acheter un bien' : 'Rechercher une location')}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Segmented
            choices={TYPES}
            selected={form.type}
            onSelect={(type) => setForm((f) => withType(f, type))}
            style={styles.gap}
          />
          <ChoiceRow
            choices={categoriesFor(form.type)}
            selected={form.category}
            onSelect={(c) => setForm((f) => withRequestCategory(f, c))}
            scroll
            style={styles.gap}
          />
          {form.category === 'logement' ? (
            <IdDropdown
              label="Type de logement *"
              items={purchaseHousingTypes(catalog)}
              value={form.housingType}
              onChange={(housingType) => set({ housingType })}
            />
          ) : null}
          <CityField label="Ville *" value={form.city} onChange={(city) => set({ city })} />
          {rural ? (
            <TextField
              label="Village *"
              autoCapitalize="words"
              value={form.village}
              onChangeText={(village) => set({ village })}
              style={styles.tight}
            />
          ) : (
            <TextField
              label="Commune ou quartier *"
              autoCapitalize="words"
              value={form.district}
              onChangeText={(district) => set({ district })}
              style={styles.tight}
            />
          )}
          <AppText variant="xs" style={styles.hint}>
            Les lieux saisis sont automatiquement écrits en minuscules.
          </AppText>

          {form.category === 'logement' ? (
            <View>
              <Heading>Nombre de pièces *</Heading>
              <ChoiceRow
                choices={ROOMS}
                selected={form.rooms}
                onSelect={(rooms) => set({ rooms })}
                scroll
                style={styles.gap}
              />
            </View>
          ) : null}
          {form.category === 'terrain_urbain' ? (
            <View>
              <Heading>Eau et électricité *</Heading>
              <WaterTiles value={form.water} onChange={(water) => set({ water })} />
            </View>
          ) : null}

          {rural ? (
            <View>
              <NumberField
                label="Quantité souhaitée *"
                unit="hectares"
                decimal
                value={form.quantityHa}
                onChangeText={(quantityHa) => set({ quantityHa })}
              />
              <NumberField
                label={form.type === 'achat' ? 'Prix souhaité à l’hectare *' : 'Loyer annuel souhaité à l’hectare'}
                unit="FCFA"
                value={form.pricePerHa}
                onChangeText={(pricePerHa) => set({ pricePerHa })}
              />
              <Notice
                text={requestTotal(form)}
                icon="calculate"
                iconColor={palette.blue}
                background={withAlpha(palette.blue, 26)}
                style={styles.gap}
              />
            </View>
          ) : (
            <View>
              <NumberField
                label="Superficie souhaitée"
                unit="m²"
                value={form.surfaceM2}
                onChangeText={(surfaceM2) => set({ surfaceM2 })}
              />
              <NumberField
                label={budgetLabel(form)}
                unit={form.type === 'location' ? 'FCFA / mois' : 'FCFA'}
                value={form.budget}
                onChangeText={(budget) => set({ budget })}
              />
            </View>
          )}

          <IdDropdown
            label="Type de document *"
            items={documentChoices}
            value={selectedDocumentType(form, documentChoices)}
            onChange={(documentType) => set({ documentType })}
          />
          <TextField
            label="Précisions (facultatif)"
            hint={'Ex.\u00A0: proche d’une voie bitumée'}
            multiline
            numberOfLines={2}
            textAlignVertical="top"
            value={form.notes}
            onChangeText={(notes) => set({ notes })}
            style={styles.notes}
          />
          <AppButton label="Enregistrer ma demande" icon="send" fullWidth busy={busy} onPress={() => void _submit()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Each tile slot takes half the row and pads itself by space[1.5]. The equal negative margin on
 * `tiles` cancels the outer padding, so the edges of the grid line up with the fields above and
 * below; change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.sand },
  content: { padding: space[4], paddingBottom: space[8] },
  gap: { marginBottom: space[3.5] },
  tight: { marginBottom: space[1.5] },
  hint: { color: palette.grey, marginHorizontal: space[1.5], marginBottom: space[3.5] },
  heading: { fontWeight: '700', marginTop: space[1], marginBottom: space[2.5] },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space[1.5], marginBottom: space[2.5] },
  tileSlot: { width: '50%', padding: space[1.5] },
  tile: {
    minHeight: 56,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: space[2.5],
    paddingVertical: space[2.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileOn: { backgroundColor: palette.teal, borderColor: palette.teal },
  tileOff: { backgroundColor: palette.white, borderColor: palette.line },
  tileText: { fontWeight: '700', textAlign: 'center' },
  tileTextOn: { color: palette.white },
  notes: { minHeight: 76 },
});
