// What explore remembers of the user's searches: « Enregistrer cette recherche » under the
// count, and the recent texts under the focused search field.
import React, { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { usePageScope } from '@/core/pages';
import { RecentSearchStore, recentText } from '@/core/recent-searches';
import { SavedSearchStore, criteriaFromExplore } from '@/core/saved-searches';
import { useStore } from '@/core/store';
import { useOnce } from '@/core/use-once';
import { AppText, Icon } from '@/elements/common';
import { saveSearch } from '@/elements/saved-search-flows';
import { colors, palette, space, withAlpha } from '@/theme';

import type { ExploreModel } from './explore-model';

export const SAVE_LABEL = 'Enregistrer cette recherche';
export const SAVED_LABEL = 'Recherche enregistrée';

/** Keeps what explore shows as a saved search; says so when it is kept already. */
export function SaveSearchButton({ model }: { model: ExploreModel }) {
  const scope = usePageScope();
  const once = useOnce();
  // Only what the search is made of redraws the button, and the searches kept.
  const tx = useStore(model, (st) => st.tx);
  const category = useStore(model, (st) => st.category);
  const search = useStore(model, (st) => st.search);
  const filters = useStore(model, (st) => st.filters);
  useStore(SavedSearchStore.I, (state) => state.searches);
  const kept = SavedSearchStore.I.refusal(criteriaFromExplore({ tx, category, search, filters }))?.kind === 'known';
  const label = kept ? SAVED_LABEL : SAVE_LABEL;
  return (
    <Pressable
      onPress={() => once(() => saveSearch(scope, criteriaFromExplore(model.state)))}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.save}
      android_ripple={{ color: withAlpha(palette.teal, 40) }}
    >
      <Icon name={kept ? 'bookmark-added' : 'bookmark-add'} size={20} color={palette.teal} />
      <AppText variant="sm" style={styles.saveText}>
        {label}
      </AppText>
    </Pressable>
  );
}

// In a browser, pressing a row would take the focus from the field first and close the list
// before the press lands: the list keeps the focus where it is.
const keepFocus: ViewProps =
  Platform.OS === 'web' ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as ViewProps) : {};

/** The recent texts matching what is typed (all of them on an empty field); the typed one itself aside. */
export function matchingRecent(texts: readonly string[], typed: string): string[] {
  const key = recentText(typed).toLowerCase();
  return texts.filter((t) => t.toLowerCase() !== key && t.toLowerCase().includes(key));
}

/** The last texts searched, each to search again or to remove, and « Effacer ». */
export function RecentSearches({ typed, onPick }: { typed: string; onPick: (text: string) => void }) {
  const texts = useStore(RecentSearchStore.I);
  // The signed-in user's, read once per user.
  useEffect(() => void RecentSearchStore.I.load(), []);
  const shown = matchingRecent(texts, typed);
  if (shown.length === 0) return null;
  return (
    <View style={styles.panel} {...keepFocus} testID="recent-searches">
      <View style={styles.head}>
        <AppText variant="sm" accessibilityRole="header" style={styles.heading}>
          Recherches récentes
        </AppText>
        <Pressable
          onPress={() => void RecentSearchStore.I.clear()}
          accessibilityRole="button"
          accessibilityLabel="Effacer les recherches récentes"
          style={styles.clear}
        >
          <AppText variant="sm" style={styles.clearText}>
            Effacer
          </AppText>
        </Pressable>
      </View>
      {shown.map((text) => (
        <View key={text} style={styles.row}>
          <Pressable
            onPress={() => onPick(text)}
            accessibilityRole="button"
            accessibilityLabel={`Rechercher ${text}`}
            style={styles.pick}
          >
            <Icon name="history" size={20} color={colors.textMuted} />
            <AppText numberOfLines={1} style={styles.text}>
              {text}
            </AppText>
          </Pressable>
          <Pressable
            onPress={() => void RecentSearchStore.I.remove(text)}
            accessibilityRole="button"
            accessibilityLabel={`Retirer ${text} des recherches récentes`}
            style={styles.remove}
          >
            <Icon name="close" size={18} color={colors.textMuted} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    flexShrink: 1,
    gap: space[1.5],
  },
  saveText: { color: palette.teal, fontWeight: '700', flexShrink: 1 },
  panel: {
    marginHorizontal: space[4],
    marginTop: space[2],
    paddingVertical: space[1],
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: space[4] },
  heading: { fontWeight: '700', color: colors.textMuted, flexShrink: 1 },
  clear: { minHeight: 48, minWidth: 48, paddingHorizontal: space[4], alignItems: 'center', justifyContent: 'center' },
  clearText: { color: palette.teal, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: space[4], gap: space[3] },
  text: { flexShrink: 1 },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
