import React, { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, ApiException } from '@/core/api';
import { asList, type JsonMap } from '@/core/json';
import { usePageScope, type PageScope } from '@/core/pages';
import { Session, useSession } from '@/core/session';
import { ErrorView, FadeIn, LoadingView, simpleAppBar } from '@/elements/common';
import { colors, palette } from '@/theme';

export const LIST_LIMIT = 50;

export interface ApiListProps {
  title: string;
  path: string;
  empty: ReactElement;
  renderItem: (scope: PageScope, item: JsonMap, reload: () => void) => ReactElement;
  /** Waited for after each successful load. */
  afterLoad?: () => Promise<void>;
  actions?: readonly ReactNode[];
}

function keyOf(item: JsonMap, i: number): string {
  return `${String(item.id ?? '')}-${i}`;
}

function ApiListPage({ title, path, empty, renderItem, afterLoad, actions }: ApiListProps) {
  const scope = usePageScope();
  const session = useSession();
  const viewer = session.token;
  // Items belong to the viewer they were loaded for; another viewer sees the loading view.
  const [loaded, setLoaded] = useState<{ viewer: string | null; items: JsonMap[] } | null>(null);
  const items = loaded !== null && loaded.viewer === viewer ? loaded.items : null;
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const hook = useRef(afterLoad);
  useEffect(() => {
    hook.current = afterLoad;
  }, [afterLoad]);

  const _load = useCallback(async () => {
    const ticket = ++latest.current;
    const token = Session.I.token;
    let reply: JsonMap;
    try {
      reply = await Api.I.get(path, { query: { limit: LIST_LIMIT } });
    } catch (e) {
      if (!scope.alive || ticket !== latest.current) return;
      setError(e instanceof ApiException ? e.message : 'Une erreur est survenue, réessayez.');
      return;
    }
    // A reply asked for another viewer, or overtaken by a newer load, is dropped.
    if (!scope.alive || ticket !== latest.current || Session.I.token !== token) return;
    setLoaded({ viewer: token, items: asList(reply.data) });
    setError(null);
    if (hook.current) await hook.current();
  }, [path, scope]);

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
    <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} colors={[palette.teal]} tintColor={palette.teal} />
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
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/** One service list on a page of its own: loading, error, empty and items, pull to reload. */
export const _ApiList = ApiListPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  grow: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  item: { marginBottom: 12 },
});
