/*
 * Lists the searches kept in `SavedSearchStore`, each with the number of listings that are new
 * since it was last seen. The page subscribes to the store and asks it to count on opening, on a
 * change of user and on a pull; results come back as store state, not as return values. Rows
 * report a tap or a menu request to one shared handler, which opens, renames or deletes through
 * the store. Guests get an invitation to sign in instead, and the notification switches sit below
 * the list.
 */
import React, { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirm, showAppSheet } from '@/core/feedback';
import { Nav } from '@/core/nav';
import { closePage, usePageScope, type PageScope } from '@/core/pages';
import { useCatalog } from '@/core/resources/catalog';
import {
  SavedSearchStore,
  defaultSearchName,
  newLabel,
  type SavedSearch,
  type SearchCount,
} from '@/core/saved-searches';
import { useSession } from '@/core/session';
import { useStore } from '@/core/store';
import { useOnce } from '@/core/use-once';
import { AppCard, AppText, EmptyView, Icon, LoadingView, SheetMenu, SwitchRow, simpleAppBar } from '@/elements/common';
import { requireLogin } from '@/elements/guard-flows';
import { SAVE_REASON, alertsAvailable, renameSearch, setAlerts } from '@/elements/saved-search-flows';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';

/** Counts younger than this are shown again as they are when the page opens. */
const COUNT_FRESH_MS = 5 * 60_000;

type MenuAction = 'open' | 'rename' | 'delete';
/**
 * A row knows just two events; what the menu then offers is the separate `MenuAction`, settled by
 * the page.
 */
type RowHandler = (search: SavedSearch, action: 'open' | 'menu') => void;

/**
 * A search that hasn't been counted, or couldn't be, shows no badge at all: the user sees neither
 * a wrong zero nor an error.
 */
function CountBadge({ count }: { count: SearchCount | undefined }) {
  if (count?.state === 'counting') {
    return <ActivityIndicator size="small" color={palette.teal} accessibilityLabel="Recherche des nouveautés" />;
  }
  if (count?.state !== 'known') return null;
  // A known count of 0 still has its badge, in muted colours; from 1 on it turns teal.
  const fresh = count.count > 0;
  return (
    <View style={[styles.badge, fresh ? styles.badgeFresh : null]}>
      <AppText variant="xs" style={[styles.badgeText, fresh ? styles.badgeTextFresh : null]}>
        {newLabel(count.count, count.more)}
      </AppText>
    </View>
  );
}

/** What is spoken for a row: its name, and what is new when that is known. */
function spoken(search: SavedSearch, count: SearchCount | undefined): string {
  return count?.state === 'known' ? `${search.name}, ${newLabel(count.count, count.more)}` : search.name;
}

// Drawn again only when its own search or count changes; one stable handler reaches the page.
const Row = memo(function Row({
  search,
  count,
  summary,
  onEvent,
}: {
  search: SavedSearch;
  count: SearchCount | undefined;
  summary: string;
  onEvent: RowHandler;
}) {
  // The default name is shown as a second line only when it differs from the user's. Both are
  // compared with no-break spaces turned into plain ones, so "≤ 15 000 000" typed either way
  // counts as the same and isn't printed twice. A long press and the dots button raise the same
  // event, which leaves the menu within reach of someone who can't hold a press.
  return (
    <View style={styles.item}>
      <AppCard
        onPress={() => onEvent(search, 'open')}
        onLongPress={() => onEvent(search, 'menu')}
        accessibilityLabel={spoken(search, count)}
        padding={0}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <AppText variant="lg" style={styles.name}>
              {search.name}
            </AppText>
            {summary.replace(/\s/g, ' ') !== search.name.replace(/\s/g, ' ') ? (
              <AppText variant="sm" style={styles.summary}>
                {summary}
              </AppText>
            ) : null}
            <View style={styles.countLine}>
              <CountBadge count={count} />
            </View>
          </View>
          <Pressable
            onPress={() => onEvent(search, 'menu')}
            accessibilityRole="button"
            accessibilityLabel={`Actions sur la recherche ${search.name}`}
            android_ripple={{ color: withAlpha(palette.ink, 30), borderless: true, radius: 22 }}
            style={styles.more}
          >
            <Icon name="more-vert" size={24} color={palette.ink} />
          </Pressable>
        </View>
      </AppCard>
    </View>
  );
});

/**
 * `as const` keeps the values as literals, so they fit `MenuAction` instead of widening to plain
 * strings.
 */
const MENU = [
  { value: 'open', label: 'Voir les annonces' },
  { value: 'rename', label: 'Renommer' },
  { value: 'delete', label: 'Supprimer', danger: true },
] as const;

function askDelete(scope: PageScope, search: SavedSearch): Promise<boolean> {
  return confirm(scope, 'Supprimer cette recherche\u00a0?', `«\u00a0${search.name}\u00a0» ne sera plus suivie.`, {
    ok: 'Supprimer',
    danger: true,
  });
}

/** Under the list: whether the phone tells of new listings while away, and on which networks. */
function AlertSwitches({ scope }: { scope: PageScope }) {
  const alerts = useStore(SavedSearchStore.I, (s) => s.alerts);
  const once = useOnce();
  // The switches keep no state of their own and show what the store holds. If the phone refuses
  // the permission and the store stays off, the switch stays off too. The Wi-Fi choice appears
  // only while alerts are on, as it has no effect otherwise.
  return (
    <View style={styles.settings}>
      <AppText variant="lg" accessibilityRole="header" style={styles.heading}>
        Notifications
      </AppText>
      <SwitchRow
        value={alerts.on}
        onValueChange={(on) => once(() => setAlerts(scope, on))}
        label="Me prévenir des nouvelles annonces"
        style={styles.switchRow}
      >
        <AppText style={styles.switchTitle}>Me prévenir des nouvelles annonces</AppText>
        <AppText variant="sm" style={styles.switchSub}>
          Une notification quand une recherche a du nouveau, vérifiée toutes les quelques heures.
        </AppText>
      </SwitchRow>
      {alerts.on ? (
        <SwitchRow
          value={alerts.wifiOnly}
          onValueChange={(wifiOnly) => once(() => SavedSearchStore.I.setAlerts({ wifiOnly }))}
          label="Vérifier seulement en Wi-Fi"
          style={styles.switchRow}
        >
          <AppText style={styles.switchTitle}>Vérifier seulement en Wi-Fi</AppText>
          <AppText variant="sm" style={styles.switchSub}>
            Sur les données mobiles, la vérification attend le Wi-Fi.
          </AppText>
        </SwitchRow>
      ) : null}
    </View>
  );
}

/** « Mes recherches »: the searches kept on the phone, with what is new in each. */
export function SavedSearchesScreen() {
  const scope = usePageScope();
  const session = useSession();
  const token = session.token;
  const catalog = useCatalog();
  const state = useStore(SavedSearchStore.I);
  // One guard serves both the rows and the sign-in button.
  const once = useOnce();
  const [refreshing, setRefreshing] = useState(false);

  // Counted again for each user, unless just counted.
  useEffect(() => {
    // Guests have nothing to count. The token is the dependency, so signing in with the page open
    // starts a count. A count 4 minutes old is shown as it is, one 6 minutes old is made again.
    if (token !== null) void SavedSearchStore.I.refreshCounts({ maxAgeMs: COUNT_FRESH_MS });
  }, [token]);

  // Promise chains rather than async functions: lighter in the phone's bytecode.
  const _refresh = () => {
    // A pull passes no maximum age, unlike the count on opening, so recent figures don't hold it
    // back. The page may close before the answer, hence the check before the spinner is taken
    // away.
    setRefreshing(true);
    void SavedSearchStore.I.refreshCounts().then(() => {
      if (scope.alive) setRefreshing(false);
    });
  };

  // The store does the opening and marks the search as seen. This page closes only if that worked,
  // which brings explore into view; otherwise the list stays.
  const _open = useCallback(
    (search: SavedSearch) =>
      SavedSearchStore.I.open(search.id).then((opened) => {
        if (opened && scope.alive) closePage(scope);
      }),
    [scope],
  );

  // The inner promises are returned, not just started, so the chain ends when the rename or the
  // deletion does. The guard in `onEvent` therefore covers the whole exchange, not just the menu.
  const _menu = useCallback(
    (search: SavedSearch) =>
      showAppSheet<MenuAction>(scope, (close) => <SheetMenu items={MENU} close={close} />).then(
        (action): Promise<unknown> | undefined => {
          // Undefined means the sheet was closed without a choice.
          if (action === undefined || !scope.alive) return undefined;
          if (action === 'open') return _open(search);
          if (action === 'rename') return renameSearch(scope, search);
          // Nothing is removed unless the question is answered with yes.
          return askDelete(scope, search).then((yes) => (yes ? SavedSearchStore.I.remove(search.id) : undefined));
        },
      ),
    [scope, _open],
  );

  // The handler is the same function from one render to the next as long as its dependencies are.
  // `Row` is memoized and compares it, so an inline arrow here would redraw each row whenever
  // anything on the page changed.
  const onEvent = useCallback<RowHandler>(
    (search, action) => once(() => (action === 'open' ? _open(search) : _menu(search))),
    [once, _open, _menu],
  );

  // A new count gives this function a new identity, and the list calls it again for its rows.
  // `Row` then compares its props: where the search, the count and the text of the summary are
  // unchanged, it isn't drawn again.
  const renderRow = useCallback(
    ({ item }: { item: SavedSearch }) => (
      <Row
        search={item}
        count={state.counts[item.id]}
        summary={defaultSearchName(item.criteria, catalog)}
        onEvent={onEvent}
      />
    ),
    [state.counts, catalog, onEvent],
  );

  let body: React.ReactNode;
  // The session is tested before the store, so a guest sees the invitation without waiting for a
  // load.
  if (token === null) {
    body = (
      <EmptyView
        icon="manage-search"
        title="Vos recherches, gardées"
        message="Connectez-vous pour garder vos recherches et voir d’un coup d’œil les nouvelles annonces."
        actionLabel="Se connecter"
        onAction={() => once(() => requireLogin(scope, { reason: SAVE_REASON }))}
      />
    );
  } else if (!state.loaded) {
    // Without this step, a user with saved searches would briefly be told there are none.
    body = <LoadingView />;
  } else {
    // `extraData` makes the list notice new counts, since `data` keeps the same array when only
    // they change. The switches also appear under an empty list if alerts are still on; otherwise
    // deleting the last search would leave no way here to turn them off. The empty view's button
    // closes this page before opening explore, and passes on the current transaction type.
    body = (
      <FlatList
        data={state.searches}
        keyExtractor={(s) => s.id}
        renderItem={renderRow}
        extraData={state.counts}
        ListEmptyComponent={
          <EmptyView
            icon="manage-search"
            title="Aucune recherche enregistrée"
            message={
              'Sur Explorer, «\u00a0Enregistrer cette recherche\u00a0» la garde ici\u00a0: vous verrez d’un coup d’œil les nouvelles annonces.'
            }
            actionLabel="Explorer les annonces"
            onAction={() => {
              closePage(scope);
              Nav.I.openExplore({ tx: Nav.I.tx });
            }}
          />
        }
        ListFooterComponent={
          alertsAvailable && (state.searches.length > 0 || state.alerts.on) ? <AlertSwitches scope={scope} /> : null
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={_refresh}
            colors={[palette.teal]}
            tintColor={palette.teal}
          />
        }
        contentContainerStyle={styles.list}
        testID="saved-searches"
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {simpleAppBar('Mes recherches')}
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on the list lets the empty view fill the screen, while a long list still scrolls. The
 * fixed minimum height of `countLine` keeps a row from jumping as it goes from nothing to a
 * spinner to a badge. The menu button's 48 by 48 area leaves room for its ripple of radius 22,
 * which is 44 across.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { padding: space[4], paddingBottom: space[8], flexGrow: 1 },
  item: { marginBottom: space[3] },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: space[4], paddingVertical: space[3] },
  texts: { flex: 1, paddingTop: space[1] },
  name: { fontWeight: '700', lineHeight: typeScale.lg * leading.tight },
  summary: { color: colors.textMuted, marginTop: space[1], lineHeight: typeScale.sm * leading.normal },
  countLine: { flexDirection: 'row', marginTop: space[2], minHeight: 24, alignItems: 'center' },
  badge: {
    borderRadius: 12,
    paddingHorizontal: space[2.5],
    paddingVertical: space[0.5],
    backgroundColor: palette.line,
  },
  badgeFresh: { backgroundColor: palette.teal },
  badgeText: { fontWeight: '700', color: colors.textMuted },
  badgeTextFresh: { color: palette.white },
  more: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  settings: { marginTop: space[6], gap: space[1] },
  heading: { fontWeight: '800', marginBottom: space[1] },
  switchRow: { paddingVertical: space[2] },
  switchTitle: { fontWeight: '600' },
  switchSub: { color: colors.textMuted, marginTop: space[0.5], lineHeight: typeScale.sm * leading.normal },
});
