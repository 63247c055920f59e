import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, ApiException, MSG_SERVER } from '@/core/api';
import { countOf, dateFr } from '@/core/format';
import { asList, str, toInt, type JsonMap } from '@/core/json';
import { useRowKeys } from '@/core/list-keys';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { Session, useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import { EmptyView, ErrorView, Icon, LoadingView, simpleAppBar, type IconName } from '@/elements/common';
import { colors, palette, withAlpha } from '@/theme';
import { handleError } from '@/elements/guard-flows';

const NB = '\u00a0';

const TYPES: Record<string, { label: string; icon: IconName }> = {
  achat: { label: 'Achat de points', icon: 'add-card' },
  abonnement: { label: 'Points du forfait', icon: 'workspace-premium' },
  depense: { label: 'Contact débloqué', icon: 'lock-open' },
  bonus: { label: 'Points offerts', icon: 'card-giftcard' },
  ajustement: { label: 'Ajustement', icon: 'tune' },
  remboursement: { label: 'Remboursement', icon: 'undo' },
};

export function movementLook(type: unknown): { label: string; icon: IconName } {
  const text = str(type);
  return TYPES[text] ?? { label: text, icon: 'storage' };
}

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

  const _load = useCallback(async () => {
    const mine = ++seq.current;
    const owner = Session.I.token;
    let reply: JsonMap;
    try {
      reply = await Api.I.get('/me/tokens', { query: { limit: 100 } });
    } catch (e) {
      if (!scope.alive || mine !== seq.current) return;
      setFailure({ owner, message: e instanceof ApiException ? e.detail : MSG_SERVER });
      await handleError(scope, e);
      return;
    }
    if (!scope.alive || mine !== seq.current) return;
    setShown({ owner, movements: asList(reply.data), balance: toInt(reply.balance, 0) });
    setFailure(null);
  }, [scope]);

  // On opening, and again for each new viewer; signing out leaves nothing to show.
  useEffect(() => {
    if (token) void _load();
    else closePage(scope);
  }, [token, scope, _load]);

  const current = shown !== null && shown.owner === token ? shown : null;
  const movements = current?.movements ?? null;
  const keyOf = useRowKeys(movements);
  const balance = current?.balance ?? 0;
  const failed = failure !== null && failure.owner === token ? failure.message : null;

  const _refresh = async () => {
    setRefreshing(true);
    await _load();
    if (scope.alive) setRefreshing(false);
  };

  const _topUp = () =>
    topping(async () => {
      await openPage(scope, 'Points');
      if (scope.alive) void _load();
    });

  const header = (
    <View style={styles.balance}>
      <Text style={styles.balanceText}>{`Solde actuel${NB}: ${countOf(balance, 'point')}`}</Text>
      <Pressable
        onPress={() => void _topUp()}
        accessibilityRole="button"
        accessibilityLabel="Recharger"
        style={styles.topUp}
      >
        <Text style={styles.topUpText}>Recharger</Text>
      </Pressable>
    </View>
  );

  let body: React.ReactNode;
  if (movements === null) {
    body =
      failed !== null ? (
        <ErrorView
          message={failed}
          onRetry={() => {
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

function MovementCard({ movement }: { movement: JsonMap }) {
  const { label, icon } = movementLook(movement.type);
  const amount = toInt(movement.amount, 0);
  const tint = amount < 0 ? palette.orange : palette.teal;
  const reason = str(movement.reason);
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={`${label}, ${amount >= 1 ? '+' : ''}${countOf(amount, 'point')}, ${reason}`}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(tint, 30) }]}>
        <Icon name={icon} size={22} color={tint} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {reason !== '' ? (
          <Text style={styles.reason} numberOfLines={1} ellipsizeMode="tail">
            {reason}
          </Text>
        ) : null}
        <Text style={styles.date}>{dateFr(movement.created_at, { withTime: true })}</Text>
      </View>
      <Text style={[styles.amount, { color: tint }]}>{signedAmount(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  balance: {
    backgroundColor: palette.lightTeal,
    borderRadius: 20,
    paddingLeft: 18,
    paddingRight: 6,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginBottom: 14,
  },
  balanceText: { flex: 1, minWidth: 160, fontSize: 16, fontWeight: '800', color: colors.text, paddingVertical: 8 },
  topUp: { minHeight: 48, minWidth: 48, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  topUpText: { fontSize: 15, fontWeight: '800', color: palette.teal },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 18,
    padding: 14,
    marginBottom: 10,
    gap: 12,
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '800', color: colors.text },
  reason: { fontSize: 13.5, color: colors.textMuted, marginTop: 2 },
  date: { fontSize: 12.5, color: colors.textMuted, marginTop: 2 },
  amount: { fontSize: 18, fontWeight: '800' },
});
