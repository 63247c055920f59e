import { Animated, PanResponder, type GestureResponderEvent, type PanResponderInstance } from 'react-native';

import { IDENTITY, doubleTap, pan, pinch, type Box, type Point, type Zoom } from './zoom-math';

// The finger work of one gallery photo, outside React: it follows each touch in its own
// fields and drives three animated values, so a move never re-renders the page.

const TAP_MS = 300;
const TAP_SLOP = 8;

export interface ZoomListener {
  /** True while zoomed or being pinched: the pager must hold still. */
  onHold(holding: boolean): void;
  onZoomed(zoomed: boolean): void;
}

export class ZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly responder: PanResponderInstance;

  zoom: Zoom = IDENTITY;
  private box: Box = { width: 0, height: 0 };
  private origin: Point = { x: 0, y: 0 };
  private listener: ZoomListener | null = null;
  private base: Zoom = IDENTITY;
  private touches: Point[] = [];
  private pinching = false;
  private moved = false;
  private startedAt = 0;
  private last: Point = { x: 0, y: 0 };
  private lastTapAt = -Infinity;
  private holding = false;

  constructor(private readonly now: () => number = Date.now) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A photo at its whole size lets the pager take the swipe.
      onPanResponderTerminationRequest: () => this.zoom.scale <= 1 && !this.pinching,
      onPanResponderGrant: (e) => this.grant(this.pointsOf(e)),
      onPanResponderMove: (e) => this.move(this.pointsOf(e)),
      onPanResponderRelease: () => this.release(),
      onPanResponderTerminate: () => this.cancel(),
    });
  }

  configure(box: Box, listener: ZoomListener): void {
    this.box = box;
    this.listener = listener;
  }

  /** Where the photo's box sits in the window, to read touches in box coordinates. */
  placeAt(origin: Point): void {
    this.origin = origin;
  }

  grant(points: Point[]): void {
    this.base = this.zoom;
    this.touches = points;
    this.pinching = points.length >= 2;
    this.moved = false;
    this.startedAt = this.now();
    this.last = points[0] ?? this.last;
    if (this.pinching) this.hold(true);
  }

  move(points: Point[]): void {
    if (points.length >= 2) {
      if (!this.pinching || this.touches.length < 2) {
        this.base = this.zoom;
        this.touches = points.slice(0, 2);
        this.pinching = true;
        this.hold(true);
      }
      this.moved = true;
      this.apply(pinch(this.base, this.touches[0], this.touches[1], points[0], points[1], this.box));
      return;
    }
    if (points.length !== 1) return;
    if (this.touches.length !== 1) {
      // A finger was lifted from a pinch: go on moving from here.
      this.base = this.zoom;
      this.touches = points;
    }
    const dx = points[0].x - this.touches[0].x;
    const dy = points[0].y - this.touches[0].y;
    if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) this.moved = true;
    this.last = points[0];
    if (this.zoom.scale > 1) this.apply(pan(this.base, dx, dy, this.box));
  }

  release(): void {
    const now = this.now();
    const tap = !this.moved && !this.pinching && now - this.startedAt < TAP_MS;
    this.pinching = false;
    this.touches = [];
    if (tap) {
      if (now - this.lastTapAt < TAP_MS) {
        this.lastTapAt = -Infinity;
        this.apply(doubleTap(this.zoom, this.last, this.box));
      } else {
        this.lastTapAt = now;
      }
    } else {
      // A swipe or a pinch between two taps makes them no double tap.
      this.lastTapAt = -Infinity;
    }
    this.hold(this.zoom.scale > 1);
  }

  cancel(): void {
    this.pinching = false;
    this.touches = [];
    this.hold(this.zoom.scale > 1);
  }

  /** Zooms in on the centre, or back out: the screen reader's way. */
  toggle(): void {
    this.apply(doubleTap(this.zoom, { x: this.box.width / 2, y: this.box.height / 2 }, this.box));
    this.hold(this.zoom.scale > 1);
  }

  reset(): void {
    if (this.zoom.scale === 1 && this.zoom.x === 0 && this.zoom.y === 0) return;
    this.apply(IDENTITY);
    this.hold(false);
  }

  private pointsOf(e: GestureResponderEvent): Point[] {
    return (e.nativeEvent.touches ?? []).map((t) => ({ x: t.pageX - this.origin.x, y: t.pageY - this.origin.y }));
  }

  private apply(z: Zoom): void {
    const was = this.zoom.scale > 1;
    this.zoom = z;
    this.scale.setValue(z.scale);
    this.x.setValue(z.x);
    this.y.setValue(z.y);
    if (was !== z.scale > 1) this.listener?.onZoomed(z.scale > 1);
  }

  private hold(on: boolean): void {
    if (this.holding === on) return;
    this.holding = on;
    this.listener?.onHold(on);
  }
}
