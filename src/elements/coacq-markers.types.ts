/*
 * A layer receives markers already placed and labelled, draws them, and hands a marker's whole
 * zone back through the select callback.
 */
import type { DemandZone } from '@/core/coacq-demands';
import { palette, withAlpha } from '@/theme';

// What the map's two marker layers (phone and browser) share: sizes, label and look.

export const MARKER_WIDTH = 96;
export const MARKER_HEIGHT = 76;
export const DISC = 44;

export interface PlacedMarker {
  key: string;
  zone: DemandZone;
  left: number;
  top: number;
  label: string;
}

export interface MarkerLayerProps {
  markers: readonly PlacedMarker[];
  onSelect: (zone: DemandZone) => void;
}

/**
 * The no-break space holds the colon to the city's name when the label wraps, as in "Lyon : 12
 * demandes".
 */
export function markerLabel(zone: DemandZone): string {
  return `${zone.city.name}\u00A0: ${zone.total} demandes`;
}

export const markerLook = {
  disc: palette.teal,
  discEdge: palette.white,
  total: palette.white,
  band: withAlpha(palette.white, 230),
  name: palette.ink,
};
