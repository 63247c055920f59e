import React, { createElement, memo } from 'react';

import { DISC, MARKER_WIDTH, markerLook, type MarkerLayerProps, type PlacedMarker } from './coacq-markers.types';

// In the browser the markers are plain buttons styled by three class rules written once:
// mounting two hundred react-native-web views, or elements each carrying its whole inline
// style, cost several times the budget of the map's first draw.

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// Block layout only: the name's band is a block as wide as its text; as an inline block it
// also needed a line box around it, and the first draw of 200 markers half as much layout again.
const CSS = `
.nd-markers{position:absolute;left:0;top:0;right:0;bottom:0;contain:strict}
.nd-marker{position:absolute;display:block;width:${MARKER_WIDTH}px;min-height:48px;padding:0;margin:0;border:none;background:transparent;cursor:pointer;text-align:center;font-family:${FONT}}
.nd-marker-disc{display:block;margin:0 auto;width:${DISC}px;height:${DISC}px;box-sizing:border-box;border-radius:50%;border:2px solid ${markerLook.discEdge};background:${markerLook.disc};color:${markerLook.total};font-weight:800;font-size:15px;line-height:${DISC - 4}px;white-space:nowrap}
.nd-marker-name{display:block;width:fit-content;margin:2px auto 0;padding:1px 4px;border-radius:6px;background:${markerLook.band};color:${markerLook.name};max-width:${MARKER_WIDTH}px;box-sizing:border-box;font-size:11px;line-height:14px;max-height:30px;font-weight:700;overflow:hidden;overflow-wrap:anywhere}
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

const Marker = memo(function Marker({ marker: m, onSelect }: { marker: PlacedMarker; onSelect: MarkerLayerProps['onSelect'] }) {
  return createElement(
    'button',
    {
      type: 'button',
      className: 'nd-marker',
      'aria-label': m.label,
      onClick: () => onSelect(m.zone),
      style: { left: m.left, top: m.top },
    },
    createElement('span', { className: 'nd-marker-disc', 'aria-hidden': true }, m.zone.total),
    createElement('span', { className: 'nd-marker-name', 'aria-hidden': true }, m.zone.city.name),
  );
});

/** One button per zone; later ones lie above earlier ones. */
export function MarkerLayer({ markers, onSelect }: MarkerLayerProps) {
  ensureStyles();
  return createElement(
    'div',
    { className: 'nd-markers' },
    markers.map((m) => <Marker key={m.key} marker={m} onSelect={onSelect} />),
  );
}
