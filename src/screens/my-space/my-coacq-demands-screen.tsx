/*
 * Lists the co-acquisition demands stored on the phone for the signed-in user. The read result is
 * kept with the id it was asked for, and the body is chosen from it: loading, error, empty or
 * list. A counter drops replies that a newer read has overtaken, and a change of user starts a new
 * read. Both the empty view and the list footer lead to the map.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cap, dateFr, fcfa } from '@/core/format';
import { toInt } from '@/core/json';
import { Nav } from '@/core/nav';
import { closePage, usePageScope } from '@/core/pages';
import { readSentDemands, type SentDemand } from '@/core/sent-demands';
import { Session, useSession } from '@/core/session';
import { AppButton, AppCard, AppText, EmptyView, ErrorView, Icon, LoadingView, simpleAppBar } from '@/elements/common';
import { colors, palette, space } from '@/theme';

const NBSP = '\u00A0';
const TITLE = 'Mes demandes de co-acquisition';

/** Town and quarter, surface and budget, and the day it was sent. */
export function sentDemandLines(d: SentDemand): [town: string, terms: string, sent: string] {
  // An empty district leaves the town alone, as in « Bouaké »; otherwise the two are joined, as in
  // « Abidjan · Cocody ».
  const town = d.district === '' ? cap(d.city) : `${cap(d.city)} · ${cap(d.district)}`;
  return [town, `${d.surface}${NBSP}m² · Budget${NBSP}: ${fcfa(d.budget)}`, `Envoyée le ${dateFr(d.sentAt)}`];
}

function DemandRow({ demand }: { demand: SentDemand }) {
  const [town, terms, sent] = sentDemandLines(demand);
  return (
    <AppCard style={styles.row} testID="sent-demand">
      <View style={styles.head}>
        <Icon name="place" size={18} color={palette.teal} />
        <AppText variant="lg" style={styles.town}>
          {town}
        </AppText>
      </View>
      <AppText variant="md" style={styles.terms}>
        {terms}
      </AppText>
      <AppText variant="sm" style={styles.muted}>
        {sent}
      </AppText>
    </AppCard>
  );
}

/** The co-acquisition demands this user filed from this phone, newest first. */
export function MyCoacqDemandsScreen() {
  const scope = usePageScope();
  const session = useSession();
  // Falls back to 0 without a user. It is a dependency of the effect below, so a change of id
  // triggers a new read even though _load itself stays the same.
  const userId = toInt(session.user?.id, 0);
  // The id is stored beside the demands so that each render can tell whose they are.
  const [shown, setShown] = useState<{ userId: number; demands: SentDemand[] } | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  const _load = useCallback(() => {
    // If user 12's read holds ticket 1 and a switch to 13 takes ticket 2, the late reply for 12
    // finds latest at 2 and is dropped.
    const ticket = ++latest.current;
    // Read from the session at call time rather than from the render, so _load depends on scope
    // alone and a retry asks for the current user.
    const asked = toInt(Session.I.user?.id, 0);
    readSentDemands(asked).then(
      (demands) => {
        if (!scope.alive || ticket !== latest.current) return;
        setShown({ userId: asked, demands });
        // Clears the mark left by an earlier failed read.
        setFailed(false);
      },
      () => {
        if (scope.alive && ticket === latest.current) setFailed(true);
      },
    );
  }, [scope]);

  // Read again for whoever is signed in: another user's demands are never shown.
  useEffect(() => _load(), [_load, userId]);

  const toMap = () => {
    // This page is closed before the move, so it does not stay open over the destination.
    closePage(scope);
    Nav.I.go(3);
  };

  // Right after a switch of user, shown still holds the previous id; it then counts as null and
  // the old list is hidden before the new read ends.
  const demands = shown !== null && shown.userId === userId ? shown.demands : null;
  let body: React.ReactNode;
  if (demands === null) {
    // A failure shows only when there is no list for this user; demands already read stay on
    // screen.
    body = failed ? (
      <ErrorView
        message="Vos demandes n’ont pas pu être lues sur cet appareil."
        onRetry={() => {
          // Cleared before the read so that the loading view replaces the error during the new
          // attempt.
          setFailed(false);
          _load();
        }}
      />
    ) : (
      <LoadingView />
    );
  } else if (demands.length === 0) {
    body = (
      <EmptyView
        icon="groups"
        title="Aucune demande envoyée"
        message="Les demandes de co-acquisition envoyées depuis ce téléphone s’affichent ici."
        actionLabel="Voir la carte des demandes"
        onAction={toMap}
      />
    );
  } else {
    // The index in the key keeps two demands with the same sending time apart.
    body = (
      <FlatList
        data={demands}
        keyExtractor={(d, i) => `${d.sentAt.getTime()}-${i}`}
        renderItem={({ item }) => <DemandRow demand={item} />}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          <View style={styles.footer}>
            <AppText variant="sm" style={styles.muted}>
              Seules les demandes envoyées depuis ce téléphone figurent ici.
            </AppText>
            <AppButton label="Voir la carte des demandes" icon="public" outline fullWidth onPress={toMap} />
          </View>
        }
        testID="sent-demands"
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {simpleAppBar(TITLE)}
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { padding: space[4], paddingBottom: space[8] },
  row: { marginBottom: space[3] },
  head: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  town: { flex: 1, fontWeight: '800' },
  terms: { marginTop: space[1.5], fontWeight: '600' },
  muted: { color: colors.textMuted, marginTop: space[1] },
  footer: { gap: space[3], marginTop: space[2] },
});
