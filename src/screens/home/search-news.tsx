// « Nouveautés pour vos recherches »: what is new over the saved searches, when there is any.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { openPage, usePageScope } from '@/core/pages';
import { SavedSearchStore, newTotal } from '@/core/saved-searches';
import { useStore } from '@/core/store';
import { useOnce } from '@/core/use-once';
import { AppCard, AppText, Icon } from '@/elements/common';
import { palette, space } from '@/theme';

/**
 * Both the card's heading and the start of its accessibility label, so the two stay in step.
 */
export const SEARCH_NEWS = 'Nouveautés pour vos recherches';

/** « 1 nouvelle annonce », « 3 nouvelles annonces ». */
export function newListings(total: number): string {
  // French keeps the singular below two, so 0 and 1 share a form and 2 gives the plural. The
  // non-breaking space keeps the number on the same line as its noun.
  return total >= 2 ? `${total}\u00a0nouvelles annonces` : `${total}\u00a0nouvelle annonce`;
}

/**
 * Takes no props: the count comes from the saved-search store, and a press opens the list of those
 * searches.
 */
export function SearchNews() {
  const scope = usePageScope();
  const once = useOnce();
  const total = useStore(SavedSearchStore.I, newTotal);
  // Must stay below the hooks, which React needs called in the same order on each render.
  // Returning null also removes the outer margins, as they belong to this component's own wrapper,
  // so no gap is left on the screen.
  if (total <= 0) return null;
  const line = newListings(total);
  return (
    <View style={styles.side}>
      <AppCard
        onPress={() => once(() => openPage(scope, 'SavedSearches'))}
        accessibilityLabel={`${SEARCH_NEWS}, ${line}`}
        background={palette.lightTeal}
        testID="home-search-news"
      >
        <View style={styles.row}>
          <Icon name="bookmark-added" size={26} color={palette.teal} />
          <View style={styles.texts}>
            <AppText variant="lg" style={styles.title}>
              {SEARCH_NEWS}
            </AppText>
            <AppText variant="sm" style={styles.line}>
              {line}
            </AppText>
          </View>
          <Icon name="chevron-right" size={22} color={palette.teal} />
        </View>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  side: { paddingHorizontal: space[5], marginTop: space[5] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  texts: { flex: 1 },
  title: { fontWeight: '700', color: palette.deepBlue },
  line: { color: palette.teal, fontWeight: '700', marginTop: space[0.5] },
});
