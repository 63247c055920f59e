import React, { useCallback, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

import { DISC, MARKER_WIDTH, markerLook, type MarkerLayerProps, type PlacedMarker } from './coacq-markers.types';

// In the browser the markers are plain elements with the button role, styled by three class
// rules written once and built straight in the DOM: mounting two hundred react-native-web
// views, elements each carrying its whole inline style, or even one React element per node
// cost several times the budget of the map's first draw. One set of listeners on the layer
// serves every marker.

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// Block layout only: the name's band is a block as wide as its text; as an inline block it
// also needed a line box around it. Its overflow is clipped, not hidden: a hidden overflow
// makes every band a scroll container of its own, a good part of the first draw's layout.
const CSS = `
.nd-markers{position:absolute;left:0;top:0;right:0;bottom:0;contain:strict}
.nd-marker{position:absolute;display:block;width:${MARKER_WIDTH}px;min-height:48px;cursor:pointer;text-align:center;font-family:${FONT};-webkit-tap-highlight-color:transparent}
.nd-marker-disc{display:block;margin:0 auto;width:${DISC}px;height:${DISC}px;box-sizing:border-box;border-radius:50%;border:2px solid ${markerLook.discEdge};background:${markerLook.disc};color:${markerLook.total};font-weight:800;font-size:15px;line-height:${DISC - 4}px;white-space:nowrap}
.nd-marker-name{display:block;width:fit-content;margin:2px auto 0;padding:1px 4px;border-radius:6px;background:${markerLook.band};color:${markerLook.name};max-width:${MARKER_WIDTH}px;box-sizing:border-box;font-size:11px;line-height:14px;max-height:30px;font-weight:700;overflow:hidden;overflow:clip;overflow-wrap:anywhere}
`;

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

/** A new marker's button with its two bands, cloned from one model: cheaper than building each. */
function create(): Omit<Drawn, 'marker'> {
  if (!model) {
    // A div with the button role: a real button brings the browser's own button styles and a
    // flexible box with an anonymous block inside, both paid for on every marker.
    model = document.createElement('div');
    model.className = 'nd-marker';
    model.setAttribute('role', 'button');
    model.tabIndex = 0;
    for (const band of ['nd-marker-disc', 'nd-marker-name']) {
      const el = document.createElement('span');
      el.className = band;
      el.setAttribute('aria-hidden', 'true');
      model.appendChild(el);
    }
  }
  const button = model.cloneNode(true) as HTMLElement;
  return { button, disc: button.firstChild as HTMLElement, name: button.lastChild as HTMLElement };
}

/** Writes what changed since the marker last drawn in this button. */
function paint(d: Drawn, m: PlacedMarker, before: PlacedMarker | null): void {
  const { button } = d;
  if (m.label !== before?.label) button.setAttribute('aria-label', m.label);
  if (m.left !== before?.left) button.style.left = `${m.left}px`;
  if (m.top !== before?.top) button.style.top = `${m.top}px`;
  const total = String(m.zone.total);
  if (d.disc.textContent !== total) d.disc.textContent = total;
  if (d.name.textContent !== m.zone.city.name) d.name.textContent = m.zone.city.name;
  d.marker = m;
}

/**
 * Brings the layer's buttons in line with the markers: a marker keeps its button across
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
    }
    paint(d, m, before);
    next.set(m.key, d);
    order.push(d.button);
  }
  for (const [key, d] of drawn) if (!next.has(key)) d.button.remove();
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
  const button = target instanceof Element ? target.closest('.nd-marker') : null;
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
