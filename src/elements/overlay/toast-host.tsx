import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { overlay } from '@/core/overlay';
import { useReduceMotion } from '@/core/motion';
import { nativeDriver } from '@/elements/common/animation';
import { colors, leading, space, typeScale } from '@/theme';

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

/** The gap between a toast and whatever it sits above. */
const GAP = space[3];

/**
 * Draws the current toast when `layer` is the topmost window (the root, a dialog or a sheet).
 * In the root it sits above the bars the shown page reserved; in a sheet, `above` is the
 * sheet's height, so the toast never covers the sheet's buttons.
 */
export function ToastLayer({ layer, above = 0 }: { layer: 'root' | 'dialog' | number; above?: number }) {
  const { toast, topLayer, bottomClearance } = useOverlay();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const still = useReduceMotion();
  const shown = toast !== null && topLayer === layer;

  useEffect(() => {
    if (!shown) return;
    opacity.setValue(still ? 1 : 0);
    if (!still) Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: nativeDriver }).start();
  }, [shown, toast?.id, opacity, still]);

  if (!shown || !toast) return null;
  const reserved = Math.max(layer === 'root' ? bottomClearance : 0, above);
  const bottom = reserved > 0 ? reserved + GAP : space[4] + insets.bottom;
  return (
    <Animated.View style={[styles.wrap, { bottom, opacity }]} accessibilityLiveRegion="polite" testID="toast">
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
  // Only the toast's own box takes taps; around it they reach the page.
  wrap: {
    position: 'absolute',
    left: space[4],
    right: space[4],
    zIndex: 1000,
    elevation: 12,
    pointerEvents: 'box-none',
  },
  toast: {
    color: colors.onPrimary,
    fontWeight: '600',
    fontSize: typeScale.md,
    lineHeight: typeScale.md * leading.normal,
    borderRadius: 14,
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
    overflow: 'hidden',
  },
});
