import type { DemandZone } from '@/core/coacq-demands';
import { countOf } from '@/core/format';
import { palette, withAlpha } from '@/theme';

// What the map's two marker layers (phone and browser) share: sizes, label and look.

export const MARKER_WIDTH = 96;
export const MARKER_HEIGHT = 76;
export const DISC = 44;
/** The disc's tap target: the disc and a 2-pixel ring around it. */
export const DISC_TARGET = 48;
/** The town's name: 11 px bold on 14 px lines, at most two. */
export const NAME_FONT = 11;
export const NAME_LINE = 14;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PlacedMarker {
  key: string;
  zone: DemandZone;
  /** Top-left corner of the disc's target. */
  left: number;
  top: number;
  /** Where the town's name is drawn, beside its disc and off every other disc where there is room. */
  name: Box;
  label: string;
}

export interface MarkerLayerProps {
  /** In drawing order: names all lie under discs, and a later one lies above an earlier one. */
  markers: readonly PlacedMarker[];
  onSelect: (zone: DemandZone) => void;
}

export function markerLabel(zone: DemandZone): string {
  return `${zone.city.name}\u00A0: ${countOf(zone.total, 'demande')}`;
}

export const markerLook = {
  disc: palette.teal,
  discEdge: palette.white,
  total: palette.white,
  band: withAlpha(palette.white, 230),
  name: palette.ink,
};
