import React, { startTransition, useCallback, useState, type ComponentType } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { usePageScope } from '@/core/pages';
import { EmptyView, nativeDriver } from '@/elements/common';
import { RefusedBaseUrl } from '@/platform/config';
import { reduceMotion } from '@/core/motion';
import { colors } from '@/theme';

import { useAppLinks } from './link-routing';
import { BootScreen } from './boot';
import { Shell } from './shell';
import type { TabPageProps } from './tab-props';

export const BOOT_FADE_MS = 500;

/**
 * The root page: the boot page, then the shell fading in over it. The shell mounts unseen
 * as soon as the viewer is known, so that home asks for its content during the boot wait
 * and is drawn when the fade starts. It then stays for the whole run and every other page
 * is stacked on top of it.
 */
export function MainPage({ tabs }: { tabs?: ComponentType<TabPageProps>[] }) {
  const [phase, setPhase] = useState<'boot' | 'fading' | 'shell'>('boot');
  const [mounted, setMounted] = useState(false);
  const [shellShown, setShellShown] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const [refused, setRefused] = useState<string | null>(null);
  // Links into the app and the browser's addresses land on the shell once the boot page goes.
  useAppLinks(usePageScope(), phase !== 'boot');

  // A transition, so that rendering the shell yields to the boot dots' frames.
  const ready = useCallback(() => startTransition(() => setMounted(true)), []);

  const done = useCallback(
    (failure?: unknown) => {
      // Any other failure leaves the tabs to tell theirs; a refused address leaves them nothing to ask.
      if (failure instanceof RefusedBaseUrl) setRefused(failure.url);
      // The tabs waking up (carousel, ticker, pop-up) must not hold back the fade's first frame.
      startTransition(() => setShellShown(true));
      if (reduceMotion()) {
        opacity.setValue(1);
        setPhase('shell');
        return;
      }
      setPhase('fading');
      Animated.timing(opacity, { toValue: 1, duration: BOOT_FADE_MS, useNativeDriver: nativeDriver }).start(() =>
        setPhase('shell'),
      );
    },
    [opacity],
  );

  return (
    <View style={styles.fill}>
      {phase !== 'shell' ? <BootScreen onDone={done} onReady={ready} /> : null}
      {mounted || phase !== 'boot' ? (
        <Animated.View
          style={[styles.cover, { opacity }, phase === 'boot' && styles.untouchable]}
          importantForAccessibility={phase === 'boot' ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={phase === 'boot'}
          aria-hidden={phase === 'boot'}
        >
          {refused === null ? <Shell pages={tabs} shown={shellShown} /> : <RefusedAddress url={refused} />}
        </Animated.View>
      ) : null}
    </View>
  );
}

function RefusedAddress({ url }: { url: string }) {
  return (
    <View style={styles.refused}>
      <EmptyView
        icon="gpp-bad"
        title="Service non sécurisé"
        message={`Cette version de l’application doit joindre le service par une adresse https\u00a0; elle a reçu «\u00a0${url}\u00a0». Installez une version à jour de l’application.`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refused: { flex: 1, justifyContent: 'center', backgroundColor: colors.background },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  untouchable: { pointerEvents: 'none' },
});
