/*
 * Draws the wizard's steps for the property, its location and its price. The steps keep no state:
 * values come from `form`, edits go out through `update`, and `mark` gives a field its error and
 * reports where it lies. Which fields appear follows from the transaction and the category, so a
 * category picked in the first step changes what the later two ask for. A field shown under a new
 * condition therefore needs the matching condition wherever the form is checked.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { CatalogStore, propertyTypes } from '@/core/resources/catalog';
import { AppCard, AppText, ChoiceRow, Notice, SwitchRow } from '@/elements/common';
import {
  CityField,
  FormLabel,
  IdDropdown,
  NumberField,
  FieldSlot,
  PhotoGrid,
  PickerField,
  TextField,
} from '@/elements/form-fields';
import { leading, palette, space, typeScale, withAlpha } from '@/theme';

import {
  COACQ_MAX,
  MAX_PHOTOS,
  RENTAL_CATEGORIES,
  ROOMS,
  SALE_CATEGORIES,
  WATER_ELECTRICITY,
  isRental,
  isRural,
  totalNotice,
  withCategory,
  type Category,
  type ProblemField,
  type PublishForm,
} from './publish-model';

export const PLACES_HINT = 'Les lieux saisis sont automatiquement écrits en minuscules.';

/**
 * The contract shared by the steps. Whoever draws them owns the form and decides which field is
 * the one to fix.
 */
export interface StepProps {
  form: PublishForm;
  /**
   * Takes a function from the old form to the new one. Handlers spread the `f` they are handed,
   * not the `form` they were drawn with, so an edit does not bring back values from an older
   * render.
   */
  update: (change: (f: PublishForm) => PublishForm) => void;
  /** What a field's slot needs: its message when it is the one to fix, and where it lies. */
  mark: (field: ProblemField) => { error: string | null; onPlaced: (y: number) => void };
}

/**
 * Typed to take a single string, so a hint with a computed part has to be built as one template,
 * not as mixed children.
 */
function Hint({ children }: { children: string }) {
  return (
    <AppText variant="xs" style={styles.hint}>
      {children}
    </AppText>
  );
}

/**
 * The header role lets screen readers jump between the groups of choices, which the look of the
 * text alone would not.
 */
function Heading({ children }: { children: string }) {
  return (
    <AppText variant="md" style={styles.heading} accessibilityRole="header">
      {children}
    </AppText>
  );
}

/**
 * The document list is handed in by the caller, while the property types are looked up here from
 * the catalog.
 */
export function PropertyStep({
  form,
  update,
  mark,
  documentChoices,
}: StepProps & { documentChoices: readonly JsonMap[] }) {
  const rental = isRental(form);
  const categories = rental ? RENTAL_CATEGORIES : SALE_CATEGORIES;
  // Goes through withCategory instead of a plain spread, since other fields depend on the
  // category. The row and the rental picker share this handler, so both change the form in the
  // same way.
  const choose = (c: Category) => update((f) => withCategory(f, c));
  // A rental gets an empty list, which hides the type field altogether. For a sale the same
  // happens when the catalog has no types for the category.
  const types = rental ? [] : propertyTypes(CatalogStore.I.current, form.category);
  // For a home the type is starred and sits in a marked slot. For other categories it is optional:
  // it offers "Non précisé" and has no slot, so no error can be shown on it. The notice tests the
  // rental first, then rural land, because yearly or monthly rent is only a question for rentals.
  return (
    <View>
      <FormLabel>Type de bien</FormLabel>
      <ChoiceRow choices={categories} selected={form.category} onSelect={choose} equalWidth style={styles.gap} />
      {rental ? (
        <View>
          <PickerField label="Nature" choices={RENTAL_CATEGORIES} value={form.category} onChange={choose} />
          <Hint>Choisissez entre Terrain urbain et Parcelle rurale.</Hint>
        </View>
      ) : null}
      {types.length > 0 ? (
        form.category === 'logement' ? (
          <FieldSlot {...mark('propertyType')}>
            <IdDropdown
              label="Type de logement *"
              items={types}
              value={form.propertyType}
              onChange={(id) => update((f) => ({ ...f, propertyType: id }))}
            />
          </FieldSlot>
        ) : (
          <IdDropdown
            label="Précision (facultatif)"
            items={types}
            noneLabel="Non précisé"
            value={form.propertyType}
            onChange={(id) => update((f) => ({ ...f, propertyType: id }))}
          />
        )
      ) : null}
      <FieldSlot {...mark('documentType')}>
        <IdDropdown
          label="Type de document *"
          items={documentChoices}
          value={form.documentType}
          onChange={(id) => update((f) => ({ ...f, documentType: id }))}
        />
      </FieldSlot>
      <Notice
        text={
          rental
            ? isRural(form)
              ? 'Parcelle rurale\u00A0: loyer annuel (FCFA / an), à partir de 1\u00A0hectare.'
              : 'Terrain urbain\u00A0: loyer mensuel (FCFA / mois).'
            : 'Un titre foncier ou un ACD rassure les acheteurs et accélère la validation.'
        }
      />
    </View>
  );
}

/**
 * Rural land is placed by village and measured in hectares, anything else by district and in
 * square metres. The city is asked for in both cases.
 */
export function LocationStep({ form, update, mark }: StepProps) {
  // Picks both pairs of fields at once. Nothing in this step clears the pair that is hidden, so a
  // value typed there is not removed by the switch of fields itself.
  const rural = isRural(form);
  // The area in square metres is starred only for urban land, yet it keeps its slot for a home, so
  // an entry there can still be marked. Hectares accept decimals, and the helper adds the 1
  // hectare minimum for rentals only: a rural sale shows just the conversion to 10 000 m². Rooms
  // belong to homes, and water and electricity to urban land. Neither has a slot, so no message
  // can be placed on them.
  return (
    <View>
      <FormLabel>{'Où se trouve le bien\u00A0?'}</FormLabel>
      <FieldSlot {...mark('city')}>
        <CityField label="Ville *" value={form.city} onChange={(city) => update((f) => ({ ...f, city }))} />
      </FieldSlot>
      {rural ? (
        <FieldSlot {...mark('village')}>
          <TextField
            label="Village / localité *"
            icon="holiday-village"
            autoCapitalize="words"
            value={form.village}
            onChangeText={(village) => update((f) => ({ ...f, village }))}
            style={styles.tight}
          />
        </FieldSlot>
      ) : (
        <FieldSlot {...mark('district')}>
          <TextField
            label="Commune / quartier *"
            icon="place"
            autoCapitalize="words"
            value={form.district}
            onChangeText={(district) => update((f) => ({ ...f, district }))}
            style={styles.tight}
          />
        </FieldSlot>
      )}
      <Hint>{PLACES_HINT}</Hint>
      <FormLabel>Caractéristiques</FormLabel>
      {rural ? (
        <FieldSlot {...mark('surfaceHa')}>
          <NumberField
            label="Superficie *"
            unit="ha"
            decimal
            helper={`1\u00A0hectare = 10\u00A0000\u00A0m²${isRental(form) ? ' · Minimum\u00A0: 1\u00A0ha' : ''}`}
            value={form.surfaceHa}
            onChangeText={(surfaceHa) => update((f) => ({ ...f, surfaceHa }))}
          />
        </FieldSlot>
      ) : (
        <FieldSlot {...mark('surfaceM2')}>
          <NumberField
            label={form.category === 'terrain_urbain' ? 'Superficie *' : 'Superficie'}
            unit="m²"
            value={form.surfaceM2}
            onChangeText={(surfaceM2) => update((f) => ({ ...f, surfaceM2 }))}
          />
        </FieldSlot>
      )}
      {form.category === 'logement' ? (
        <View>
          <Heading>Nombre de pièces</Heading>
          <ChoiceRow
            choices={ROOMS}
            selected={form.rooms}
            onSelect={(rooms) => update((f) => ({ ...f, rooms }))}
            scroll
          />
        </View>
      ) : null}
      {form.category === 'terrain_urbain' ? (
        <View>
          <Heading>Eau et électricité</Heading>
          <ChoiceRow
            choices={WATER_ELECTRICITY}
            selected={form.water}
            onSelect={(water) => update((f) => ({ ...f, water }))}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Picking photos and acting on a tapped one are left to the caller through onAddPhotos and
 * onPhoto. Removal is a plain form edit and is done here.
 */
export function PriceStep({
  form,
  update,
  mark,
  onAddPhotos,
  onPhoto,
}: StepProps & { onAddPhotos: () => void; onPhoto: (index: number) => void }) {
  const rental = isRental(form);
  const rural = isRural(form);
  // Only a rural sale is priced by the hectare, so only there does a total say more than the price
  // field. A null or empty notice draws nothing.
  const total = !rental && rural ? totalNotice(form) : null;
  // The rental test comes before the rural one: a rural rental must ask for a yearly rent, not a
  // price per hectare. Each branch marks its own field (rent, pricePerHa or price), so an error
  // has to name the one on screen. Photos are removed by position, and the first is the main one:
  // removing index 0 from three photos leaves the old second photo as the main one. Co-acquisition
  // is offered for sales only, and switching it off hides the maximum without changing coacqMax.
  return (
    <View>
      <FormLabel>Prix</FormLabel>
      {rental ? (
        <FieldSlot {...mark('rent')}>
          <NumberField
            label="Loyer demandé *"
            unit={rural ? 'FCFA / an' : 'FCFA / mois'}
            value={form.rent}
            onChangeText={(rent) => update((f) => ({ ...f, rent }))}
          />
        </FieldSlot>
      ) : rural ? (
        <FieldSlot {...mark('pricePerHa')}>
          <NumberField
            label="Prix à l’hectare *"
            unit="FCFA"
            value={form.pricePerHa}
            onChangeText={(pricePerHa) => update((f) => ({ ...f, pricePerHa }))}
          />
        </FieldSlot>
      ) : (
        <FieldSlot {...mark('price')}>
          <NumberField
            label="Prix de vente *"
            unit="FCFA"
            value={form.price}
            onChangeText={(price) => update((f) => ({ ...f, price }))}
          />
        </FieldSlot>
      )}
      {total ? <Notice text={total} icon="calculate" style={styles.gap} /> : null}

      <FormLabel>Présentation</FormLabel>
      <TextField
        label="Titre (facultatif)"
        hint={'Ex.\u00A0: Villa basse 4\u00A0pièces avec jardin'}
        maxLength={120}
        counter={`${form.title.length}/120`}
        value={form.title}
        onChangeText={(title) => update((f) => ({ ...f, title }))}
      />
      <TextField
        label="Description du bien"
        hint="Accès, voisinage, état, commodités…"
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        value={form.description}
        onChangeText={(description) => update((f) => ({ ...f, description }))}
        style={styles.description}
      />

      <FormLabel>Photos de mon offre</FormLabel>
      <AppText variant="sm" style={styles.photosText}>
        Jusqu’à 8 photos · JPG, PNG ou WebP · 5{'\u00A0'}Mo maximum. La première est la photo principale.
      </AppText>
      <PhotoGrid
        photos={form.photos.map((p) => p.uri)}
        max={MAX_PHOTOS}
        onAdd={onAddPhotos}
        onRemove={(i) => update((f) => ({ ...f, photos: f.photos.filter((_, k) => k !== i) }))}
        onChoose={onPhoto}
      />

      {!rental ? (
        <AppCard background={withAlpha(palette.teal, 18)} style={styles.coacq}>
          <SwitchRow
            value={form.coacq}
            onValueChange={(coacq) => update((f) => ({ ...f, coacq }))}
            label="Ouvrir à la co-acquisition"
          >
            <AppText style={styles.switchTitle}>Ouvrir à la co-acquisition</AppText>
            <AppText variant="xs" style={styles.hintInline}>
              Plusieurs acheteurs peuvent se regrouper pour acheter votre bien.
            </AppText>
          </SwitchRow>
          {form.coacq ? (
            <View>
              <Heading>Nombre maximum de co-acquéreurs</Heading>
              <ChoiceRow
                choices={COACQ_MAX}
                selected={form.coacqMax}
                onSelect={(coacqMax) => update((f) => ({ ...f, coacqMax }))}
                scroll
              />
            </View>
          ) : null}
        </AppCard>
      ) : null}
    </View>
  );
}

/**
 * `tight` leaves less room than `gap` because the hint about place names follows those fields
 * directly and belongs to them.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: space[2.5] },
  tight: { marginBottom: space[1.5] },
  hint: { color: palette.grey, marginHorizontal: space[1.5], marginBottom: space[3.5] },
  hintInline: { lineHeight: typeScale.xs * leading.normal, color: palette.grey, marginTop: space[0.5] },
  heading: { fontWeight: '700', marginTop: space[2], marginBottom: space[2.5] },
  description: { minHeight: 110 },
  photosText: { lineHeight: typeScale.sm * leading.normal, color: palette.grey, marginBottom: space[2.5] },
  coacq: { marginTop: space[4.5] },
  switchTitle: { fontWeight: '700' },
});
