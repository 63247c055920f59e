import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cap } from '@/core/format';
import { str, toInt, type JsonMap } from '@/core/json';
import { digitsOf } from '@/core/money-input';
import type { Transaction } from '@/core/nav';
import { CatalogStore } from '@/core/resources/catalog';
import { AppButton, ChoiceRow, SwitchRow, type Choice } from '@/elements/common';
import { AmountField, NumberField, PickerField } from '@/elements/form-fields';
import { colors } from '@/theme';

import type { Category, Filters, Sort } from './explore-model';

// Optional: a minimum narrows housing only, plots and parcels stay in a « Tous » search.
const ROOMS: Choice<number | null>[] = [
  { value: null, label: 'Indifférent' },
  ...[1, 2, 3, 4, 5].map((n) => ({ value: n, label: `${n}+` })),
];

const SORTS: Choice<Sort>[] = [
  { value: 'recent', label: 'Plus récentes' },
  { value: 'price_asc', label: 'Prix croissant' },
  { value: 'price_desc', label: 'Prix décroissant' },
];

export interface FiltersSheetProps {
  filters: Filters;
  tx: Transaction;
  category: Category | null;
  sort: Sort;
  onClose: (result: JsonMap) => void;
}

/** The stored city as the picker knows it; a city outside the catalog selects nothing. */
function pickerCity(stored: string | null, cities: readonly string[]): string | null | undefined {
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
  const cities = CatalogStore.I.current.cities;
  const [city, setCity] = useState<string | null>(() => (str(filters.city) === '' ? null : str(filters.city)));
  const [minPrice, setMinPrice] = useState(() => str(filters.min_price));
  const [maxPrice, setMaxPrice] = useState(() => str(filters.max_price));
  const [minSurface, setMinSurface] = useState(() => str(filters.min_surface));
  const [rooms, setRooms] = useState<number | null>(() => (str(filters.rooms) === '' ? null : toInt(filters.rooms)));
  const [coacq, setCoacq] = useState(() => filters.coacquisition === '1');
  const [sort, setSort] = useState<Sort>(initialSort);

  const sale = tx === 'vente';
  const housing = sale && (category === null || category === 'logement');
  const amount = sale ? 'Prix' : 'Loyer';
  const cityChoices: Choice<string | null>[] = [
    { value: null, label: 'Toutes les villes' },
    ...cities.map((c) => ({ value: c, label: c })),
  ];

  const apply = () => {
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

  return (
    <View style={styles.sheet}>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          Filtres
        </Text>
        <Pressable onPress={() => onClose({ sort: 'recent' })} accessibilityRole="button" style={styles.clearButton}>
          <Text style={styles.clear}>Tout effacer</Text>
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
          <Text style={styles.section}>Nombre de pièces minimum</Text>
          <ChoiceRow choices={ROOMS} selected={rooms} onSelect={setRooms} scroll />
        </>
      ) : null}

      {sale ? (
        <SwitchRow value={coacq} onValueChange={setCoacq} label="Ouvert à la co-acquisition" style={styles.switchRow}>
          <Text style={styles.switchTitle}>Ouvert à la co-acquisition</Text>
          <Text style={styles.switchSub}>Biens que l’on peut acheter à plusieurs</Text>
        </SwitchRow>
      ) : null}

      <Text style={styles.section}>Trier par</Text>
      <ChoiceRow choices={SORTS} selected={sort} onSelect={setSort} scroll />

      <View style={styles.submit}>
        <AppButton label="Afficher les résultats" fullWidth onPress={apply} />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
    marginBottom: 16,
  },
  title: { fontSize: 21, fontWeight: '800', color: colors.text },
  clear: { color: colors.error, fontWeight: '700', fontSize: 14.5 },
  clearButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginVertical: -12,
    marginRight: -8,
  },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  section: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 6, marginBottom: 10 },
  switchRow: { marginTop: 4, marginBottom: 14 },
  switchTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  switchSub: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  submit: { marginTop: 14 },
});
