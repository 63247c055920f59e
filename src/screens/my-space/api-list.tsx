import React, { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlashList, type ListRenderItemInfo } from '@/platform/flash-list';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import { toast } from '@/core/feedback';
import { asList, type JsonMap } from '@/core/json';
import { useRowKeys } from '@/core/list-keys';
import { usePageScope, type PageScope } from '@/core/pages';
import { OfflineStore, keptListing, outOfReach, viewer as offlineViewer, type Kept } from '@/core/offline-store';
import { Session, useSession } from '@/core/session';
import { ErrorView, FadeIn, LoadingView, simpleAppBar } from '@/elements/common';
import { OfflineBanner } from '@/elements/offline-banner';
import { colors, palette, space } from '@/theme';

export interface ApiListProps {
  title: string;
  /** Reads the list from the service. */
  load: () => Promise<JsonMap[]>;
  empty: ReactElement;
  renderItem: (scope: PageScope, item: JsonMap, reload: () => void) => ReactElement;
  /** Waited for after each successful load. */
  afterLoad?: () => Promise<void>;
  actions?: readonly ReactNode[];
  /** Kept on the phone under this name, and shown from there when the service is out of reach. */
  keepOffline?: string;
}

/** What the list showed last time, when the failure is the service being out of reach. */
async function keptFor(slot: string | undefined, error: unknown): Promise<{ items: JsonMap[]; kept: Kept } | null> {
  const failure = outOfReach(error);
  if (!slot || !failure) return null;
  const snapshot = await OfflineStore.I.read(offlineViewer(), slot);
  return snapshot ? { items: asList(snapshot.data.items), kept: { at: snapshot.at, failure } } : null;
}

export function ApiListPage({ title, load, empty, renderItem, afterLoad, actions, keepOffline }: ApiListProps) {
  const scope = usePageScope();
  const session = useSession();
  const viewer = session.token;
  // Items belong to the viewer they were loaded for; another viewer sees the loading view.
  const [loaded, setLoaded] = useState<{ viewer: string | null; items: JsonMap[]; kept: Kept | null } | null>(null);
  const items = loaded !== null && loaded.viewer === viewer ? loaded.items : null;
  const kept = loaded !== null && loaded.viewer === viewer ? loaded.kept : null;
  const keyOf = useRowKeys(items);
  const [error, setError] = useState<string | null>(null);
  const shownKept = useRef(kept);
  useEffect(() => {
    shownKept.current = kept;
  }, [kept]);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const hook = useRef(afterLoad);
  useEffect(() => {
    hook.current = afterLoad;
  }, [afterLoad]);

  const _load = useCallback(async () => {
    const ticket = ++latest.current;
    const token = Session.I.token;
    const outcome = await load().then(
      (items) => ({ items, failure: undefined }),
      (failure: unknown) => ({ items: undefined, failure: failure ?? new Error('failed') }),
    );
    if (outcome.items === undefined) {
      if (!scope.alive || ticket !== latest.current) return;
      const e = outcome.failure;
      await keptFor(keepOffline, e).then((found) => {
        if (!scope.alive || ticket !== latest.current || Session.I.token !== token) return;
        const message = e instanceof ApiException ? e.message : 'Une erreur est survenue, réessayez.';
        // A new attempt under the banner that fails again says so: the list stays as it was.
        if (shownKept.current !== null) toast(scope, message, { error: true });
        if (found) setLoaded({ viewer: token, ...found });
        setError(found ? null : message);
      });
      return;
    }
    const items = outcome.items;
    // A reply asked for another viewer, or overtaken by a newer load, is dropped.
    if (!scope.alive || ticket !== latest.current || Session.I.token !== token) return;
    if (keepOffline) void OfflineStore.I.save(offlineViewer(), keepOffline, { items: items.map(keptListing) });
    setLoaded({ viewer: token, items, kept: null });
    setError(null);
    if (hook.current) await hook.current();
  }, [load, scope, keepOffline]);

  useEffect(() => {
    void _load();
  }, [_load, viewer]);

  const reload = useCallback(() => void _load(), [_load]);
  // One function for every row, so a recycled row is only given its new item.
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonMap>) => (
      <FadeIn index={index} style={styles.item}>
        {renderItem(scope, item, reload)}
      </FadeIn>
    ),
    [renderItem, scope, reload],
  );

  const _refresh = async () => {
    setRefreshing(true);
    await _load();
    if (scope.alive) setRefreshing(false);
  };

  const refresher = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void _refresh()}
      colors={[palette.teal]}
      tintColor={palette.teal}
    />
  );

  let body: ReactNode;
  if (items === null) {
    body = error !== null ? <ErrorView message={error} onRetry={reload} /> : <LoadingView />;
  } else if (items.length === 0) {
    body = (
      <FlatList
        data={[]}
        renderItem={null}
        ListEmptyComponent={empty}
        refreshControl={refresher}
        contentContainerStyle={styles.grow}
        testID="api-list"
      />
    );
  } else {
    body = (
      <FlashList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderRow}
        refreshControl={refresher}
        contentContainerStyle={styles.list}
        testID="api-list"
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {simpleAppBar(title, { actions })}
      {kept !== null ? <OfflineBanner kept={kept} onRetry={reload} style={styles.banner} /> : null}
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/** One service list on a page of its own: loading, error, empty and items, pull to reload. */

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  grow: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: space[4], paddingBottom: space[8] },
  item: { marginBottom: space[3] },
  banner: { marginHorizontal: space[4], marginTop: space[3] },
});
