import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, withAlpha } from '@/theme';

// A row that scrolls sideways says so: its edge fades where more follows, at the end and,
// once scrolled, at the start. The fades follow the row's own scroll events; only a change
// of which edges fade draws anything again.

const FADE_WIDTH = 28;
/** Less than this left to scroll counts as none (rounding of the layout). */
const EDGE = 1;

export interface SideEdges {
  start: boolean;
  end: boolean;
}

/** Which edges fade, from the row's width, its content's width and how far it is scrolled. */
export function fadingEdges(width: number, content: number, offset: number): SideEdges {
  if (!(width > 0) || !(content > width + EDGE)) return { start: false, end: false };
  return { start: offset > EDGE, end: offset + width < content - EDGE };
}

/** The handlers of a sideways scroller and the fades to draw over it (in a box around it). */
export function useSideFades(fade: string = colors.background) {
  const sizes = useRef({ width: 0, content: 0, offset: 0 });
  const [edges, setEdges] = useState<SideEdges>({ start: false, end: false });
  const update = useCallback(() => {
    const { width, content, offset } = sizes.current;
    const next = fadingEdges(width, content, offset);
    setEdges((was) => (was.start === next.start && was.end === next.end ? was : next));
  }, []);
  const handlers = {
    onLayout: useCallback(
      (e: LayoutChangeEvent) => {
        sizes.current.width = e.nativeEvent.layout.width;
        update();
      },
      [update],
    ),
    onContentSizeChange: useCallback(
      (w: number) => {
        sizes.current.content = w;
        update();
      },
      [update],
    ),
    onScroll: useCallback(
      (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        sizes.current.offset = e.nativeEvent.contentOffset.x;
        update();
      },
      [update],
    ),
    scrollEventThrottle: 32,
  };
  const fades = (
    <>
      {edges.start ? <Fade side="start" fade={fade} /> : null}
      {edges.end ? <Fade side="end" fade={fade} /> : null}
    </>
  );
  return { handlers, fades, edges };
}

function Fade({ side, fade }: { side: 'start' | 'end'; fade: string }) {
  const clear = withAlpha(fade, 0);
  return (
    <LinearGradient
      colors={side === 'end' ? [clear, fade] : [fade, clear]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.fade, side === 'end' ? styles.end : styles.start]}
      pointerEvents="none"
      testID={side === 'end' ? 'fade-end' : 'fade-start'}
    />
  );
}

export interface SideScrollProps {
  children: ReactNode;
  /** The colour behind the row, which its edges fade into. */
  fade?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A horizontal row that fades at the edges where more follows. */
export function SideScroll({ children, fade, style, contentContainerStyle, testID }: SideScrollProps) {
  const { handlers, fades } = useSideFades(fade);
  return (
    <View style={style}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
        {...handlers}
      >
        {children}
      </ScrollView>
      {fades}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  start: { left: 0 },
  end: { right: 0 },
});
