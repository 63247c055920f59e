import React, { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { useDataSaver } from '@/core/data-saver';
import { useReduceMotion } from '@/core/motion';
import { Listeners, useStore, type Store } from '@/core/store';
import { palette, space } from '@/theme';

import { easeOutCubic, nativeDriver } from './common';

// The pager moves on the native driver: its position is an animated value that the UI
// thread interpolates, so a move costs no JavaScript work per frame on the phone. The
// browser has no native driver: there the moves run from JavaScript.

export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_MOVE_MS = 650;
export const CAROUSEL_GAP = space[1.5];
export const DOTS_CHANGE_MS = 300;
/** Scale lost per page of distance from the pager's position, up to one page. */
export const NEIGHBOUR_SHRINK = 0.06;

const easeInOutCubic = Easing.inOut(Easing.cubic);
// A swipe released this fast (px/ms) turns the page even when it moved less than half.
const FLING_VELOCITY = 0.35;
const SETTLE_MS = 280;
const DRAG_SLOP = 8;

/** The scale of page `index` when the pager stands at `position` (fractional while moving). */
export function pageScale(position: number, index: number): number {
  return 1 - NEIGHBOUR_SHRINK * Math.min(1, Math.abs(position - index));
}

/** The page a released swipe comes to rest on. */
export function settlePage(position: number, velocityX: number, count: number): number {
  let target = Math.round(position);
  if (Math.abs(velocityX) > FLING_VELOCITY) target = velocityX < 0 ? Math.floor(position) + 1 : Math.ceil(position) - 1;
  return Math.max(0, Math.min(count - 1, target));
}

export interface AutoCarouselProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Of the pager; the dots come below it. */
  height: number;
  viewportFraction?: number;
  interval?: number;
  /** False while the screen holding it is hidden: no automatic moves then. */
  running?: boolean;
  accessibilityLabel?: string;
}

interface PagerSettings {
  reduce: boolean;
  running: boolean;
  interval: number;
}

/**
 * The pager's moving parts, outside React: timer ticks and gesture callbacks arrive
 * long after the render that set them up, and must see the current state.
 */
class Pager implements Store<number> {
  readonly position = new Animated.Value(0);
  index = 0;
  private _count = 0;
  private _pageWidth = 0;
  private _at = 0;
  private _mounted = false;
  private _dragging = false;
  /** A finger is down on the pager: nothing moves under it until it lifts. */
  private _held = false;
  private _dragFrom = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _move: Animated.CompositeAnimation | null = null;
  private _settings: PagerSettings = { reduce: false, running: true, interval: CAROUSEL_INTERVAL_MS };
  private readonly _changes = new Listeners();

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): number => this.index;

  start(): void {
    this._mounted = true;
    this._schedule();
  }

  stop(): void {
    this._mounted = false;
    this._cancel();
    this._stopMove();
  }

  configure(settings: PagerSettings): void {
    this._settings = settings;
    this._schedule();
  }

  /** A new count starts over on the first page, at once. */
  setCount(count: number): void {
    if (count === this._count) return;
    this._count = count;
    this._jump(0);
    this._settle(0);
  }

  /** Zero until the pager knows its size: no automatic move before that. */
  setPageWidth(width: number): void {
    this._pageWidth = width;
  }

  /**
   * The finger went down: the pager stops where it is, so that the page under it is the
   * one a tap opens. Seen before any child takes the touch, and whatever takes it.
   */
  readonly hold = (): void => {
    if (this._held) return;
    this._held = true;
    this._cancel();
    this._stopMove();
    // A move stopped halfway leaves the pager where it was drawn last.
    this.position.stopAnimation((at) => {
      this._at = at;
    });
  };

  /** The finger lifted or the touch was taken away: a pager left between pages settles; then the timer runs again. */
  readonly letGo = (): void => {
    if (!this._held) return;
    this._held = false;
    if (this._dragging) return;
    const to = Math.max(0, Math.min(this._count - 1, Math.round(this._at)));
    if (to !== this._at || to !== this.index) this._animateTo(to, SETTLE_MS, easeOutCubic);
    else this._schedule();
  };

  /** The touch handlers that hold the pager while a finger is on it. */
  readonly touch =
    Platform.OS === 'web'
      ? { onPointerDown: this.hold, onPointerUp: this.letGo, onPointerCancel: this.letGo, onPointerLeave: this.letGo }
      : { onTouchStart: this.hold, onTouchEnd: this.letGo, onTouchCancel: this.letGo };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => this._horizontal(g),
    onMoveShouldSetPanResponder: (_, g) => this._horizontal(g),
    onPanResponderGrant: () => {
      this._dragging = true;
      this._cancel();
      this._stopMove();
      this._dragFrom = this._at;
    },
    onPanResponderMove: (_, g) => {
      const to = this._dragFrom - g.dx / Math.max(1, this._pageWidth);
      this._at = Math.max(0, Math.min(this._count - 1, to));
      this.position.setValue(this._at);
    },
    onPanResponderRelease: (_, g) => this._release(g),
    onPanResponderTerminate: (_, g) => this._release(g),
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  });

  private _horizontal(g: PanResponderGestureState): boolean {
    return this._count > 1 && Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 1.2;
  }

  private _release(g: PanResponderGestureState): void {
    this._dragging = false;
    this._held = false;
    this._animateTo(settlePage(this._at, g.vx, this._count), SETTLE_MS, easeOutCubic);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _stopMove(): void {
    const move = this._move;
    this._move = null;
    move?.stop();
  }

  private _jump(to: number): void {
    this._stopMove();
    this._at = to;
    this.position.setValue(to);
  }

  private _schedule(): void {
    this._cancel();
    const { running, reduce, interval } = this._settings;
    if (this._count <= 1 || !running || reduce || !this._mounted || this._held) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._mounted) return;
      // Not laid out yet: this tick does nothing, the next one tries again.
      if (this._pageWidth <= 0 || this._dragging || this._held) {
        this._schedule();
        return;
      }
      this._animateTo((this.index + 1) % this._count, CAROUSEL_MOVE_MS, easeInOutCubic);
    }, interval);
  }

  // The end of every move, by the finger or by the timer, sets the page and starts the next 5 s.
  private _settle(page: number): void {
    this.index = page;
    this._changes.emit();
    this._schedule();
  }

  private _animateTo(to: number, duration: number, easing: (t: number) => number): void {
    this._stopMove();
    if (this._settings.reduce) {
      this._jump(to);
      this._settle(to);
      return;
    }
    const move = Animated.timing(this.position, { toValue: to, duration, easing, useNativeDriver: nativeDriver });
    this._move = move;
    move.start(({ finished }) => {
      if (this._move === move) this._move = null;
      if (!finished || !this._mounted) return;
      this._at = to;
      this._settle(to);
    });
  }
}

/** A pager whose neighbours peek in, that advances by itself and yields to the finger. */
export function AutoCarousel({
  count,
  renderPage,
  height,
  viewportFraction = 0.9,
  interval = CAROUSEL_INTERVAL_MS,
  running = true,
  accessibilityLabel,
}: AutoCarouselProps) {
  const reduce = useReduceMotion();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const [pager] = useState(() => new Pager());
  const index = useStore(pager);
  // The data saver draws, and so loads, only the pages in view.
  const saver = useDataSaver();

  const boxWidth = width ?? window.width;
  const pageWidth = boxWidth * viewportFraction;
  const attached = width !== null;

  // Declared before start(), so the first schedule already knows the count and settings.
  useEffect(() => pager.setCount(count), [pager, count]);
  useEffect(() => pager.configure({ reduce, running, interval }), [pager, reduce, running, interval]);
  useEffect(() => pager.setPageWidth(attached ? pageWidth : 0), [pager, attached, pageWidth]);
  useEffect(() => {
    pager.start();
    return () => pager.stop();
  }, [pager]);

  const translateX = useMemo(
    () => Animated.add(Animated.multiply(pager.position, -pageWidth), (boxWidth - pageWidth) / 2),
    [pager, pageWidth, boxWidth],
  );
  const scales = useMemo(
    () =>
      Array.from({ length: Math.max(0, count) }, (_, i) =>
        pager.position.interpolate({
          inputRange: [i - 1, i, i + 1],
          outputRange: [1 - NEIGHBOUR_SHRINK, 1, 1 - NEIGHBOUR_SHRINK],
          extrapolate: 'clamp',
        }),
      ),
    [pager, count],
  );

  // A new set of pages is first drawn with only the page in view and its neighbours,
  // which are all the first frame shows; the others are drawn in the frame after.
  const [wholeFor, setWholeFor] = useState<number | null>(null);
  const whole = wholeFor === count;
  useEffect(() => {
    if (whole) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWholeFor(count), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [whole, count]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  if (count <= 0) return null;

  return (
    <View>
      <View
        style={[styles.pager, { height }]}
        onLayout={onLayout}
        accessibilityLabel={accessibilityLabel}
        testID="carousel-pager"
      >
        <View style={styles.fill} testID="carousel-drag" {...pager.pan.panHandlers} {...pager.touch}>
          <Animated.View style={[styles.track, { width: pageWidth * count, transform: [{ translateX }] }]}>
            {Array.from({ length: count }, (_, i) => (
              <Animated.View
                key={i}
                style={[styles.page, { width: pageWidth }, attached && { transform: [{ scale: scales[i] }] }]}
              >
                {(whole && !saver) || Math.abs(i - index) <= 1 ? renderPage(i) : null}
              </Animated.View>
            ))}
          </Animated.View>
        </View>
      </View>
      {count >= 2 ? <Dots count={count} index={index} /> : null}
    </View>
  );
}

function Dots({ count, index }: { count: number; index: number }) {
  return (
    <View style={styles.dots} accessible accessibilityLabel={`Page ${index + 1} sur ${count}`} testID="carousel-dots">
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} />
      ))}
    </View>
  );
}

// Width is a layout property, which the native driver cannot animate: this 300 ms
// runs from JavaScript, once after each move.
const Dot = memo(function Dot({ active }: { active: boolean }) {
  const reduce = useReduceMotion();
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const to = active ? 1 : 0;
    if (reduce) {
      t.setValue(to);
      return;
    }
    const run = Animated.timing(t, {
      toValue: to,
      duration: DOTS_CHANGE_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [active, reduce, t]);
  const look = useMemo(
    () => ({
      width: t.interpolate({ inputRange: [0, 1], outputRange: [7, 22] }),
      backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [palette.line, palette.teal] }),
    }),
    [t],
  );
  return <Animated.View testID={active ? 'carousel-dot-current' : 'carousel-dot'} style={[styles.dot, look]} />;
});

const styles = StyleSheet.create({
  pager: { overflow: 'hidden' },
  fill: { flex: 1 },
  track: { flexDirection: 'row', height: '100%' },
  page: { height: '100%', paddingHorizontal: CAROUSEL_GAP },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: space[3] },
  dot: { height: 7, borderRadius: 3.5, marginHorizontal: space[1] },
});
