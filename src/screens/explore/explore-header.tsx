/*
 * Draws the top of the explore screen in two forms: the full header with title, sale or rent
 * switch and search row, or the search row alone. The transaction, the search text and the filter
 * count all belong to the parent; each edit or tap goes up through a callback and shows only once
 * the props change. The search row is built once and placed in either form.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countOf } from '@/core/format';
import type { Transaction } from '@/core/nav';
import { AppText, Icon, Segmented, type Choice } from '@/elements/common';
import { SearchField } from '@/elements/form-fields';
import { brandGradient, colors, palette, space, whiteA } from '@/theme';

/**
 * Kept outside the component, so Segmented receives the same array on each render.
 */
const TRANSACTIONS: Choice<Transaction>[] = [
  { value: 'vente', label: 'À vendre' },
  { value: 'location', label: 'À louer' },
];

export interface ExploreHeaderProps {
  tx: Transaction;
  search: string;
  /**
   * At 0 the badge is not drawn and the button's spoken label is plain "Filtres"; above 0 both
   * carry the number.
   */
  filterCount: number;
  onTransaction: (tx: Transaction) => void;
  onSearch: (text: string) => void;
  onSubmitSearch: () => void;
  onClearSearch: () => void;
  /**
   * Called with true on focus and false on blur; it may be left out.
   */
  onSearchFocus?: (focused: boolean) => void;
  onFilters: () => void;
  /** Only the search row: what comes back over the cards when the header has scrolled away with them. */
  compact?: boolean;
}

export function ExploreHeader({
  tx,
  search,
  filterCount,
  onTransaction,
  onSearch,
  onSubmitSearch,
  onClearSearch,
  onSearchFocus,
  onFilters,
  compact = false,
}: ExploreHeaderProps) {
  // Both forms add the top inset to their padding, so the gradient reaches under the status bar
  // while the content stays below it.
  const insets = useSafeAreaInsets();
  // Any value other than 'location' gives the sale texts.
  const rent = tx === 'location';
  // In the compact form `compactRow` comes later in the style array and so overrides the row's top
  // margin with 0; the gradient's own padding already gives the space there.
  const searchRow = (
    <View style={[styles.searchRow, compact && styles.compactRow]}>
      <SearchField
        value={search}
        onChangeText={onSearch}
        onSubmit={onSubmitSearch}
        onClear={onClearSearch}
        onFocus={() => onSearchFocus?.(true)}
        onBlur={() => onSearchFocus?.(false)}
        placeholder="Ville, quartier, type de bien…"
        label="Rechercher"
        style={styles.search}
      />
      <Pressable
        onPress={onFilters}
        accessibilityRole="button"
        accessibilityLabel={filterCount > 0 ? `Filtres, ${countOf(filterCount, 'actif')}` : 'Filtres'}
        style={styles.filter}
      >
        <Icon name="tune" size={24} color={palette.white} />
        {filterCount > 0 ? (
          <View style={styles.badge} testID="filter-badge">
            <AppText variant="xxs" style={styles.badgeText}>
              {filterCount}
            </AppText>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
  // Returns only after the hook above has run, so the hook order stays the same in both forms. The
  // row sits at another place among the children than in the full header, so changing `compact` on
  // a mounted header recreates the search field and loses its focus.
  if (compact) {
    return (
      <LinearGradient {...brandGradient} style={[styles.header, styles.compact, { paddingTop: insets.top + space[2] }]}>
        {searchRow}
      </LinearGradient>
    );
  }
  return (
    <LinearGradient {...brandGradient} style={[styles.header, { paddingTop: insets.top + space[3.5] }]}>
      {/* The header stays on screen above the list: at a large text size its title grows less. */}
      <AppText variant="large" style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1.4}>
        {rent ? 'Louer un bien' : 'Acheter un bien'}
      </AppText>
      <AppText variant="sm" style={styles.subtitle}>
        {rent
          ? 'Terrains urbains (FCFA / mois) et parcelles rurales (FCFA / an)'
          : 'Logements, terrains urbains et parcelles rurales'}
      </AppText>
      <Segmented choices={TRANSACTIONS} selected={tx} onSelect={onTransaction} onDark style={styles.switch} />
      {searchRow}
    </LinearGradient>
  );
}

/**
 * `compact` is listed after `header` where both apply, so its smaller bottom padding wins. The
 * badge is a circle of 22 for one digit and grows sideways for longer numbers, since only its
 * minimum width is set; the -6 offsets let it overhang the button's corner.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: space[5],
    paddingBottom: space[5],
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  title: { color: palette.white, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { color: whiteA(210), marginTop: space[1] },
  switch: { marginTop: space[4] },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: space[3.5] },
  compact: { paddingBottom: space[3] },
  compactRow: { marginTop: 0 },
  search: { flex: 1 },
  filter: {
    width: 52,
    height: 52,
    marginLeft: space[2.5],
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
    paddingHorizontal: space[1.5],
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.white,
  },
  badgeText: { color: palette.white, fontWeight: '800' },
});
