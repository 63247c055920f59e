import React, { useCallback, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

import {
  DISC,
  DISC_TARGET,
  NAME_FONT,
  NAME_LINE,
  markerLook,
  type MarkerLayerProps,
  type PlacedMarker,
} from './coacq-markers.types';

// In the browser the markers are plain elements with the button role, styled by three class
// rules written once and built straight in the DOM: mounting two hundred react-native-web
// views, elements each carrying its whole inline style, or even one React element per node
// cost several times the budget of the map's first draw. One set of listeners on the layer
// serves every marker.

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// Block layout only. The name's overflow is clipped, not hidden: a hidden overflow makes every
// band a scroll container of its own, a good part of the first draw's layout. The round target
// is hit-tested round too, so a tap beside a disc reaches what is drawn there.
const CSS = `
.nd-markers{position:absolute;left:0;top:0;right:0;bottom:0;contain:strict}
.nd-marker,.nd-marker-name{position:absolute;display:block;cursor:pointer;text-align:center;font-family:${FONT};-webkit-tap-highlight-color:transparent;box-sizing:border-box}
.nd-marker{width:${DISC_TARGET}px;height:${DISC_TARGET}px;border-radius:50%;padding:${(DISC_TARGET - DISC) / 2}px}
.nd-marker-disc{display:block;width:${DISC}px;height:${DISC}px;box-sizing:border-box;border-radius:50%;border:2px solid ${markerLook.discEdge};background:${markerLook.disc};color:${markerLook.total};font-weight:800;font-size:15px;line-height:${DISC - 4}px;white-space:nowrap}
.nd-marker-name{padding:1px 4px;border-radius:6px;background:${markerLook.band};color:${markerLook.name};font-size:${NAME_FONT}px;line-height:${NAME_LINE}px;font-weight:700;overflow:hidden;overflow:clip;overflow-wrap:anywhere}
`;

let ruler: CanvasRenderingContext2D | null | undefined;

/** The name's drawn width in the markers' own font, measured once per name by the browser. */
export function nameWidth(name: string): number {
  if (ruler === undefined) {
    ruler = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (ruler) ruler.font = `700 ${NAME_FONT}px ${FONT}`;
  }
  // Without a canvas (tests, old browsers), the phone's estimate.
  return ruler ? ruler.measureText(name).width + 1 : name.length * 7;
}

let styled = false;
function ensureStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const tag = document.createElement('style');
  tag.setAttribute('data-nidalo', 'coacq-markers');
  tag.textContent = CSS;
  document.head.appendChild(tag);
}

interface Drawn {
  button: HTMLElement;
  disc: HTMLElement;
  name: HTMLElement;
  marker: PlacedMarker;
}

let model: HTMLElement | null = null;

/** A new marker's button with its disc, cloned from one model (cheaper than building each), and its name. */
function create(): Omit<Drawn, 'marker'> {
  if (!model) {
    // A div with the button role: a real button brings the browser's own button styles and a
    // flexible box with an anonymous block inside, both paid for on every marker.
    model = document.createElement('div');
    model.className = 'nd-marker';
    model.setAttribute('role', 'button');
    model.tabIndex = 0;
    const disc = document.createElement('span');
    disc.className = 'nd-marker-disc';
    disc.setAttribute('aria-hidden', 'true');
    model.appendChild(disc);
  }
  const button = model.cloneNode(true) as HTMLElement;
  // The name is drawn apart, under every disc; the button's label already says it.
  const name = document.createElement('div');
  name.className = 'nd-marker-name';
  name.setAttribute('aria-hidden', 'true');
  return { button, disc: button.firstChild as HTMLElement, name };
}

/** Writes what changed since the marker last drawn in this button. */
function paint(d: Drawn, m: PlacedMarker, before: PlacedMarker | null): void {
  const { button, name } = d;
  if (m.label !== before?.label) button.setAttribute('aria-label', m.label);
  if (m.left !== before?.left) button.style.left = `${m.left}px`;
  if (m.top !== before?.top) button.style.top = `${m.top}px`;
  const box = m.name;
  const was = before?.name;
  if (box.left !== was?.left) name.style.left = `${box.left}px`;
  if (box.top !== was?.top) name.style.top = `${box.top}px`;
  if (box.width !== was?.width) name.style.width = `${box.width}px`;
  if (box.height !== was?.height) name.style.height = `${box.height}px`;
  const total = String(m.zone.total);
  if (d.disc.textContent !== total) d.disc.textContent = total;
  if (name.textContent !== m.zone.city.name) name.textContent = m.zone.city.name;
  d.marker = m;
}

/**
 * Brings the layer's buttons in line with the markers: a marker keeps its button and name across
 * redraws (so a focused one stays focused), new ones are added, gone ones removed, and the
 * order is the drawing order.
 */
export function drawMarkers(
  layer: HTMLElement,
  markers: readonly PlacedMarker[],
  drawn: Map<string, Drawn>,
  byButton: WeakMap<Element, Drawn>,
): void {
  const next = new Map<string, Drawn>();
  const order: HTMLElement[] = [];
  for (const m of markers) {
    let d = drawn.get(m.key);
    const before = d ? d.marker : null;
    if (!d) {
      d = { ...create(), marker: m };
      byButton.set(d.button, d);
      byButton.set(d.name, d);
    }
    paint(d, m, before);
    next.set(m.key, d);
  }
  // Every name, then every disc: no name is ever drawn over a number.
  for (const d of next.values()) order.push(d.name);
  for (const d of next.values()) order.push(d.button);
  for (const [key, d] of drawn) {
    if (next.has(key)) continue;
    d.button.remove();
    d.name.remove();
  }
  // Only new and moved buttons are inserted, so the focused one is not taken out of the page;
  // each run of them goes in at once, out of the page until then.
  let at: ChildNode | null = layer.firstChild;
  let run: DocumentFragment | null = null;
  for (const button of order) {
    if (at !== button) {
      (run ??= document.createDocumentFragment()).appendChild(button);
      continue;
    }
    if (run) layer.insertBefore(run, at);
    run = null;
    at = button.nextSibling;
  }
  if (run) layer.insertBefore(run, at);
  drawn.clear();
  for (const [key, d] of next) drawn.set(key, d);
}

function markerAt(target: EventTarget | null, byButton: WeakMap<Element, Drawn>): Drawn | undefined {
  const button = target instanceof Element ? target.closest('.nd-marker, .nd-marker-name') : null;
  return button ? byButton.get(button) : undefined;
}

/** One button per zone; later ones lie above earlier ones. */
export function MarkerLayer({ markers, onSelect }: MarkerLayerProps) {
  ensureStyles();
  const layer = useRef<HTMLDivElement | null>(null);
  const drawn = useRef(new Map<string, Drawn>());
  const byButton = useRef(new WeakMap<Element, Drawn>());
  const select = useRef(onSelect);
  useLayoutEffect(() => {
    select.current = onSelect;
  });
  // Drawn before the browser paints, in the same frame as the rest of the map.
  useLayoutEffect(() => {
    if (layer.current) drawMarkers(layer.current, markers, drawn.current, byButton.current);
  }, [markers]);
  const onClick = useCallback((e: { target: EventTarget | null }) => {
    const d = markerAt(e.target, byButton.current);
    if (d) select.current(d.marker.zone);
  }, []);
  // As a button does: Enter on the key going down, Space on its release.
  const onKeyDown = useCallback((e: KeyboardEvent<HTMLDivElement>) => {
    const d = markerAt(e.target, byButton.current);
    if (!d || e.target !== d.button || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    if (e.key === 'Enter' && !e.repeat) select.current(d.marker.zone);
  }, []);
  const onKeyUp = useCallback((e: KeyboardEvent<HTMLDivElement>) => {
    const d = markerAt(e.target, byButton.current);
    if (d && e.target === d.button && e.key === ' ') select.current(d.marker.zone);
  }, []);
  return <div className="nd-markers" ref={layer} onClick={onClick} onKeyDown={onKeyDown} onKeyUp={onKeyUp} />;
}
