import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Transaction } from '@/core/nav';
import { Icon, Segmented, type Choice } from '@/elements/common';
import { brandGradient, colors, palette, whiteA } from '@/theme';

const TRANSACTIONS: Choice<Transaction>[] = [
  { value: 'vente', label: 'À vendre' },
  { value: 'location', label: 'À louer' },
];

export interface ExploreHeaderProps {
  tx: Transaction;
  search: string;
  filterCount: number;
  onTransaction: (tx: Transaction) => void;
  onSearch: (text: string) => void;
  onSubmitSearch: () => void;
  onClearSearch: () => void;
  onFilters: () => void;
}

export function ExploreHeader({
  tx,
  search,
  filterCount,
  onTransaction,
  onSearch,
  onSubmitSearch,
  onClearSearch,
  onFilters,
}: ExploreHeaderProps) {
  const insets = useSafeAreaInsets();
  const rent = tx === 'location';
  return (
    <LinearGradient {...brandGradient} style={[styles.header, { paddingTop: insets.top + 14 }]}>
      {/* The header stays on screen above the list: at a large text size its title grows less. */}
      <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1.4}>
        {rent ? 'Louer un bien' : 'Acheter un bien'}
      </Text>
      <Text style={styles.subtitle}>
        {rent
          ? 'Terrains urbains (FCFA / mois) et parcelles rurales (FCFA / an)'
          : 'Logements, terrains urbains et parcelles rurales'}
      </Text>
      <Segmented choices={TRANSACTIONS} selected={tx} onSelect={onTransaction} onDark style={styles.switch} />
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <Icon name="search" size={22} color={palette.grey} />
          <TextInput
            value={search}
            onChangeText={onSearch}
            onSubmitEditing={onSubmitSearch}
            placeholder="Ville, quartier, type de bien…"
            placeholderTextColor={palette.grey}
            returnKeyType="search"
            autoCorrect={false}
            accessibilityLabel="Rechercher"
            style={styles.input}
          />
          {search !== '' ? (
            <Pressable
              onPress={onClearSearch}
              accessibilityRole="button"
              accessibilityLabel="Effacer la recherche"
              hitSlop={8}
            >
              <Icon name="close" size={20} color={palette.grey} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          onPress={onFilters}
          accessibilityRole="button"
          accessibilityLabel={
            filterCount > 0 ? `Filtres, ${filterCount} actif${filterCount > 1 ? 's' : ''}` : 'Filtres'
          }
          style={styles.filter}
        >
          <Icon name="tune" size={24} color={palette.white} />
          {filterCount > 0 ? (
            <View style={styles.badge} testID="filter-badge">
              <Text style={styles.badgeText}>{filterCount}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
    </LinearGradient>
  );
}

const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 20, borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  title: { color: palette.white, fontSize: 25, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { color: whiteA(210), fontSize: 13.5, marginTop: 4 },
  switch: { marginTop: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  search: {
    flex: 1,
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 15.5,
    color: colors.text,
    marginHorizontal: 10,
    paddingVertical: 0,
    ...webInput,
  },
  filter: {
    width: 52,
    height: 52,
    marginLeft: 10,
    borderRadius: 16,
    backgroundColor: whiteA(46),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.white,
  },
  badgeText: { color: palette.white, fontSize: 11.5, fontWeight: '800' },
});
