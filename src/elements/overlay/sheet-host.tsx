import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SheetState } from '@/core/overlay';
import { useReduceMotion } from '@/core/motion';
import { nativeDriver } from '@/elements/common/animation';
import { colors, palette, space } from '@/theme';

import { ToastLayer } from './toast-host';
import { useOverlay } from './use-overlay';

export function SheetHost() {
  const { sheets } = useOverlay();
  return (
    <>
      {sheets.map((s) => (
        <AppSheet key={s.id} sheet={s} />
      ))}
    </>
  );
}

/** A drag down past this distance, or a quick flick, dismisses the sheet. */
const DISMISS_DY = 90;

const downward = (g: PanResponderGestureState) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx);

/** The sheet's drag: it follows the finger down and closes past DISMISS_DY or on a flick. */
function sheetDrag(offset: Animated.Value, dismiss: () => void) {
  // How far the content, and a list inside it, are scrolled: with both at their top, a drag
  // down anywhere on the sheet closes it; otherwise it scrolls them back.
  let scrolled = 0;
  let inner = 0;
  const responder = PanResponder.create({
    // The handle, and whatever the content leaves alone, drag the sheet at any time…
    onMoveShouldSetPanResponder: (_, g) => downward(g),
    // …and the body too while its content is at its top, before a button or the list takes it.
    onMoveShouldSetPanResponderCapture: (_, g) => scrolled <= 0 && inner <= 0 && downward(g),
    onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy > DISMISS_DY || g.vy > 1.2) {
        dismiss();
      } else {
        Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 4 }).start();
      }
    },
    onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start(),
  });
  return {
    handlers: responder.panHandlers,
    onScroll: (y: number) => {
      scrolled = y;
    },
    onInnerScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      inner = e.nativeEvent.contentOffset.y;
    },
  };
}

const InnerScroll = createContext<((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined>(undefined);

/** For a list of its own inside a sheet: its onScroll, so that dragging it back up does not close the sheet. */
export function useSheetScroll(): ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined {
  return useContext(InnerScroll);
}

function AppSheet({ sheet }: { sheet: SheetState }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const still = useReduceMotion();
  const [offset] = useState(() => new Animated.Value(still ? 0 : height));
  const [sheetHeight, setSheetHeight] = useState(0);
  const { close } = sheet;
  const dismiss = useMemo(() => () => close(undefined), [close]);

  useEffect(() => {
    if (still) return;
    Animated.timing(offset, { toValue: 0, duration: 240, useNativeDriver: nativeDriver }).start();
  }, [offset, still]);

  const pan = useMemo(() => sheetDrag(offset, dismiss), [offset, dismiss]);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.window} testID="app-sheet">
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <Pressable style={styles.backdrop} onPress={dismiss} accessibilityRole="button" accessibilityLabel="Fermer" />
          <Animated.View
            {...pan.handlers}
            onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
            testID="app-sheet-body"
            style={[
              styles.sheet,
              { maxHeight: height - insets.top, paddingBottom: insets.bottom, transform: [{ translateY: offset }] },
            ]}
          >
            <View
              style={styles.grab}
              accessibilityRole="adjustable"
              accessibilityLabel="Glisser vers le bas pour fermer"
            >
              <View style={styles.handle} />
            </View>
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.content}
              bounces={false}
              testID="app-sheet-content"
              scrollEventThrottle={16}
              onScroll={(e) => pan.onScroll(e.nativeEvent.contentOffset.y)}
            >
              <InnerScroll.Provider value={pan.onInnerScroll}>{sheet.render(sheet.close)}</InnerScroll.Provider>
            </ScrollView>
          </Animated.View>
        </KeyboardAvoidingView>
        {/* Above the sheet, so that its buttons stay visible; a tall sheet leaves room at the top. */}
        <ToastLayer layer={sheet.id} above={Math.min(sheetHeight, height - insets.top - 120)} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  grab: { alignItems: 'center', paddingTop: space[2.5], paddingBottom: space[2] },
  handle: { width: 44, height: 5, borderRadius: 4, backgroundColor: palette.line },
  content: { paddingHorizontal: space[5], paddingBottom: space[5] },
});
