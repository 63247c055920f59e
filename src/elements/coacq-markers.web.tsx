import React, { createElement, memo, type CSSProperties } from 'react';

import { DISC, MARKER_WIDTH, markerLook, type MarkerLayerProps, type PlacedMarker } from './coacq-markers.types';

// In the browser the markers are plain elements: mounting two hundred react-native-web
// views and texts took over 100 ms, plain buttons of the same look take a fraction of it.

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// The layer and each marker keep their layout to themselves, so two hundred of them do not
// send the browser through the rest of the page.
const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, contain: 'strict' };

const marker: CSSProperties = {
  position: 'absolute',
  contain: 'layout style',
  width: MARKER_WIDTH,
  minHeight: 48,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: FONT,
};

const disc: CSSProperties = {
  width: DISC,
  height: DISC,
  boxSizing: 'border-box',
  borderRadius: DISC / 2,
  border: `2px solid ${markerLook.discEdge}`,
  background: markerLook.disc,
  color: markerLook.total,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 800,
  fontSize: 15,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
};

const name: CSSProperties = {
  marginTop: 2,
  padding: '1px 4px',
  borderRadius: 6,
  background: markerLook.band,
  color: markerLook.name,
  maxWidth: MARKER_WIDTH,
  boxSizing: 'border-box',
  fontSize: 11,
  lineHeight: '14px',
  fontWeight: 700,
  textAlign: 'center',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflowWrap: 'anywhere',
};

const Marker = memo(function Marker({ marker: m, onSelect }: { marker: PlacedMarker; onSelect: MarkerLayerProps['onSelect'] }) {
  return createElement(
    'button',
    {
      type: 'button',
      'aria-label': m.label,
      onClick: () => onSelect(m.zone),
      style: { ...marker, left: m.left, top: m.top },
    },
    createElement('span', { style: disc, 'aria-hidden': true }, m.zone.total),
    createElement('span', { style: name, 'aria-hidden': true }, m.zone.city.name),
  );
});

/** One button per zone; later ones lie above earlier ones. */
export function MarkerLayer({ markers, onSelect }: MarkerLayerProps) {
  return createElement(
    'div',
    { style: layer },
    markers.map((m) => <Marker key={m.key} marker={m} onSelect={onSelect} />),
  );
}
