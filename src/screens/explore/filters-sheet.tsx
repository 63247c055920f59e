/*
 * Edits a draft of the explore filters and hands it back in one go through onClose. Each field's
 * state is seeded once from the props at mount, so typing changes nothing outside until the submit
 * button runs apply. The transaction and category decide which fields are drawn and, for rooms,
 * what is sent. Amounts stay in state as typed text and pass through digitsOf only on apply.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cap } from '@/core/format';
import { str, toInt, type JsonMap } from '@/core/json';
import { digitsOf } from '@/core/money-input';
import type { Transaction } from '@/core/nav';
import { CatalogStore } from '@/core/resources/catalog';
import { AppButton, AppText, ChoiceRow, SwitchRow, type Choice } from '@/elements/common';
import { AmountField, NumberField, PickerField } from '@/elements/form-fields';
import { colors, space } from '@/theme';

import type { Category, Filters, Sort } from './explore-model';

// Optional: a minimum narrows housing only, plots and parcels stay in a « Tous » search.
const ROOMS: Choice<number | null>[] = [
  { value: null, label: 'Indifférent' },
  ...[1, 2, 3, 4, 5].map((n) => ({ value: n, label: `${n}+` })),
];

/**
 * Unlike ROOMS, this list has no null entry: an order is in force at all times.
 */
const SORTS: Choice<Sort>[] = [
  { value: 'recent', label: 'Plus récentes' },
  { value: 'price_asc', label: 'Prix croissant' },
  { value: 'price_desc', label: 'Prix décroissant' },
];

/**
 * filters and sort serve only as initial values, while tx and category are read on each render.
 * onClose gets either the full set of keys from apply or a lone sort from « Tout effacer », so its
 * receiver has to cope with both shapes.
 */
export interface FiltersSheetProps {
  filters: Filters;
  tx: Transaction;
  category: Category | null;
  sort: Sort;
  onClose: (result: JsonMap) => void;
}

/** The stored city as the picker knows it; a city outside the catalog selects nothing. */
function pickerCity(stored: string | null, cities: readonly string[]): string | null | undefined {
  // null is itself a choice, « Toutes les villes », while undefined matches no entry. With
  // Bingerville as the only catalog city, no stored city gives null and a stored Cocody gives
  // undefined, so the picker does not claim that every city is searched.
  if (stored === null || stored === '') return null;
  const shown = cap(stored);
  return cities.includes(shown) ? shown : undefined;
}

export const FiltersSheet = function FiltersSheet({
  filters,
  tx,
  category,
  sort: initialSort,
  onClose,
}: FiltersSheetProps) {
  // Read without subscribing, so a catalog arriving while the sheet is open does not redraw it by
  // itself.
  const cities = CatalogStore.I.current.cities;
  // State keeps the stored spelling, not the capped one shown by the picker. Applying without
  // touching the picker therefore sends the same city back, even one outside the catalog.
  const [city, setCity] = useState<string | null>(() => (str(filters.city) === '' ? null : str(filters.city)));
  const [minPrice, setMinPrice] = useState(() => str(filters.min_price));
  const [maxPrice, setMaxPrice] = useState(() => str(filters.max_price));
  const [minSurface, setMinSurface] = useState(() => str(filters.min_surface));
  // The empty case is tested before toInt so that an absent filter selects « Indifférent ».
  const [rooms, setRooms] = useState<number | null>(() => (str(filters.rooms) === '' ? null : toInt(filters.rooms)));
  // The flag travels as the string '1'; a stored value other than that reads as off.
  const [coacq, setCoacq] = useState(() => filters.coacquisition === '1');
  const [sort, setSort] = useState<Sort>(initialSort);

  const sale = tx === 'vente';
  // A null category does not narrow the search, so rooms stay available. A sale with null or
  // 'logement' gives true, a sale with 'terrain_urbain' gives false, and a 'location' gives false
  // whatever the category.
  const housing = sale && (category === null || category === 'logement');
  const amount = sale ? 'Prix' : 'Loyer';
  const cityChoices: Choice<string | null>[] = [
    { value: null, label: 'Toutes les villes' },
    ...cities.map((c) => ({ value: c, label: c })),
  ];

  const apply = () => {
    // rooms is sent only while its row is drawn: a 3 carried over from a housing search becomes
    // null once the category is a plot.
    onClose({
      city,
      min_price: digitsOf(minPrice),
      max_price: digitsOf(maxPrice),
      min_surface: digitsOf(minSurface),
      rooms: housing ? rooms : null,
      coacquisition: coacq ? '1' : null,
      sort,
    });
  };

  // « Tout effacer » bypasses apply and closes the sheet directly, leaving the drafts unread.
  return (
    <View style={styles.sheet}>
      <View style={styles.heading}>
        <AppText variant="title" style={styles.title} accessibilityRole="header">
          Filtres
        </AppText>
        <Pressable onPress={() => onClose({ sort: 'recent' })} accessibilityRole="button" style={styles.clearButton}>
          <AppText variant="md" style={styles.clear}>
            Tout effacer
          </AppText>
        </Pressable>
      </View>

      <PickerField<string | null>
        label="Ville"
        icon="location-city"
        choices={cityChoices}
        value={pickerCity(city, cities)}
        onChange={setCity}
      />

      <View style={styles.pair}>
        <View style={styles.half}>
          <AmountField label={`${amount} min (FCFA)`} value={minPrice} onChangeText={setMinPrice} />
        </View>
        <View style={styles.half}>
          <AmountField label={`${amount} max (FCFA)`} value={maxPrice} onChangeText={setMaxPrice} />
        </View>
      </View>

      <NumberField
        label="Superficie minimale (m²)"
        unit=""
        helper="1 hectare = 10 000 m²"
        value={minSurface}
        onChangeText={setMinSurface}
      />

      {housing ? (
        <>
          <AppText style={styles.section}>Nombre de pièces minimum</AppText>
          <ChoiceRow choices={ROOMS} selected={rooms} onSelect={setRooms} scroll />
        </>
      ) : null}

      {sale ? (
        <SwitchRow value={coacq} onValueChange={setCoacq} label="Ouvert à la co-acquisition" style={styles.switchRow}>
          <AppText style={styles.switchTitle}>Ouvert à la co-acquisition</AppText>
          <AppText variant="sm" style={styles.switchSub}>
            Biens que l’on peut acheter à plusieurs
          </AppText>
        </SwitchRow>
      ) : null}

      <AppText style={styles.section}>Trier par</AppText>
      <ChoiceRow choices={SORTS} selected={sort} onSelect={setSort} scroll />

      <View style={styles.submit}>
        <AppButton label="Afficher les résultats" fullWidth onPress={apply} />
      </View>
    </View>
  );
};

/**
 * The negative margins of clearButton offset its 48-high touch area so the heading does not grow
 * by as much, and the right one cancels the padding of the same size, lining the text up with the
 * sheet's edge.
 */
const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space[1],
    marginBottom: space[4],
  },
  title: { fontWeight: '800' },
  clear: { color: colors.error, fontWeight: '700' },
  clearButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: space[2],
    marginVertical: -space[3],
    marginRight: -space[2],
  },
  pair: { flexDirection: 'row', gap: space[2.5] },
  half: { flex: 1 },
  section: { fontWeight: '700', marginTop: space[1.5], marginBottom: space[2.5] },
  switchRow: { marginTop: space[1], marginBottom: space[3.5] },
  switchTitle: { fontWeight: '700' },
  switchSub: { color: colors.textMuted, marginTop: space[0.5] },
  submit: { marginTop: space[3.5] },
});
