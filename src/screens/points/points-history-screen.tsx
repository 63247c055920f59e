/*
 * Shows the signed-in viewer's point movements and balance in a pull-to-refresh list. An effect
 * loads on opening and again when the token changes; what is stored carries the token it was
 * requested with, and the render uses it only while that token is still the session's. Retry, pull
 * to refresh and the return from the top-up page go through the same loader, where a sequence
 * number discards overtaken answers. The small helpers above the screen turn a raw movement into
 * label, icon, reason and signed amount for its card.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, MSG_SERVER } from '@/core/api';
import { countOf, dateFr } from '@/core/format';
import { ownValue, str, toInt, type JsonMap } from '@/core/json';
import { useRowKeys } from '@/core/list-keys';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { fetchPointsHistory, type PointsHistory } from '@/core/resources/payments';
import { Session, useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import { AppText, EmptyView, ErrorView, Icon, LoadingView, simpleAppBar, type IconName } from '@/elements/common';
import { colors, palette, space, withAlpha } from '@/theme';
import { handleError } from '@/elements/guard-flows';

/**
 * Non-breaking space, so the colon in the balance line never wraps away from the word before it.
 */
const NB = '\u00a0';

const TYPES: Record<string, { label: string; icon: IconName }> = {
  achat: { label: 'Achat de points', icon: 'add-card' },
  abonnement: { label: 'Points du forfait', icon: 'workspace-premium' },
  depense: { label: 'Contact débloqué', icon: 'lock-open' },
  bonus: { label: 'Points offerts', icon: 'card-giftcard' },
  ajustement: { label: 'Ajustement', icon: 'tune' },
  remboursement: { label: 'Remboursement', icon: 'undo' },
};

/**
 * A type without an entry in TYPES still gets a card: its own text becomes the label, with the
 * neutral storage icon.
 */
export function movementLook(type: unknown): { label: string; icon: IconName } {
  const text = str(type);
  return ownValue(TYPES, text) ?? { label: text, icon: 'storage' };
}

/**
 * The reason as shown under the label: without the label when it repeats it (« Contact
 * débloqué · Villa à Cocody » under « Contact débloqué » reads « Villa à Cocody »), and
 * nothing when it says no more than the label.
 */
export function reasonBeyond(label: string, reason: string): string {
  // Comparison ignores case and outer spaces. An empty label returns the trimmed reason here,
  // since startsWith('') is true for any text.
  const text = reason.trim();
  if (label === '' || !text.toLowerCase().startsWith(label.toLowerCase())) return text;
  const rest = text.slice(label.length);
  // Only a whole repeat: « Contacts débloqués » is another reason than « Contact débloqué ».
  if (rest !== '' && !/^[\s·:,;(—–-]/.test(rest)) return text;
  // The opening bracket is a valid separator in the test above but is not stripped here, so a
  // bracketed remainder can be recognised as a pair: « Ajustement (geste commercial) » leaves «
  // (geste commercial) », then « Geste commercial ». A reason equal to the label leaves an empty
  // string.
  let beyond = rest.replace(/^[\s·:,;—–-]+/, '').trim();
  if (beyond.startsWith('(') && beyond.endsWith(')')) beyond = beyond.slice(1, -1).trim();
  return beyond.charAt(0).toUpperCase() + beyond.slice(1);
}

/**
 * Negative numbers already carry their sign: 5 gives « +5 », -2 gives « -2 », and 0 stays « 0 ».
 */
export function signedAmount(amount: number): string {
  return amount >= 1 ? `+${amount}` : String(amount);
}

/** The movements of the points account, newest first as the service sends them, with the balance. */
export function PointsHistoryScreen() {
  const scope = usePageScope();
  const { token } = useSession();
  // What the page shows, with the token it was asked for: another viewer's movements are never shown.
  const [shown, setShown] = useState<{ owner: string | null; movements: JsonMap[]; balance: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<{ owner: string | null; message: string } | null>(null);
  const topping = useOnce();
  // Only the newest load may write: an older answer arriving late must not undo a fresher one.
  const seq = useRef(0);

  // Failures of the fetch are turned into state here, so callers need no catch for them. It
  // depends on scope alone, which keeps the opening effect from running again at each render.
  const _load = useCallback(async () => {
    // With two loads running, the first holds 1 and the second 2; when the first answers, 1 no
    // longer equals seq.current and its result is dropped.
    const mine = ++seq.current;
    // Read before the wait: the session may change hands while the request runs, and the answer
    // belongs to whoever asked.
    const owner = Session.I.token;
    let history: PointsHistory;
    try {
      history = await fetchPointsHistory();
    } catch (e) {
      // The same test as for success: a closed page or an overtaken load must neither show a
      // message nor reach handleError.
      if (!scope.alive || mine !== seq.current) return;
      // Stored before handleError is awaited, so the message does not wait for that handling to
      // end.
      setFailure({ owner, message: e instanceof ApiException ? e.detail : MSG_SERVER });
      await handleError(scope, e);
      return;
    }
    if (!scope.alive || mine !== seq.current) return;
    setShown({ owner, ...history });
    setFailure(null);
  }, [scope]);

  // On opening, and again for each new viewer; signing out leaves nothing to show.
  useEffect(() => {
    if (token) void _load();
    else closePage(scope);
  }, [token, scope, _load]);

  // Filtered during render rather than cleared in an effect, so the first render after a token
  // change already hides the former viewer's data.
  const current = shown !== null && shown.owner === token ? shown : null;
  // Null means nothing has been received for this viewer; an empty array is a real answer and
  // leads to the empty view instead of the loader.
  const movements = current?.movements ?? null;
  const keyOf = useRowKeys(movements);
  // The 0 never reaches the screen: the header is used only in the list, which needs a current
  // answer.
  const balance = current?.balance ?? 0;
  const failed = failure !== null && failure.owner === token ? failure.message : null;

  const _refresh = async () => {
    setRefreshing(true);
    await _load();
    // An overtaken load also returns normally, so the spinner stops in that case too.
    if (scope.alive) setRefreshing(false);
  };

  // openPage settles when the points page is closed, so the reload picks up a purchase made there.
  const _topUp = () =>
    topping(async () => {
      await openPage(scope, 'Points');
      if (scope.alive) void _load();
    });

  const header = (
    <View style={styles.balance}>
      <AppText variant="lg" style={styles.balanceText}>{`Solde actuel${NB}: ${countOf(balance, 'point')}`}</AppText>
      <Pressable
        onPress={() => void _topUp()}
        accessibilityRole="button"
        accessibilityLabel="Recharger"
        style={styles.topUp}
      >
        <AppText style={styles.topUpText}>Recharger</AppText>
      </Pressable>
    </View>
  );

  let body: React.ReactNode;
  // A failure takes over the page only when there is nothing to show; after a failed refresh the
  // earlier movements stay visible.
  if (movements === null) {
    body =
      failed !== null ? (
        <ErrorView
          message={failed}
          onRetry={() => {
            // Cleared first so the loader replaces the error while the new request runs.
            setFailure(null);
            void _load();
          }}
        />
      ) : (
        <LoadingView />
      );
  } else {
    body = (
      <FlatList
        testID="points-history-list"
        data={movements}
        keyExtractor={keyOf}
        contentContainerStyle={styles.content}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyView
            icon="history"
            title="Aucun mouvement"
            message="Vos achats et dépenses de points apparaîtront ici."
          />
        }
        renderItem={({ item }) => <MovementCard movement={item} />}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} colors={[palette.teal]} />
        }
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {simpleAppBar('Historique des points', { onBack: () => closePage(scope) })}
      {body}
    </SafeAreaView>
  );
}

/**
 * The card is a single accessibility element: label, signed amount and reason are read as one
 * phrase, and an empty reason is filtered out so no stray comma remains.
 */
function MovementCard({ movement }: { movement: JsonMap }) {
  const { label, icon } = movementLook(movement.type);
  const amount = toInt(movement.amount, 0);
  // Zero counts as not spent: it takes the teal tint, though it gets no plus sign.
  const tint = amount < 0 ? palette.orange : palette.teal;
  const reason = reasonBeyond(label, str(movement.reason));
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={[label, `${amount >= 1 ? '+' : ''}${countOf(amount, 'point')}`, reason]
        .filter((part) => part !== '')
        .join(', ')}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(tint, 30) }]}>
        <Icon name={icon} size={22} color={tint} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.label}>{label}</AppText>
        {reason !== '' ? (
          <AppText variant="sm" style={styles.reason} numberOfLines={1} ellipsizeMode="tail">
            {reason}
          </AppText>
        ) : null}
        <AppText variant="xs" style={styles.date}>
          {dateFr(movement.created_at, { withTime: true })}
        </AppText>
      </View>
      <AppText variant="xxl" style={[styles.amount, { color: tint }]}>
        {signedAmount(amount)}
      </AppText>
    </View>
  );
}

/**
 * flexGrow lets the empty view fill the remaining height. In the balance bar, the 160 minimum
 * width with wrapping sends the button to the next row when space is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[4], paddingBottom: space[8], flexGrow: 1 },
  balance: {
    backgroundColor: palette.lightTeal,
    borderRadius: 20,
    paddingLeft: space[4.5],
    paddingRight: space[1.5],
    paddingVertical: space[1.5],
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginBottom: space[3.5],
  },
  balanceText: { flex: 1, minWidth: 160, fontWeight: '800', paddingVertical: space[2] },
  topUp: { minHeight: 48, minWidth: 48, paddingHorizontal: space[3.5], alignItems: 'center', justifyContent: 'center' },
  topUpText: { fontWeight: '800', color: palette.teal },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 18,
    padding: space[3.5],
    marginBottom: space[2.5],
    gap: space[3],
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  label: { fontWeight: '800' },
  reason: { color: colors.textMuted, marginTop: space[0.5] },
  date: { color: colors.textMuted, marginTop: space[0.5] },
  amount: { fontWeight: '800' },
});
