import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { overlay } from '@/core/overlay';
import { useReduceMotion } from '@/platform/motion';
import { colors } from '@/theme';

import { useOverlay } from './use-overlay';

export { TOAST_MS } from '@/core/overlay';

/** The app's toast area, mounted once; it draws the toast when no sheet or dialog covers it. */
export function ToastHost() {
  useEffect(() => {
    overlay.hosts++;
    return () => {
      overlay.hosts--;
    };
  }, []);
  return <ToastLayer layer="root" />;
}

/** Draws the current toast when `layer` is the topmost window (the root, a dialog or a sheet). */
export function ToastLayer({ layer }: { layer: 'root' | 'dialog' | number }) {
  const { toast, topLayer } = useOverlay();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const still = useReduceMotion();
  const shown = toast !== null && topLayer === layer;

  useEffect(() => {
    if (!shown) return;
    opacity.setValue(still ? 1 : 0);
    if (!still) Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: true }).start();
  }, [shown, toast?.id, opacity, still]);

  if (!shown || !toast) return null;
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.wrap, { bottom: 16 + insets.bottom, opacity }]}
      accessibilityLiveRegion="polite"
    >
      <Text
        accessibilityRole="alert"
        onPress={() => overlay.hideToast(toast.id)}
        style={[styles.toast, { backgroundColor: toast.error ? colors.error : colors.toast }]}
      >
        {toast.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, zIndex: 1000, elevation: 12 },
  toast: {
    color: colors.onPrimary,
    fontWeight: '600',
    fontSize: 14.5,
    lineHeight: 20,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    overflow: 'hidden',
  },
});
