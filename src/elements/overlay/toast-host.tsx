import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { overlay } from '@/core/overlay';
import { useReduceMotion } from '@/platform/motion';
import { colors } from '@/theme';

import { useOverlay } from './use-overlay';

/** How long a toast stays, as Android's snack bars do. */
export const TOAST_MS = 4000;

export function ToastHost() {
  const { toast } = useOverlay();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const still = useReduceMotion();

  useEffect(() => {
    overlay.hosts++;
    return () => {
      overlay.hosts--;
    };
  }, []);

  useEffect(() => {
    if (!toast) return;
    opacity.setValue(still ? 1 : 0);
    if (!still) Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: true }).start();
    const id = toast.id;
    const timer = setTimeout(() => overlay.hideToast(id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, opacity, still]);

  if (!toast) return null;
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
