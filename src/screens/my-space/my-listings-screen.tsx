/*
 * Shows the listings of the current session under status chips and carries out what is chosen on a
 * row. Everything on screen comes from _load, which takes the filter from a ref and numbers its
 * requests so that a late reply can't replace a newer one. A successful action, and the closing of
 * a detail or publish page, lead to a new load instead of a local edit of the list. The page may
 * be closed during a wait, so scope.alive is checked before going on. Row events and the add
 * button share one useOnce guard.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import { confirm, toast } from '@/core/feedback';
import { toInt, type JsonMap } from '@/core/json';
import { useRowKeys } from '@/core/list-keys';
import { Nav } from '@/core/nav';
import { closePage, openPage, usePageScope, type PageScope } from '@/core/pages';
import {
  deleteListing,
  featureListing,
  fetchMyListings,
  setListingStatus,
  type MyListings,
} from '@/core/resources/listings';
import { Session, useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import { ChoiceRow, EmptyView, ErrorView, FadeIn, LoadingView, simpleAppBar } from '@/elements/common';
import { colors, palette, space } from '@/theme';

import { BarButton } from './buttons';
import { MyListingRow } from './my-listing-row';
import { chipLabel, statusFilters, type ListingActionValue } from './my-listings-model';
import { handleError } from '@/elements/guard-flows';

const NBSP = '\u00A0';
const SOLD_MESSAGE = `L’annonce ne sera plus proposée aux acheteurs. Félicitations${NBSP}!`;

/**
 * Without a value the event means "open this listing"; with one it names the chosen action.
 */
type RowHandler = (listing: JsonMap, value?: ListingActionValue) => void;

// Drawn again only when its own listing changes: the screen's handlers reach it through one stable function.
const Row = memo(function Row({ item, index, onEvent }: { item: JsonMap; index: number; onEvent: RowHandler }) {
  // These arrow functions are new on each draw, but they are made below the memo and don't defeat
  // it. Passed in from renderRow, they would change the props every time.
  return (
    <FadeIn index={index} style={styles.item}>
      <MyListingRow listing={item} onOpen={() => onEvent(item)} onAction={(value) => onEvent(item, value)} />
    </FadeIn>
  );
});

/**
 * Resolves to whether the action may go ahead. Sold, rented and delete wait for the seller's
 * answer; feature, pause and resume pass at once.
 */
async function askFirst(scope: PageScope, value: ListingActionValue): Promise<boolean> {
  if (value === 'vendue') return confirm(scope, `Marquer comme vendue${NBSP}?`, SOLD_MESSAGE);
  if (value === 'louee') return confirm(scope, `Marquer comme louée${NBSP}?`, SOLD_MESSAGE);
  if (value === 'delete') {
    return confirm(
      scope,
      `Supprimer cette annonce${NBSP}?`,
      `Vous pourrez la restaurer depuis «${NBSP}Historique des suppressions${NBSP}».`,
      {
        ok: 'Supprimer',
        danger: true,
      },
    );
  }
  return true;
}

/**
 * Translates an action into the status sent to the service: pause sends 'suspendue', resume sends
 * 'publiee'. Feature and delete are absent because they have requests of their own.
 */
const STATUS_OF: Partial<Record<ListingActionValue, string>> = {
  vendue: 'vendue',
  louee: 'louee',
  pause: 'suspendue',
  resume: 'publiee',
};

export function MyListingsScreen() {
  const scope = usePageScope();
  const session = useSession();
  const viewer = session.token;
  const [filter, setFilter] = useState('');
  const once = useOnce();
  // What was loaded, for which viewer: another viewer's listings are never shown.
  const [loaded, setLoaded] = useState<{ viewer: string | null; listings: JsonMap[] | null; counts: JsonMap } | null>(
    null,
  );
  // Compared during render, so after a change of token the old rows are gone at once, before the
  // effect has loaded anything.
  const mine = loaded !== null && loaded.viewer === viewer ? loaded : null;
  // Null means nothing loaded for this view, and an empty array means loaded without results; they
  // lead to different bodies below.
  const listings = mine?.listings ?? null;
  const counts = mine?.counts ?? {};
  // Keys must stay with their listing when an earlier row goes away, or the cards after it would
  // be mounted again.
  const keyOf = useRowKeys(listings);
  const [refreshing, setRefreshing] = useState(false);
  // With nothing on screen a failure must not leave the spinner turning: it shows with « Réessayer ».
  const [failed, setFailed] = useState<string | null>(null);
  // Number of the newest load. If a chip is pressed while load 1 is pending, load 2 starts and
  // reply 1 is dropped because 1 is no longer the latest.
  const latest = useRef(0);
  // Same value as the filter state, but readable at once: _load is a lasting callback and would
  // otherwise see the filter of an older render.
  const filterRef = useRef('');

  /** Loads the current filter; a failure goes to handleError and leaves what is shown. */
  const _load = useCallback(async () => {
    const ticket = ++latest.current;
    const token = Session.I.token;
    let reply: MyListings;
    try {
      reply = await fetchMyListings(filterRef.current);
    } catch (e) {
      // A load that has been overtaken fails silently, since its filter may no longer be the
      // chosen one.
      if (!scope.alive || ticket !== latest.current) return;
      setFailed(e instanceof ApiException ? e.message : 'Une erreur est survenue, réessayez.');
      await handleError(scope, e);
      return;
    }
    // Only the newest load for the current viewer may draw.
    if (!scope.alive || ticket !== latest.current || Session.I.token !== token) return;
    // Filed under the token the request began with, which the check above has just found to be
    // still current.
    setLoaded({ viewer: token, listings: reply.listings, counts: reply.counts });
    setFailed(null);
  }, [scope]);

  useEffect(() => {
    void _load();
  }, [_load, viewer]);

  const choose = (key: string) => {
    // Must come before _load, which reads the ref when it sends the request.
    filterRef.current = key;
    setFilter(key);
    // Drops the rows but keeps the counts, so the chips hold their numbers while the new list
    // loads.
    setLoaded((l) => (l ? { ...l, listings: null } : l));
    void _load();
  };

  const _refresh = async () => {
    setRefreshing(true);
    await _load();
    // A failed request is caught inside _load, so the spinner is taken away in that case too.
    if (scope.alive) setRefreshing(false);
  };

  const _action = useCallback(
    async (listing: JsonMap, value: ListingActionValue) => {
      // The question comes first, and the page may have been closed before it was answered.
      if (!(await askFirst(scope, value)) || !scope.alive) return;
      const id = toInt(listing.id);
      try {
        if (value === 'feature') {
          toast(scope, (await featureListing(id)) ?? 'Annonce mise en première ligne');
        } else if (value === 'delete') {
          await deleteListing(id);
          toast(scope, 'Annonce supprimée');
        } else {
          // The four values that get here all have an entry in STATUS_OF; the fallback only
          // satisfies the Partial type.
          await setListingStatus(id, STATUS_OF[value] ?? '');
        }
      } catch (e) {
        await handleError(scope, e);
        return;
      }
      if (!scope.alive) return;
      await _load();
      // Not awaited, so the action ends without waiting for the session.
      void Session.I.refresh();
    },
    [scope, _load],
  );

  const _open = useCallback(
    async (listing: JsonMap) => {
      // Settles when the detail page is closed, so the load below picks up what changed there.
      await openPage(scope, 'ListingDetail', { id: toInt(listing.id, 0), listing });
      if (scope.alive) await _load();
    },
    [scope, _load],
  );

  const _publish = async () => {
    await openPage(scope, 'Publish');
    if (scope.alive) await _load();
  };

  // One handler for every row, the same for the page's life, so a row is drawn again only for its own listing.
  const onEvent = useCallback<RowHandler>(
    (item, value) => once(() => (value === undefined ? _open(item) : _action(item, value))),
    [once, _open, _action],
  );
  const renderRow = useCallback(
    ({ item, index }: { item: JsonMap; index: number }) => <Row item={item} index={index} onEvent={onEvent} />,
    [onEvent],
  );

  const choices = statusFilters(counts, filter).map((f) => ({ value: f.key, label: chipLabel(f, counts) }));

  let body: React.ReactNode;
  if (listings === null) {
    // A failure replaces the body only when there are no rows; with rows on screen they stay.
    body = failed !== null ? <ErrorView message={failed} onRetry={() => void _load()} /> : <LoadingView />;
  } else {
    body = (
      <FlatList
        data={listings}
        keyExtractor={keyOf}
        renderItem={renderRow}
        // Small batches: a batch of cards is drawn in one go, and ten of them are a long task on a modest phone.
        initialNumToRender={4}
        maxToRenderPerBatch={2}
        ListEmptyComponent={
          <EmptyView
            icon="assignment"
            title="Aucune annonce"
            message={`Publiez votre premier bien${NBSP}: notre équipe le valide rapidement.`}
            actionLabel="Publier une annonce"
            onAction={() => {
              closePage(scope);
              Nav.I.go(2);
            }}
          />
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
            colors={[palette.teal]}
            tintColor={palette.teal}
          />
        }
        contentContainerStyle={listings.length === 0 ? styles.grow : styles.list}
        testID="my-listings"
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {simpleAppBar('Mes annonces', {
        actions: [<BarButton key="add" icon="add" label="Ajouter une annonce" onPress={() => once(_publish)} />],
      })}
      <View style={styles.chips}>
        <ChoiceRow scroll choices={choices} selected={filter} onSelect={choose} />
      </View>
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * The grow style stretches the empty list to the full height, without which centring would have no
 * room to act.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  chips: { paddingHorizontal: space[4], paddingTop: space[3], paddingBottom: space[1] },
  grow: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: space[4], paddingBottom: space[8] },
  item: { marginBottom: space[2.5] },
});
