import { useIsFocused } from '@react-navigation/native';
import { useStore } from '@/core/store';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@/platform/flash-list';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { showAppSheet } from '@/core/feedback';
import { countOf } from '@/core/format';
import { str, type JsonMap } from '@/core/json';
import type { Transaction } from '@/core/nav';
import { OfflineStore } from '@/core/offline-store';
import { openPage, usePageScope } from '@/core/pages';
import { Session, useSession } from '@/core/session';
import {
  AppText,
  ChoiceRow,
  EmptyView,
  ErrorView,
  FadeIn,
  Icon,
  LoadingView,
  nativeDriver,
  type Choice,
} from '@/elements/common';
import { ListingCard } from '@/elements/listing-card';
import { ListScopeContext } from '@/elements/open-listing';
import { OfflineBanner } from '@/elements/offline-banner';
import { useToastClearance } from '@/elements/overlay/toast-clearance';
import { colors, palette, space } from '@/theme';

import type { RequestFormParams } from '@/core/page-params';
import type { TabPageProps } from '../tab-props';

import { ExploreHeader } from './explore-header';
import {
  ExploreModel,
  PAGE_SIZE,
  activeFilterCount,
  filterChips,
  narrowedBy,
  type Category,
  type ExploreState,
  type FilterChip,
} from './explore-model';
import { FilterChips } from './filter-chips';
import { FiltersSheet } from './filters-sheet';
import { RecentSearches, SaveSearchButton } from './kept-searches';
import { DataSaverNotice } from '@/elements/data-saver';
import { requireLogin } from '@/elements/guard-flows';

const FAB_HEIGHT = 52;
const DOCK_PAD = space[2];

// Above this share of the window's height the header, chips and count scroll away with the
// cards (a narrow phone, a large text size): laid over the list they would leave it a strip
// too thin to take a finger; below the lower share they lie over it again.
const TALL_TOP = 0.45;
const SHORT_TOP = 0.35;

/** Whether the top block scrolls with the list, from its height and what it did so far. */
export function topScrolls(height: number, windowHeight: number, scrolls: boolean): boolean {
  if (!(height > 0) || !(windowHeight > 0)) return scrolls;
  return height > windowHeight * (scrolls ? SHORT_TOP : TALL_TOP);
}

/** Scrolled back this far, the hidden top block comes back whole. */
export const REVEAL_BACK = 16;
const REVEAL_MS = 180;

/** Where the top block stands: how much of it is scrolled away, at which list offset, and how far the list went back since. */
export interface Collapse {
  readonly hidden: number;
  readonly offset: number;
  readonly back: number;
}

/**
 * The top block after the list moved to `offset`: scrolling on through the cards pushes it
 * away, never further than the list itself went; a small scroll back brings it whole
 * (`reveal`), and at the head of the list it is always whole.
 */
export function collapseAt(c: Collapse, offset: number, height: number): Collapse & { reveal: boolean } {
  const y = Math.max(0, offset);
  const d = y - c.offset;
  if (y <= 0) return { hidden: 0, offset: 0, back: 0, reveal: c.hidden > 0 };
  if (d >= 0) return { hidden: Math.min(height, c.hidden + d, y), offset: y, back: 0, reveal: false };
  const back = c.back - d;
  if (back >= REVEAL_BACK && c.hidden > 0) return { hidden: 0, offset: y, back: 0, reveal: true };
  return { hidden: Math.min(c.hidden, y), offset: y, back, reveal: false };
}

export const REQUEST_REASON = 'Publiez votre recherche : les vendeurs et notre équipe vous proposeront des biens.';

function categoryChoices(tx: Transaction): Choice<Category | null>[] {
  return [
    { value: null, label: 'Tous' },
    ...(tx === 'vente' ? [{ value: 'logement' as const, label: 'Logement' }] : []),
    { value: 'terrain_urbain', label: 'Terrain urbain' },
    { value: 'parcelle_rurale', label: 'Parcelle rurale' },
  ];
}

export function countLine(total: number): string {
  return countOf(total, 'annonce');
}

/** Never a count above an empty list: searching, nothing (over an error view), or zero. */
export function countText({ loading, error, items, total }: ExploreState): string {
  if (items.length > 0) return countLine(total);
  if (loading) return 'Recherche…';
  return error !== null ? '' : countLine(0);
}

function renderCard({ item, index }: ListRenderItemInfo<JsonMap>) {
  return (
    <FadeIn index={index % PAGE_SIZE} style={styles.item}>
      <ListingCard listing={item} />
    </FadeIn>
  );
}

function keyOf(item: JsonMap, index: number): string {
  // A listing published between two pages can come twice; the position keeps keys apart.
  return `${index}:${str(item.id)}`;
}

export function ExploreScreen({ active }: TabPageProps) {
  const scope = usePageScope();
  useSession();
  const [model] = useState(() => new ExploreModel({ offline: OfflineStore.I }));
  const state = useStore(model);
  const shown = useRef(active);
  const viewport = useRef({ offset: 0, height: 0 });

  const focused = useIsFocused();
  const visible = active && focused;
  // The floating button stands on the tab bar: toasts go above both.
  useToastClearance(active ? FAB_HEIGHT + 2 * DOCK_PAD : 0);
  useEffect(() => {
    shown.current = active;
    model.setVisible(visible);
  }, [active, visible, model]);

  // A list laid out while out of sight (hidden tab, page on top) measures a zero window and
  // then draws no card at all once shown again: each return into sight draws it anew, at
  // the place it was scrolled to.
  const [sight, setSight] = useState({ visible, epoch: 0 });
  if (sight.visible !== visible) setSight({ visible, epoch: visible ? sight.epoch + 1 : sight.epoch });
  const listRef = useRef<FlashListRef<JsonMap>>(null);
  const restore = useCallback(() => {
    const { offset } = viewport.current;
    if (offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
  }, []);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The top block follows the list's scroll by an animated shift: no redraw while scrolling.
  const [shift] = useState(() => new Animated.Value(0));
  const collapse = useRef<Collapse>({ hidden: 0, offset: 0, back: 0 });
  const [topHeight, setTopHeight] = useState(0);
  const topHeightRef = useRef(0);
  // While the header is away the button keeps only its icon: its strip stays slim.
  const [compact, setCompact] = useState(false);
  const compactRef = useRef(false);
  // A header that scrolls with the cards cannot slide back: the search row comes back alone.
  const [peek, setPeek] = useState(false);
  const peekRef = useRef(false);
  const scrollsAwayRef = useRef(false);
  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      viewport.current = { offset: e.contentOffset.y, height: e.layoutMeasurement.height };
      model.more(e.contentOffset.y, e.contentSize.height - e.layoutMeasurement.height);
      const was = collapse.current.hidden;
      const next = collapseAt(collapse.current, e.contentOffset.y, topHeightRef.current);
      collapse.current = next;
      if (next.reveal) {
        Animated.timing(shift, { toValue: 0, duration: REVEAL_MS, useNativeDriver: nativeDriver }).start();
      } else if (next.hidden !== was) {
        shift.setValue(-next.hidden);
      }
      const small = next.hidden > 0;
      if (small !== compactRef.current) {
        compactRef.current = small;
        setCompact(small);
      }
      const peeking = scrollsAwayRef.current && next.offset > topHeightRef.current && next.hidden === 0;
      if (peeking !== peekRef.current) {
        peekRef.current = peeking;
        setPeek(peeking);
      }
    },
    [model, shift],
  );

  // A page too short to scroll sends no scroll event: look again when the content grows.
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      const { offset, height: seen } = viewport.current;
      if (seen > 0) model.more(offset, height - seen);
    },
    [model],
  );

  const openFilters = useCallback(async () => {
    const s = model.state;
    const result = await showAppSheet<JsonMap>(scope, (close) => (
      <FiltersSheet filters={s.filters} tx={s.tx} category={s.category} sort={s.sort} onClose={close} />
    ));
    if (scope.alive) model.applyFilters(result);
  }, [model, scope]);

  const openRequestForm = async () => {
    if (!(await requireLogin(scope, { reason: REQUEST_REASON }))) return;
    if (!scope.alive || !shown.current) return;
    const s = model.state;
    const params: RequestFormParams = { type: s.tx === 'location' ? 'location' : 'achat', category: s.category };
    await openPage(scope, 'RequestForm', params);
  };

  const { items, loading, error, tx, refreshing } = state;
  const [scrollsAway, setScrollsAway] = useState(false);
  const onTopLayout = useCallback((e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    topHeightRef.current = height;
    setTopHeight(height);
    setScrollsAway((was) => {
      const now = topScrolls(height, Dimensions.get('window').height, was);
      scrollsAwayRef.current = now;
      return now;
    });
  }, []);
  const top = useMemo(
    () => <ConnectedTop model={model} onFilters={openFilters} onLayout={onTopLayout} />,
    [model, openFilters, onTopLayout],
  );
  const empty = items.length === 0;
  const causesKey = empty ? narrowedBy(state).join('\n') : '';
  const causes = useMemo(() => (causesKey === '' ? [] : causesKey.split('\n')), [causesKey]);

  // Scrolling asks for a page and the page arrives: only the list and its footer change then,
  // so the parts around them and the list's own props stay the same objects.
  const emptyBody = useMemo(() => {
    if (!empty) return null;
    let body: React.ReactNode;
    if (error !== null) body = <ErrorView message={error} onRetry={() => model.reload()} />;
    else if (!loading) {
      // An empty list names what emptied it, with one way to undo it all.
      body =
        causes.length > 0 ? (
          <EmptyView
            icon="search-off"
            title="Aucune annonce trouvée"
            message={`Aucune annonce ne correspond à\u00A0: ${causes.join(', ')}. Élargissez vos critères ou publiez votre recherche\u00A0: nous vous préviendrons dès qu’un bien correspond.`}
            actionLabel="Tout effacer"
            onAction={() => model.clearAll()}
          />
        ) : (
          <EmptyView
            icon="search-off"
            title="Aucune annonce trouvée"
            message="Élargissez vos critères ou publiez votre recherche : nous vous préviendrons dès qu’un bien correspond."
            actionLabel="Effacer les filtres"
            onAction={() => model.clearAll()}
          />
        );
    } else if (!refreshing) body = <LoadingView />;
    return body ? <View style={styles.inset}>{body}</View> : null;
  }, [empty, error, loading, refreshing, model, causes]);
  const footer = useMemo(() => <ListFooter model={model} />, [model]);
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    viewport.current = { ...viewport.current, height: e.nativeEvent.layout.height };
  }, []);
  const onRefresh = useCallback(() => model.refresh(), [model]);
  // The same element while its props stay the same: the list is not drawn again for a
  // change elsewhere on the screen (a page being asked for, the count).
  const list = useMemo(
    () => (
      <FlashList
        key={sight.epoch}
        ref={listRef}
        onLoad={restore}
        data={items}
        renderItem={renderCard}
        keyExtractor={keyOf}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onListLayout}
        refreshing={refreshing}
        onRefresh={onRefresh}
        ListHeaderComponent={scrollsAway ? top : <View style={{ height: topHeight }} />}
        ListEmptyComponent={emptyBody}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="explore-list"
      />
    ),
    [
      sight.epoch,
      restore,
      items,
      onScroll,
      onContentSizeChange,
      onListLayout,
      refreshing,
      onRefresh,
      topHeight,
      scrollsAway,
      top,
      emptyBody,
      footer,
    ],
  );

  return (
    <ListScopeContext.Provider value={scope}>
      <View style={styles.fill}>
        <View style={styles.fill}>
          {list}
          {scrollsAway ? null : (
            <Animated.View style={[styles.top, { transform: [{ translateY: shift }] }]}>{top}</Animated.View>
          )}
          {scrollsAway && peek ? (
            <View style={styles.top}>
              <PeekSearch model={model} onFilters={openFilters} />
            </View>
          ) : null}
        </View>
        {/* The button has its own strip under the list: it never lies over a card. */}
        <View style={styles.dock}>
          <Pressable
            onPress={() => void openRequestForm()}
            accessibilityRole="button"
            accessibilityLabel={tx === 'location' ? 'Ma recherche de location' : 'Publier ma recherche'}
            style={[styles.fab, compact && styles.fabCompact]}
            android_ripple={{ color: palette.teal }}
          >
            <Icon name="manage-search" size={22} color={palette.white} />
            {compact ? null : (
              <AppText style={styles.fabText} maxFontSizeMultiplier={1.3}>
                {tx === 'location' ? 'Ma recherche de location' : 'Publier ma recherche'}
              </AppText>
            )}
          </Pressable>
        </View>
      </View>
    </ListScopeContext.Provider>
  );
}

/** The search row alone, over the cards, when the whole header has scrolled away with them. */
function PeekSearch({ model, onFilters }: { model: ExploreModel; onFilters: () => Promise<void> }) {
  const s = useStore(model);
  return (
    <ExploreHeader
      compact
      tx={s.tx}
      search={s.search}
      filterCount={activeFilterCount(s.filters)}
      onTransaction={(tx) => model.setTransaction(tx)}
      onSearch={(text) => model.setSearch(text)}
      onSubmitSearch={() => model.submitSearch()}
      onClearSearch={() => model.clearSearch()}
      onFilters={() => void onFilters()}
    />
  );
}

/** The spinner under the cards while the next page comes: it follows the model itself. */
function ListFooter({ model }: { model: ExploreModel }) {
  const more = useStore(model, (s) => s.loading && s.items.length > 0);
  return <View style={styles.footer}>{more ? <LoadingView /> : null}</View>;
}

/** The top block (with the offline banner) follows the model and the session itself: above the list or at its head, it is drawn the same. */
const ConnectedTop = memo(function ConnectedTop({
  model,
  onFilters,
  onLayout,
}: {
  model: ExploreModel;
  onFilters: () => Promise<void>;
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  useSession();
  const s = useStore(model);
  const { filters, tx } = s;
  const chips = useMemo(() => filterChips({ filters, tx }), [filters, tx]);
  // The recent searches open under the field: the block keeps its place meanwhile.
  const [typing, setTyping] = useState(false);
  return (
    <View onLayout={typing ? undefined : onLayout} testID="explore-top">
      <ExploreTop
        model={model}
        tx={s.tx}
        search={s.search}
        filterCount={activeFilterCount(s.filters)}
        category={s.category}
        count={countText(s)}
        chips={chips}
        guest={!Session.I.isLogged}
        onFilters={onFilters}
        typing={typing}
        onTyping={setTyping}
      />
      {s.kept !== null ? <OfflineBanner kept={s.kept} onRetry={() => model.reload()} style={styles.banner} /> : null}
    </View>
  );
});

interface ExploreTopProps {
  model: ExploreModel;
  tx: Transaction;
  search: string;
  filterCount: number;
  category: Category | null;
  count: string;
  chips: readonly FilterChip[];
  guest: boolean;
  onFilters: () => Promise<void>;
  typing: boolean;
  onTyping: (typing: boolean) => void;
}

/** Header, category chips and the count: drawn again only when one of them changes. */
const ExploreTop = memo(function ExploreTop({
  model,
  tx,
  search,
  filterCount,
  category,
  count,
  chips,
  guest,
  onFilters,
  typing,
  onTyping,
}: ExploreTopProps) {
  const choices = useMemo(() => categoryChoices(tx), [tx]);
  const handlers = useMemo(
    () => ({
      onTransaction: (next: Transaction) => model.setTransaction(next),
      onSearch: (text: string) => model.setSearch(text),
      onSubmitSearch: () => model.submitSearch(),
      onClearSearch: () => model.clearSearch(),
      onCategory: (c: Category | null) => model.setCategory(c),
      onRemoveFilter: (key: FilterChip['key']) => model.removeFilter(key),
      // Left with a text in it, the field was searched with it.
      onSearchFocus: (focused: boolean) => {
        onTyping(focused);
        if (!focused) model.noteSearch();
      },
      onPickRecent: (text: string) => {
        model.setSearch(text);
        model.submitSearch();
        Keyboard.dismiss();
      },
    }),
    [model, onTyping],
  );
  return (
    <>
      <ExploreHeader
        tx={tx}
        search={search}
        filterCount={filterCount}
        onTransaction={handlers.onTransaction}
        onSearch={handlers.onSearch}
        onSubmitSearch={handlers.onSubmitSearch}
        onClearSearch={handlers.onClearSearch}
        onSearchFocus={handlers.onSearchFocus}
        onFilters={() => void onFilters()}
      />
      {typing ? <RecentSearches typed={search} onPick={handlers.onPickRecent} /> : null}
      <ChoiceRow
        choices={choices}
        selected={category}
        onSelect={handlers.onCategory}
        scroll
        chipPadding={space[2]}
        style={styles.chips}
      />
      <FilterChips chips={chips} onRemove={handlers.onRemoveFilter} />
      <View style={styles.countRow}>
        <AppText variant="md" style={styles.count} accessibilityLiveRegion="polite" testID="explore-count">
          {count}
        </AppText>
        <SaveSearchButton model={model} />
        {guest ? (
          <View style={styles.guest}>
            <Icon name="lock" size={14} color={colors.textMuted} />
            <AppText variant="xs" style={styles.guestText}>
              Détails après connexion
            </AppText>
          </View>
        ) : null}
      </View>
      <DataSaverNotice style={styles.saver} />
    </>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  chips: { flexGrow: 0, marginTop: space[3.5], paddingLeft: space[4] },
  // At large text the hint goes under the count rather than off the screen.
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space[2],
    paddingHorizontal: space[5],
    marginTop: space[1],
    marginBottom: space[2],
  },
  count: { fontWeight: '700' },
  saver: { paddingHorizontal: space[5], marginBottom: space[2] },
  guest: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  guestText: { flexShrink: 1, marginLeft: space[1], fontWeight: '600', color: colors.textMuted },
  // The cards and the views in their place keep off the edges; a top block at the head of the list spans it.
  inset: { paddingHorizontal: space[4] },
  banner: { marginHorizontal: space[4], marginBottom: space[2.5] },
  item: { paddingBottom: space[3.5], paddingHorizontal: space[4] },
  footer: { paddingBottom: space[4] },
  // Over the list, pushed away as it scrolls; the cards pass under it.
  top: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.background },
  dock: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: space[4],
    paddingVertical: DOCK_PAD,
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  fab: {
    flexDirection: 'row',
    flexShrink: 1,
    alignItems: 'center',
    // At a large text size the label wraps and the button grows upwards.
    minHeight: FAB_HEIGHT,
    paddingHorizontal: space[5],
    paddingVertical: space[1.5],
    borderRadius: 18,
    backgroundColor: palette.deepBlue,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  fabCompact: { width: FAB_HEIGHT, paddingHorizontal: 0, justifyContent: 'center' },
  fabText: { color: palette.white, fontWeight: '700', marginLeft: space[2.5], flexShrink: 1 },
});
