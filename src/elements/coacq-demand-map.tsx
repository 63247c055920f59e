import React, { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Path, Svg } from '@/platform/shapes';

import { LoadOnce, type DemandZone } from '@/core/coacq-demands';
import { isMap } from '@/core/json';

import { palette, typeScale } from '@/theme';

import { MarkerLayer, nameWidth } from './coacq-markers';
import {
  DISC,
  DISC_TARGET,
  MARKER_HEIGHT,
  MARKER_WIDTH,
  NAME_LINE,
  markerLabel,
  type Box,
  type PlacedMarker,
} from './coacq-markers.types';

export { MARKER_HEIGHT, MARKER_WIDTH, markerLabel };

// The country's outline drawn from the bundled GeoJSON, with one tappable marker per
// demand zone. No tiles and no network: the outline and the zones are all it needs.

export type Point = readonly [x: number, y: number];
export type Ring = readonly Point[];
export interface Size {
  width: number;
  height: number;
}

const LAND_FILL = '#D5E9D8';
const LAND_EDGE = '#7FAF9E';
const MARGIN = 6;
/** Width over height of the map area. */
export const MAP_RATIO = 0.96;

/** Spherical Mercator on the unit sphere. */
export function mercator(longitude: number, latitude: number): Point {
  return [(longitude * Math.PI) / 180, Math.log(Math.tan((latitude * Math.PI) / 360 + Math.PI / 4))];
}

/** Fits the rings into the area with a margin of 6 along the tighter side, centred along the other. */
export class Projection {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly scale: number;

  constructor(
    rings: readonly Ring[],
    readonly size: Size,
  ) {
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const ring of rings) {
      for (const [lon, lat] of ring) {
        const [x, y] = mercator(lon, lat);
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
    this.minX = minX;
    this.maxX = maxX;
    this.minY = minY;
    this.maxY = maxY;
    this.scale = Math.min((size.width - 2 * MARGIN) / (maxX - minX), (size.height - 2 * MARGIN) / (maxY - minY));
  }

  /** Pixel position of a point in degrees; north is up. */
  at(longitude: number, latitude: number): Point {
    const [x, y] = mercator(longitude, latitude);
    const { width, height } = this.size;
    return [
      (width - (this.maxX - this.minX) * this.scale) / 2 + (x - this.minX) * this.scale,
      (height - (this.maxY - this.minY) * this.scale) / 2 + (this.maxY - y) * this.scale,
    ];
  }
}

/** Top-left corner of a marker pointing at (px, py), kept whole inside the area. */
export function markerBox(px: number, py: number, size: Size): { left: number; top: number } {
  const clamp = (v: number, hi: number) => Math.min(Math.max(v, 0), Math.max(hi, 0));
  return {
    left: clamp(px - MARKER_WIDTH / 2, size.width - MARKER_WIDTH),
    top: clamp(py - 26, size.height - MARKER_HEIGHT),
  };
}

function position(value: unknown): Point {
  if (!Array.isArray(value) || typeof value[0] !== 'number' || typeof value[1] !== 'number') {
    throw new Error('Position invalide dans le contour.');
  }
  return [value[0], value[1]];
}

function outerRing(polygon: unknown): Ring {
  if (!Array.isArray(polygon) || !Array.isArray(polygon[0])) throw new Error('Polygone invalide dans le contour.');
  return (polygon[0] as unknown[]).map(position);
}

/** The outer rings of the first feature; throws on anything unreadable. */
export function parseBoundary(json: unknown): Ring[] {
  const feature: unknown = isMap(json) && Array.isArray(json.features) ? json.features[0] : undefined;
  const geometry = isMap(feature) ? feature.geometry : undefined;
  if (!isMap(geometry) || !Array.isArray(geometry.coordinates)) throw new Error('Contour du pays illisible.');
  if (geometry.type === 'MultiPolygon') return geometry.coordinates.map(outerRing);
  return [outerRing(geometry.coordinates)];
}

/** Read and parsed the first time a map is shown, then shared by every map for the run. */
export const countryBoundary = new LoadOnce<Ring[]>(() => parseBoundary(require('../../assets/data/ci-boundary.json')));

function ringsPath(rings: readonly Ring[], projection: Projection): string {
  let d = '';
  for (const ring of rings) {
    ring.forEach(([lon, lat], i) => {
      const [x, y] = projection.at(lon, lat);
      d += `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
    });
    d += 'Z';
  }
  return d;
}

interface PainterProps {
  rings: readonly Ring[];
  projection: Projection;
}

/** The country shape; drawn again only when the area's size changes. */
export const CountryPainter = memo(
  function CountryPainter({ rings, projection }: PainterProps) {
    const { width, height } = projection.size;
    return (
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" accessible={false}>
        <Path
          d={ringsPath(rings, projection)}
          fill={LAND_FILL}
          stroke={LAND_EDGE}
          strokeWidth={1.2}
          strokeLinejoin="round"
        />
      </Svg>
    );
  },
  (a, b) =>
    a.rings === b.rings &&
    a.projection.size.width === b.projection.size.width &&
    a.projection.size.height === b.projection.size.height,
);

/** Width and height the town's name takes on its band: one line, or two at the marker's width. */
export function nameSize(name: string): { width: number; height: number } {
  const text = Math.ceil(nameWidth(name));
  const lines = text > MARKER_WIDTH - 8 ? 2 : 1;
  return { width: Math.min(MARKER_WIDTH, text + 8), height: lines * NAME_LINE + 2 };
}

const shared = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));

/** The first spot that covers no name already placed, or else the one that covers least of them. */
function fewestCovered(spots: readonly Box[], taken: readonly Box[]): Box | undefined {
  let best: Box | undefined;
  let least = Infinity;
  for (const spot of spots) {
    let covered = 0;
    for (const t of taken) covered += shared(spot, t);
    if (covered === 0) return spot;
    if (covered < least) [best, least] = [spot, covered];
  }
  return best;
}

const centre = (b: Box): Point => [b.left + b.width / 2, b.top + b.height / 2];
const distance = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

/**
 * Where a name may go around its disc, the first preferred: under, over, right, left, at the
 * corners, then a line further under or over (for towns drawn on top of each other); each
 * kept inside.
 */
function nameSpots(disc: Box, size: { width: number; height: number }, area: Size): Box[] {
  const { width, height } = size;
  const keep = (left: number, top: number): Box => ({
    left: Math.min(Math.max(left, 0), Math.max(area.width - width, 0)),
    top: Math.min(Math.max(top, 0), Math.max(area.height - height, 0)),
    width,
    height,
  });
  const midX = disc.left + disc.width / 2 - width / 2;
  const midY = disc.top + disc.height / 2 - height / 2;
  const under = disc.top + disc.height;
  const over = disc.top - height;
  const spots = [
    keep(midX, under),
    keep(midX, over),
    keep(disc.left + disc.width, midY),
    keep(disc.left - width, midY),
  ];
  for (const shift of [width / 2, -width / 2]) spots.push(keep(midX + shift, under), keep(midX + shift, over));
  for (let line = 1; line <= 3; line++) {
    spots.push(keep(midX, under + line * (height + 1)), keep(midX, over - line * (height + 1)));
  }
  return spots;
}

/**
 * Each zone with its disc and its name placed, in drawing order. The larger total is drawn
 * above the smaller (equal totals keep the list's order, the later above), so the biggest town
 * is never hidden and a tap reaches the marker drawn there. Names lie under every disc, and
 * each goes, biggest town first, to the first spot around its disc that covers no other disc
 * and no name already placed, nearer its disc than any other; failing that, the one clear of
 * discs that covers least of them.
 */
export function placeMarkers(zones: readonly DemandZone[], projection: Projection): PlacedMarker[] {
  const inset = (DISC_TARGET - DISC) / 2;
  const placed = zones.map((zone, i) => {
    const [px, py] = projection.at(zone.city.longitude, zone.city.latitude);
    const box = markerBox(px, py, projection.size);
    const disc: Box = {
      left: box.left + (MARKER_WIDTH - DISC_TARGET) / 2,
      top: box.top,
      width: DISC_TARGET,
      height: DISC_TARGET,
    };
    return { i, zone, disc, drawn: { left: disc.left + inset, top: disc.top + inset, width: DISC, height: DISC } };
  });
  // Stable: equal totals keep the list's order.
  const order = placed.slice().sort((a, b) => a.zone.total - b.zone.total || a.i - b.i);
  const out: PlacedMarker[] = new Array<PlacedMarker>(order.length);
  const taken: Box[] = [];
  for (let k = order.length - 1; k >= 0; k--) {
    const m = order[k];
    const spots = nameSpots(m.disc, nameSize(m.zone.city.name), projection.size);
    const clearOfDiscs = spots.filter((b) => placed.every((o) => o === m || !overlaps(b, o.drawn)));
    // A name read beside another town's disc would give it the wrong number: keep it nearer
    // its own disc than any other, save the discs drawn over its own (a town's cluster).
    const own = centre(m.drawn);
    const beside = clearOfDiscs.filter((b) => {
      const c = centre(b);
      const mine = distance(c, own);
      return placed.every((o) => o === m || overlaps(o.drawn, m.drawn) || distance(c, centre(o.drawn)) > mine);
    });
    const name = fewestCovered(beside, taken) ?? fewestCovered(clearOfDiscs, taken) ?? spots[0];
    taken.push(name);
    const { zone, disc } = m;
    out[k] = { key: `${zone.city.id}-${m.i}`, zone, left: disc.left, top: disc.top, name, label: markerLabel(zone) };
  }
  return out;
}

type Outline = { rings: Ring[] } | { failed: true } | null;

function useBoundary(boundary: LoadOnce<Ring[]>): Outline {
  const [outline, setOutline] = useState<Outline>(() => {
    const done = boundary.settled;
    if (!done) return null;
    return 'value' in done ? { rings: done.value } : { failed: true };
  });
  useEffect(() => {
    if (boundary.settled) return;
    let live = true;
    boundary.load().then(
      (rings) => live && setOutline({ rings }),
      () => live && setOutline({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [boundary]);
  return outline;
}

export interface CoacqDemandMapProps {
  zones: readonly DemandZone[];
  onSelect: (zone: DemandZone) => void;
  /** Where the outline comes from; every map shares the bundled one unless told otherwise. */
  boundary?: LoadOnce<Ring[]>;
}

/** As wide as its parent, width / 0.96 high; markers are the only tap targets. */
export function CoacqDemandMap({ zones, onSelect, boundary = countryBoundary }: CoacqDemandMapProps) {
  const outline = useBoundary(boundary);
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const rings = outline && 'rings' in outline ? outline.rings : null;
  const size = useMemo(() => ({ width, height: width / MAP_RATIO }), [width]);
  const projection = useMemo(() => (rings && width > 0 ? new Projection(rings, size) : null), [rings, size, width]);
  // Placed again only when the zones or the area change, not on every redraw of the screen.
  const markers = useMemo(() => (projection ? placeMarkers(zones, projection) : []), [zones, projection]);

  if (!outline || 'failed' in outline) {
    return (
      <View style={styles.placeholder} onLayout={onLayout}>
        {outline ? (
          <Text style={styles.unavailable}>Carte indisponible</Text>
        ) : (
          <ActivityIndicator color={palette.teal} accessibilityLabel="Chargement de la carte" />
        )}
      </View>
    );
  }
  return (
    <View style={[styles.area, { height: size.height || 300 }]} onLayout={onLayout} testID="coacq-map">
      {projection && rings ? (
        <>
          <CountryPainter rings={rings} projection={projection} />
          <MarkerLayer markers={markers} onSelect={onSelect} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: 300, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  unavailable: { fontSize: typeScale.base, color: palette.grey, textAlign: 'center' },
  area: { alignSelf: 'stretch', position: 'relative', overflow: 'hidden' },
});
