/*
 * Holds the boot page on screen while the session loads, and tells its parent when the viewer is
 * known and when the wait is over. BootScreen starts startBoot once. startBoot calls ready early,
 * then calls done after both the load and the minimum time, or at the maximum time if the load is
 * still pending. The page navigates nowhere itself: what follows is up to the callbacks. The dots
 * run on a clock of their own and say nothing about real progress.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageScope, type PageScope } from '@/core/pages';
import { startSession } from '@/core/app-start';
import { useReduceMotion } from '@/core/motion';
import { AppText, nativeDriver } from '@/elements/common';
import { brandGradient, leading, palette, space, typeScale, whiteA } from '@/theme';

const LOGO = require('../../assets/images/nidalo-logo-v2.webp');

export const BOOT_MIN_MS = 4000;
/** A service that has not answered by then lets the shell come; the tabs say what is wrong. */
export const BOOT_MAX_MS = 10_000;
const CYCLE_MS = 1200;
/**
 * A share of the cycle, not a time: each dot trails the one before it by 0.18 × 1200 = 216 ms.
 */
const DOT_LAG = 0.18;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads the session and keeps the boot page up at least BOOT_MIN_MS, at most BOOT_MAX_MS;
 * calls done unless the page went, with the failure of the load when it failed.
 * ready comes first, as soon as the viewer is known, so that the shell can get going under the page.
 */
export async function startBoot(
  scope: PageScope,
  done: (failure?: unknown) => void,
  init: (viewerKnown: () => void) => Promise<void> = startSession,
  ready: () => void = () => undefined,
): Promise<void> {
  let failure: unknown;
  let readied = false;
  const viewerKnown = () => {
    // Both conditions are read at the moment of the call, so a repeated signal, or one that
    // arrives after the page has gone, is dropped.
    if (readied || !scope.alive) return;
    readied = true;
    ready();
  };
  // The async wrapper turns a synchronous throw in init into a rejection, and the catch means load
  // itself does not reject. Without it, a failed load would end the wait below at once and done
  // would not be called.
  const load = (async () => init(viewerKnown))().catch((error: unknown) => {
    // done reads undefined as no failure, so a rejection that carries null or undefined is given
    // an error of its own.
    failure = error ?? new Error('boot failed');
  });
  // The race caps the load and the outer wait sets the floor. A load of 2 s ends the page at 4 s,
  // one of 7 s at 7 s, and one that does not answer at 10 s.
  await Promise.all([Promise.race([load, wait(BOOT_MAX_MS)]), wait(BOOT_MIN_MS)]);
  if (!scope.alive) return;
  done(failure);
}

/**
 * c(t) of a dot as an interpolation table: a triangle wave in the phase
 * (t − lag·i) mod 1, peaking at phase 0.5. Linear pieces, so the native driver can run it.
 */
export function dotCurve(i: number): { inputRange: number[]; outputRange: number[] } {
  const c = (t: number) => {
    // The remainder keeps the sign of a negative number in JavaScript, hence the second pass:
    // -0.18 becomes 0.82.
    const phase = (((t - DOT_LAG * i) % 1) + 1) % 1;
    return 1 - 2 * Math.abs(phase - 0.5);
  };
  const cut = (x: number) => ((x % 1) + 1) % 1;
  // The wave bends where the phase is 0 and where it is 0.5; the ends 0 and 1 close the table. Dot
  // 1 gets 0, 0.18, 0.68, 1 with outputs 0.36, 0, 1, 0.36. For dot 0 the bend at 0 coincides with
  // the start, and the set drops the duplicate.
  const points = [...new Set([0, cut(DOT_LAG * i), cut(DOT_LAG * i + 0.5), 1])].sort((a, b) => a - b);
  return { inputRange: points, outputRange: points.map(c) };
}

function Dots() {
  const still = useReduceMotion();
  // One value drives all three dots; their offsets come from the curves alone, so they cannot
  // drift apart.
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, still]);

  const styles3 = useMemo(
    () =>
      [0, 1, 2].map((i) => {
        if (still) return { opacity: 1, transform: [{ scale: 1.15 }] };
        // The curve yields 0 to 1, which is then spread over opacity and scale. At 0.36 a dot has
        // opacity 0.3 + 0.7 × 0.36 = 0.552 and scale 0.8 + 0.35 × 0.36 = 0.926.
        const c = t.interpolate(dotCurve(i));
        return {
          opacity: c.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }),
          transform: [{ scale: c.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.15] }) }],
        };
      }),
    [t, still],
  );

  return (
    <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {styles3.map((s, i) => (
        <Animated.View key={i} testID={`boot-dot-${i}`} style={[styles.dot, s]} />
      ))}
    </View>
  );
}

export function BootScreen({ onDone, onReady }: { onDone: (failure?: unknown) => void; onReady?: () => void }) {
  const scope = usePageScope();
  const started = useRef(false);

  useEffect(() => {
    // The effect runs again whenever a parent passes a new callback. The ref keeps that from
    // starting a second load, and it also means that the callbacks of the first run are the ones
    // used.
    if (started.current) return;
    started.current = true;
    // Passing undefined selects the parameter's default, so the load is startSession, and a
    // missing onReady becomes a function that does nothing.
    void startBoot(scope, onDone, undefined, onReady);
  }, [scope, onDone, onReady]);

  return (
    <LinearGradient {...brandGradient} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.center}>
          <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityLabel="Nidalo" accessible />
          <AppText variant="display" style={styles.title} accessibilityRole="header">
            Bienvenue sur Nidalo
          </AppText>
          <AppText style={styles.tagline}>L’immobilier plus accessible</AppText>
        </ScrollView>
        <View
          style={styles.bottom}
          accessible
          accessibilityLabel="Chargement de votre accueil"
          accessibilityLiveRegion="polite"
          accessibilityRole="progressbar"
        >
          <Dots />
          <AppText variant="md" style={styles.loading}>
            Préparation de votre accueil…
          </AppText>
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * In the scrolled part, flexGrow with centring keeps short content in the middle, while content
 * taller than the screen can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[7],
    paddingVertical: space[6],
  },
  logo: { width: 190, height: 190 },
  title: { marginTop: space[7], color: palette.white, fontWeight: '800', textAlign: 'center' },
  tagline: {
    marginTop: space[2.5],
    color: whiteA(220),
    lineHeight: typeScale.base * leading.normal,
    textAlign: 'center',
  },
  bottom: { alignItems: 'center', paddingBottom: space[8] },
  dots: { flexDirection: 'row', alignItems: 'center', height: 20 },
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: space[1.5], backgroundColor: palette.white },
  loading: { marginTop: space[5], color: whiteA(210), textAlign: 'center' },
});
