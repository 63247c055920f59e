// Pinch, pan and double-tap arithmetic of the gallery's photos. The photo is scaled about the
// centre of its box and then moved; a point of the photo under the fingers stays under them.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;

export interface Point {
  x: number;
  y: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Box {
  width: number;
  height: number;
  /** The photo as drawn at scale 1, fitted inside the box; the box itself when not known yet. */
  content?: { width: number; height: number };
}

/** The size of a photo of `natural` size shown whole inside `box`. */
export function fitted(natural: { width: number; height: number }, box: { width: number; height: number }) {
  if (!(natural.width > 0 && natural.height > 0 && box.width > 0 && box.height > 0)) return undefined;
  const f = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * f, height: natural.height * f };
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Keeps the scale in range, and a zoomed photo from being moved further than its own edges. */
export function settle(z: Zoom, box: Box): Zoom {
  const scale = clamp(Number.isFinite(z.scale) ? z.scale : 1, MIN_SCALE, MAX_SCALE);
  const content = box.content ?? box;
  const limitX = Math.max(0, (content.width * scale - box.width) / 2);
  const limitY = Math.max(0, (content.height * scale - box.height) / 2);
  const x = clamp(Number.isFinite(z.x) ? z.x : 0, -limitX, limitX);
  const y = clamp(Number.isFinite(z.y) ? z.y : 0, -limitY, limitY);
  return { scale, x: x === 0 ? 0 : x, y: y === 0 ? 0 : y };
}

/** Scale `start` to `scale`, keeping the photo point that was under `from` under `to` (box coordinates). */
export function zoomAround(start: Zoom, scale: number, from: Point, to: Point, box: Box): Zoom {
  const s = clamp(scale, MIN_SCALE, MAX_SCALE);
  const cx = box.width / 2;
  const cy = box.height / 2;
  const x = to.x - cx - (s * (from.x - cx - start.x)) / start.scale;
  const y = to.y - cy - (s * (from.y - cy - start.y)) / start.scale;
  return settle({ scale: s, x, y }, box);
}

/** Two fingers moved from (a0, b0) to (a1, b1). */
export function pinch(start: Zoom, a0: Point, b0: Point, a1: Point, b1: Point, box: Box): Zoom {
  const d0 = distance(a0, b0);
  const ratio = d0 > 0 ? distance(a1, b1) / d0 : 1;
  return zoomAround(start, start.scale * ratio, midpoint(a0, b0), midpoint(a1, b1), box);
}

export function pan(start: Zoom, dx: number, dy: number, box: Box): Zoom {
  return settle({ scale: start.scale, x: start.x + dx, y: start.y + dy }, box);
}

/** A double tap zooms in on the tapped point, or back out when already zoomed. */
export function doubleTap(current: Zoom, at: Point, box: Box): Zoom {
  if (current.scale > MIN_SCALE) return IDENTITY;
  return zoomAround(current, DOUBLE_TAP_SCALE, at, at, box);
}
