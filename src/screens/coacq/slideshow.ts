import { Animated, Easing, PanResponder, type PanResponderGestureState } from 'react-native';

import { Listeners, type Store } from '@/core/store';
import { nativeDriver } from '@/elements/common';

// The guide's self-advancing pager, outside React: timer ticks, gesture callbacks and
// lifecycle changes arrive long after the render that set them up and must see the
// current state.

export const GUIDE_STEP_MS = 2000;
export const GUIDE_MOVE_MS = 1000;
const SETTLE_MS = 280;
const DRAG_SLOP = 8;
const FLING_VELOCITY = 0.35;
const easeInOutCubic = Easing.inOut(Easing.cubic);

export interface SlideshowHost {
  /** False while another page, sheet or dialog covers the guide. */
  onTop(): boolean;
}

export class Slideshow implements Store<number> {
  readonly position = new Animated.Value(0);
  page = 0;
  playing = true;
  foreground = true;
  requesting = false;
  private _open = true;
  private _width = 0;
  private _at = 0;
  private _dragFrom = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _move: Animated.CompositeAnimation | null = null;
  private _target: number | null = null;
  private _reduce = false;
  private readonly _changes = new Listeners();
  private readonly _offPosition: string;

  constructor(
    readonly count: number,
    private readonly _host: SlideshowHost,
  ) {
    // The page that fills most of the pager is the page, as soon as the middle is passed.
    this._offPosition = this.position.addListener(({ value }) => this._moved(value));
  }

  private _moved(value: number): void {
    this._at = value;
    const nearest = Math.max(0, Math.min(this.count - 1, Math.round(value)));
    if (nearest === this.page) return;
    this.page = nearest;
    this._changed();
    this._schedule();
  }

  readonly subscribe = this._changes.add;

  /** A number that changes with every state the screen draws. */
  readonly getSnapshot = (): number => this.page + (this.playing ? 8 : 0) + (this.requesting ? 16 : 0);

  /** The page being moved to, or the page shown: where "Suivant" and "Précédent" count from. */
  get heading(): number {
    return this._target ?? this.page;
  }

  get attached(): boolean {
    return this._width > 0;
  }

  setWidth(width: number): void {
    const first = this._width <= 0 && width > 0;
    this._width = width;
    // A tick before the first layout did nothing; the slideshow starts counting from here.
    if (first && this._timer === null) this._schedule();
  }

  setReduceMotion(reduce: boolean): void {
    this._reduce = reduce;
  }

  start(): void {
    this._open = true;
    this._schedule();
  }

  close(): void {
    this._open = false;
    this._cancel();
    this._move?.stop();
    this._move = null;
    this.position.removeListener(this._offPosition);
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this._schedule();
  }

  togglePlaying(): void {
    this.playing = !this.playing;
    this._changed();
    this._schedule();
  }

  setRequesting(requesting: boolean): void {
    this.requesting = requesting;
    this._changed();
    if (requesting) this._cancel();
    else if (this._open) this._schedule();
  }

  _schedule(): void {
    this._cancel();
    if (!this._open || !this.playing || !this.foreground || this.requesting) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._open || !this.attached) return;
      if (this._host.onTop()) void this._go((this.page + 1) % this.count);
      else this._schedule();
    }, GUIDE_STEP_MS);
  }

  async _go(target: number, duration = GUIDE_MOVE_MS, easing: (t: number) => number = easeInOutCubic): Promise<void> {
    this._cancel();
    this._move?.stop();
    const to = Math.max(0, Math.min(this.count - 1, target));
    this._target = to;
    if (this._reduce) {
      this.position.setValue(to);
      this._moved(to);
    } else {
      const move = Animated.timing(this.position, { toValue: to, duration, easing, useNativeDriver: nativeDriver });
      this._move = move;
      const { finished } = await new Promise<Animated.EndResult>((resolve) => move.start(resolve));
      if (this._move !== move) return; // a later move took over, and schedules itself
      this._move = null;
      // A native-driven value tells JavaScript where it stands only at the end.
      if (finished) this._moved(to);
    }
    this._target = null;
    if (this._open) this._schedule();
  }

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => this._horizontal(g),
    onMoveShouldSetPanResponder: (_, g) => this._horizontal(g),
    onPanResponderGrant: () => {
      this._cancel();
      this._move?.stop();
      this._move = null;
      this._target = null;
      this._dragFrom = this._at;
    },
    onPanResponderMove: (_, g) => {
      const to = this._dragFrom - g.dx / Math.max(1, this._width);
      this.position.setValue(Math.max(0, Math.min(this.count - 1, to)));
    },
    onPanResponderRelease: (_, g) => this._release(g),
    onPanResponderTerminate: (_, g) => this._release(g),
    onPanResponderTerminationRequest: () => false,
  });

  private _horizontal(g: PanResponderGestureState): boolean {
    return Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 1.2;
  }

  private _release(g: PanResponderGestureState): void {
    let target = Math.round(this._at);
    if (Math.abs(g.vx) > FLING_VELOCITY) target = g.vx < 0 ? Math.floor(this._at) + 1 : Math.ceil(this._at) - 1;
    void this._go(target, SETTLE_MS, Easing.out(Easing.cubic));
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _changed(): void {
    this._changes.emit();
  }
}
