import React, { useCallback, useState, type ComponentType } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { reduceMotion } from '@/platform/motion';

import { BootScreen } from './boot';
import { Shell } from './shell';
import type { TabPageProps } from './tab-props';

export const BOOT_FADE_MS = 500;

/**
 * The root page: the boot page, then the shell fading in over it. The shell then
 * stays for the whole run and every other page is stacked on top of it.
 */
export function MainPage({ tabs }: { tabs?: ComponentType<TabPageProps>[] }) {
  const [phase, setPhase] = useState<'boot' | 'fading' | 'shell'>('boot');
  const [opacity] = useState(() => new Animated.Value(0));

  const done = useCallback(() => {
    if (reduceMotion()) {
      opacity.setValue(1);
      setPhase('shell');
      return;
    }
    setPhase('fading');
    Animated.timing(opacity, { toValue: 1, duration: BOOT_FADE_MS, useNativeDriver: true }).start(() => setPhase('shell'));
  }, [opacity]);

  return (
    <View style={styles.fill}>
      {phase !== 'shell' ? <BootScreen onDone={done} /> : null}
      {phase !== 'boot' ? (
        <Animated.View style={[styles.cover, { opacity }]}>
          <Shell pages={tabs} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
