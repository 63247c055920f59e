/*
 * Loads the demand totals per town and offers each town twice, on the map and in a list sorted by
 * total. Either tap hands the zone to _select, which opens a sheet; the answer true goes on to
 * _request, which checks the level and then opens the form. A form or guide that comes back with
 * true reloads the totals through _load. Replies are written to state only while the page scope is
 * alive and no newer load has begun.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DemandCity, DemandZone } from '@/core/coacq-demands';
import { showAppSheet } from '@/core/feedback';
import { countOf } from '@/core/format';
import { openPage, usePageScope } from '@/core/pages';
import { fetchDemandZones } from '@/core/resources/coacq';
import { useOnce } from '@/core/use-once';
import { AppButton, AppText, Icon } from '@/elements/common';
import { CoacqDemandMap } from '@/elements/coacq-demand-map';
import { brandGradient, colors, leading, palette, space, typeScale } from '@/theme';

import type { CoacqFormParams } from '@/core/page-params';

import { townParam } from './coacq-form-screen';
import { REQUEST_TITLE } from './coacq-guide-screen';
import { ZoneSheet } from './zone-sheet';
import { requireLevel } from '@/elements/guard-flows';

/**
 * Fifteen seconds: the longest one load may keep the spinner up before _fetch counts it as
 * unavailable.
 */
export const SUMMARY_GIVE_UP_MS = 15_000;

/**
 * The order gives the numbers on the discs (index 0 is drawn as 1), and each label doubles as its
 * React key, so two steps can't share a text.
 */
const STEPS = ['Mettez en ligne', 'Recevez votre réponse', 'Achetez votre terrain'] as const;

/**
 * Its own class, so a caller can tell a timeout from a failure of the work itself; _fetch treats
 * both alike.
 */
class GaveUp extends Error {}

/**
 * Settles with whichever comes first, the work or the timer; a promise settles once, so the loser
 * has no effect. The work is not cancelled. With ms at 15000 and an answer after 16 s, the promise
 * rejects at 15 s and the later resolve is ignored.
 */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GaveUp('too slow')), ms);
    // Both outcomes are handled here, so work that fails after the timeout does not surface as an
    // unhandled rejection.
    work.then(
      (value) => {
        // Otherwise the timer would stay pending for the rest of its time after a quick answer.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function _Step({ n, label }: { n: number; label: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepDisc}>
        <AppText variant="md" style={styles.stepNumber}>
          {n}
        </AppText>
      </View>
      {/* Three columns on the narrowest phone: their longest words must still fit at a large text size. */}
      <AppText variant="xs" style={styles.stepLabel} maxFontSizeMultiplier={1.6}>
        {label}
      </AppText>
    </View>
  );
}

/** The dark band: title, the three steps and the guide button. Drawn again only when its inputs change. */
const _Header = memo(function _Header({ top, onGuide }: { top: number; onGuide: () => void }) {
  // The memo compares props by identity, so onGuide has to be the same function between renders;
  // that is why _guide goes through useCallback.
  return (
    <LinearGradient {...brandGradient} style={[styles.header, { paddingTop: top + space[5] }]}>
      <AppText variant="large" style={styles.title} accessibilityRole="header">
        Co-acquisition
      </AppText>
      <AppText variant="md" style={styles.lead}>
        Trouvez d’autres personnes ayant le même besoin que vous et achetez.
      </AppText>
      <View style={styles.steps}>
        {STEPS.map((label, i) => (
          <_Step key={label} n={i + 1} label={label} />
        ))}
      </View>
      <AppButton label={'Comment ça marche\u00A0?'} icon="menu-book" light fullWidth onPress={() => void onGuide()} />
    </LinearGradient>
  );
});

/** The towns of the map as a list, largest first: the map is never the only way to a zone. */
function _Towns({ zones, onSelect }: { zones: readonly DemandZone[]; onSelect: (zone: DemandZone) => void }) {
  // Stable: equal totals keep the order the map draws them in.
  const byTotal = zones.slice().sort((a, b) => b.total - a.total);
  // The slice matters: sort works in place and would reorder the state array that the map receives
  // too. Totals 3, 7, 3 come out as 7, first 3, last 3. The index in the key keeps rows apart if a
  // town id occurs twice.
  return (
    <View style={styles.towns}>
      <AppText variant="lg" style={styles.townsTitle} accessibilityRole="header">
        Demandes par ville
      </AppText>
      {byTotal.map((zone, i) => (
        <Pressable
          key={`${zone.city.id}-${i}`}
          onPress={() => onSelect(zone)}
          accessibilityRole="button"
          accessibilityLabel={`${zone.city.name}, ${countOf(zone.total, 'demande')}`}
          style={styles.town}
        >
          <AppText style={styles.townTotal}>{zone.total}</AppText>
          <AppText style={styles.townName}>{zone.city.name}</AppText>
          <Icon name="chevron-right" size={22} color={colors.textMuted} />
        </Pressable>
      ))}
    </View>
  );
}

/** The co-acquisition tab: the idea in three steps, the guide, the demand form and the map of demands. */
export function CoacqScreen() {
  const scope = usePageScope();
  const insets = useSafeAreaInsets();
  // Holds only zones with at least one demand, and is emptied when a load fails.
  const [zones, setZones] = useState<DemandZone[]>([]);
  // Starts true so the first render shows the spinner; _fetch lowers it but does not raise it.
  const [loading, setLoading] = useState(true);
  const [unavailable, setUnavailable] = useState(false);
  // Kept apart from `loading`, so the pull indicator appears for a pull and not for the first load
  // or a retry.
  const [refreshing, setRefreshing] = useState(false);
  // The reply of the latest _load only: an older one arriving late is dropped.
  const run = useRef(0);
  // One form or guide at a time, however often a button or a town is tapped.
  const opening = useOnce();
  // Separate from `opening` because _select calls _request, which goes through `opening`, while
  // the callback given to `selecting` is still running.
  const selecting = useOnce();

  // The returned promise fulfils on failure as well as success, so callers can await or ignore it
  // without a catch. If load 1 answers after load 2 has started, its number 1 no longer equals
  // run.current 2, and both its result and its error are dropped.
  const _fetch = useCallback(() => {
    const mine = ++run.current;
    // A function rather than a value: it has to be evaluated when the reply arrives, not when the
    // request leaves.
    const current = () => scope.alive && mine === run.current;
    return withinTime(fetchDemandZones(), SUMMARY_GIVE_UP_MS).then(
      (got) => {
        // A dropped reply leaves `loading` alone too; the newer load lowers it.
        if (!current()) return;
        // Towns with a total of 0 are left out, so a reply of zeros alone ends in the "Aucune
        // demande" text.
        setZones(got.filter((z) => z.total >= 1));
        setUnavailable(false);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        // Without this the map would go on showing earlier counts above a message that says there
        // are none.
        setZones([]);
        setUnavailable(true);
        setLoading(false);
      },
    );
  }, [scope]);

  // For every load after the first: the spinner replaces the list, while the map keeps its zones
  // until the reply.
  const _load = useCallback(() => {
    setLoading(true);
    return _fetch();
  }, [_fetch]);

  // Loading is already shown at creation; the first fetch starts with the tab.
  useEffect(() => {
    // Runs again only if _fetch changes, which happens when the scope does.
    void _fetch();
  }, [_fetch]);

  // Without a city the form gets empty params; with one it opens with that town passed along.
  const _request = (city?: DemandCity) =>
    opening(async () => {
      // The scope is tested after the await, since the page may have gone away during the level
      // check.
      if (!(await requireLevel(scope, 0, REQUEST_TITLE)) || !scope.alive) return;
      const params: CoacqFormParams = city ? { city: townParam(city) } : {};
      const filed = await openPage(scope, 'CoacqForm', params);
      // Only a strict true reloads; leaving the form in another way keeps the totals shown. The
      // load is not awaited, so it doesn't hold up the end of this callback.
      if (filed === true && scope.alive) void _load();
    });

  const _select = (zone: DemandZone) => {
    // A tap on a town does nothing while a form or guide is still open or opening.
    if (opening.running) return;
    selecting(async () => {
      const go = await showAppSheet<boolean>(scope, (close) => <ZoneSheet zone={zone} close={close} />);
      // The sheet's cross closes with no value, so only its file button gets past this test.
      if (go === true && scope.alive) _request(zone.city);
    });
  };

  // Shares `opening` with _request, so the guide and the form exclude each other. A demand filed
  // by way of the guide reloads the totals in the same way.
  const _guide = useCallback(
    () =>
      opening(async () => {
        const filed = await openPage(scope, 'CoacqGuide');
        if (filed === true && scope.alive) void _load();
      }),
    [opening, scope, _load],
  );

  // The flag comes down after a failed load as well, because _load fulfils either way; the time
  // limit bounds the wait at about 15 s.
  const refresh = async () => {
    setRefreshing(true);
    await _load();
    if (scope.alive) setRefreshing(false);
  };

  // The order of the branches matters: `loading` is tested first, so a retry after a failure shows
  // the spinner although `unavailable` is still true, and the empty text appears only after a load
  // that succeeded.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[palette.teal]}
          tintColor={palette.teal}
        />
      }
    >
      <_Header top={insets.top} onGuide={_guide} />
      <View style={styles.body}>
        <AppButton label="Déposer ma demande" icon="add-location-alt" fullWidth onPress={() => void _request()} />
        <View style={styles.map}>
          <CoacqDemandMap zones={zones} onSelect={(zone) => void _select(zone)} />
        </View>
        {loading ? (
          <ActivityIndicator color={palette.teal} style={styles.state} accessibilityLabel="Chargement des demandes" />
        ) : unavailable ? (
          <View style={styles.state}>
            <AppText style={styles.strong}>Les compteurs ne sont pas encore disponibles.</AppText>
            <AppText variant="sm" style={styles.muted}>
              Le service de demandes individuelles doit être raccordé au serveur. Aucun chiffre fictif n’est affiché.
            </AppText>
            <Pressable
              onPress={() => void _load()}
              accessibilityRole="button"
              accessibilityLabel="Actualiser"
              style={styles.retry}
            >
              <Icon name="refresh" size={20} color={palette.teal} />
              <AppText style={styles.retryLabel}>Actualiser</AppText>
            </Pressable>
          </View>
        ) : zones.length === 0 ? (
          <AppText style={[styles.strong, styles.state]}>Aucune demande pour le moment</AppText>
        ) : (
          <_Towns zones={zones} onSelect={(zone) => void _select(zone)} />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The hidden overflow on `map` clips the map to the rounded corners. The minimum width and right
 * alignment of `townTotal` line up the digits from row to row, and the 48 high rows keep towns and
 * retry easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingBottom: space[8] },
  header: {
    paddingHorizontal: space[5],
    paddingBottom: space[6],
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  title: { color: palette.white, fontWeight: '800' },
  lead: { color: palette.white, opacity: 0.9, lineHeight: typeScale.md * leading.normal, marginTop: space[1.5] },
  steps: { flexDirection: 'row', marginVertical: space[4.5], gap: space[2] },
  step: { flex: 1, alignItems: 'center', paddingHorizontal: space[0.5] },
  stepDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: palette.white, fontWeight: '800' },
  stepLabel: { color: palette.white, fontWeight: '600', textAlign: 'center', marginTop: space[1.5] },
  body: { paddingHorizontal: space[4], paddingTop: space[4.5] },
  map: { marginTop: space[3.5], borderRadius: 20, backgroundColor: palette.white, overflow: 'hidden' },
  state: { marginTop: space[4], alignItems: 'center' },
  strong: { fontWeight: '800', textAlign: 'center' },
  muted: {
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: space[1.5],
    lineHeight: typeScale.sm * leading.relaxed,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: space[4],
    marginTop: space[1.5],
    gap: space[1.5],
  },
  retryLabel: { color: palette.teal, fontWeight: '700' },
  towns: { marginTop: space[4] },
  townsTitle: { fontWeight: '800', marginBottom: space[1] },
  town: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: space[2],
    gap: space[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  townTotal: { minWidth: space[8], color: palette.teal, fontWeight: '800', textAlign: 'right' },
  townName: { flex: 1, fontWeight: '600' },
});
