/*
 * Checks the demand map from its arithmetic up to the rendered component. The first groups feed
 * plain numbers to the projection, the marker clamping, the GeoJSON reader and the marker
 * placement; the later ones render the map, send it a layout event and look at buttons, names and
 * drawing order. Placement is tried against the shipped outline as well as a simple square. The
 * last group passes in its own boundary loader to count reads and to see a failed read through to
 * the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DemandCity, DemandZone, LoadOnce } from '@/core/coacq-demands';

import {
  CoacqDemandMap,
  MARKER_HEIGHT,
  MARKER_WIDTH,
  Projection,
  countryBoundary,
  mercator,
  markerBox,
  parseBoundary,
  placeMarkers,
  type Ring,
} from './coacq-demand-map';
import { DISC, DISC_TARGET, type Box } from './coacq-markers.types';

/**
 * Points are [longitude, latitude], and the first is not repeated at the end.
 */
const square: Ring = [
  [-8, 4.5],
  [-2.5, 4.5],
  [-2.5, 10.5],
  [-8, 10.5],
];

/**
 * Takes longitude before latitude, while DemandCity wants latitude first. The fixed 1 under key
 * 250 makes the total n + 1, so a zone made with 3 is labelled with 4 demands.
 */
const zone = (name: string, lon: number, lat: number, n = 1) =>
  new DemandZone(new DemandCity(name.toLowerCase(), name, lat, lon), { 150: n, 200: 0, 250: 1, 300: 0 });

describe('projection', () => {
  // Multiplying by π / 360 gives half the latitude in radians, as the formula needs. For 5.35°
  // north y is about 0.0935, slightly more than the angle's 0.0934 radians.
  it('is spherical Mercator', () => {
    const [x, y] = mercator(-4, 5.35);
    expect(x).toBeCloseTo((-4 * Math.PI) / 180, 12);
    expect(y).toBeCloseTo(Math.log(Math.tan((5.35 * Math.PI) / 360 + Math.PI / 4)), 12);
  });

  // One scale serves both axes, so just one side reaches the margin. In 390 x 600 the width is the
  // tighter side: the square fills 378 px across and about 416 px down, leaving some 92 px above
  // and below. In 800 x 300 the height decides.
  it.each([
    ['a tall area', { width: 390, height: 600 }],
    ['a wide area', { width: 800, height: 300 }],
  ])('in %s the extremes fall on the 6-pixel margin of the tighter side and the shape is centred', (_name, size) => {
    const p = new Projection([square], size);
    const [west, north] = p.at(-8, 10.5);
    const [east, south] = p.at(-2.5, 4.5);
    // The tiny allowance absorbs floating-point rounding on the side that lies exactly on the
    // margin.
    for (const v of [west, north, size.width - east, size.height - south]) expect(v).toBeGreaterThanOrEqual(6 - 1e-9);
    expect(Math.min(west, north)).toBeCloseTo(6, 9);
    expect(west).toBeCloseTo(size.width - east, 9);
    expect(north).toBeCloseTo(size.height - south, 9);
  });

  // Mercator's y grows northwards and the screen's grows downwards, so the projection has to flip
  // it.
  it('puts the north at the top', () => {
    const p = new Projection([square], { width: 390, height: 406 });
    expect(p.at(-5, 10)[1]).toBeLessThan(p.at(-5, 5)[1]);
  });
});

describe('markerBox', () => {
  const size = { width: 390, height: 406 };
  // With room on all sides the box starts 48 px left of the point and 26 px above it. Near an edge
  // it is pushed back inside: x = 3 would give left = -45, which becomes 0.
  it.each([
    ['in the middle', 200, 200, { left: 152, top: 174 }],
    ['at the far west', 3, 200, { left: 0, top: 174 }],
    ['at the far north', 200, 4, { left: 152, top: 0 }],
    ['at the far east', 388, 200, { left: 390 - MARKER_WIDTH, top: 174 }],
    ['at the far south', 200, 405, { left: 152, top: 406 - MARKER_HEIGHT }],
  ])('keeps a marker %s whole', (_name, px, py, box) => expect(markerBox(px, py, size)).toEqual(box));

  // The area's size minus the marker's is negative here, so the limit at 0 has to win over the
  // limit at the far edge.
  it('pins to the corner when the area is smaller than a marker', () => {
    expect(markerBox(40, 40, { width: 60, height: 50 })).toEqual({ left: 0, top: 0 });
  });
});

describe('parseBoundary', () => {
  // The shift dx makes each ring recognisable in the result. The third point carries an extra
  // number, which the parsed ring must not keep.
  const ring = (dx: number) => [
    [-8 + dx, 5],
    [-7 + dx, 5],
    [-7 + dx, 6, 99],
  ];
  const fc = (geometry: object, extra: object[] = []) => ({
    type: 'FeatureCollection',
    features: [{ type: 'Feature', geometry }, ...extra],
  });

  // The ring shifted by 0.2 stands as a hole and the one shifted by 3 belongs to a second feature;
  // neither may appear in the result.
  it.each([
    [
      'a Polygon as one ring, its hole ignored',
      fc({ type: 'Polygon', coordinates: [ring(0), ring(0.2)] }),
      [ring(0).map(([x, y]) => [x, y])],
    ],
    [
      'a MultiPolygon as one ring per polygon',
      fc({ type: 'MultiPolygon', coordinates: [[ring(0), ring(0.2)], [ring(2)]] }),
      [ring(0), ring(2)].map((r) => r.map(([x, y]) => [x, y])),
    ],
    [
      'only the first feature',
      fc({ type: 'Polygon', coordinates: [ring(0)] }, [{ geometry: { type: 'Polygon', coordinates: [ring(3)] } }]),
      [ring(0).map(([x, y]) => [x, y])],
    ],
  ])('reads %s', (_name, json, rings) => expect(parseBoundary(json)).toEqual(rings));

  // A bad file has to throw rather than yield a partial outline, and the text '5' is not converted
  // to a number. The component tests below rely on such an error to reach the unavailable message.
  it.each([
    ['a coordinate as text', fc({ type: 'Polygon', coordinates: [[[-8, '5']]] })],
    ['no features', { type: 'FeatureCollection', features: [] }],
    ['a geometry without coordinates', fc({ type: 'Polygon' })],
  ])('refuses %s', (_name, json) => expect(() => parseBoundary(json)).toThrow());
});

// The demo's towns, where they are and how many demands each holds.
const DEMO: [name: string, lat: number, lon: number, total: number][] = [
  ['Abidjan', 5.35444, -4.00167, 10],
  ['Bingerville', 5.35581, -3.88537, 4],
  ['Grand-Bassam', 5.2118, -3.73884, 3],
  ['Bouaké', 7.69385, -5.03031, 3],
  ['Yamoussoukro', 6.82055, -5.27674, 2],
  ['San-Pédro', 4.74851, -6.6363, 3],
  ['Korhogo', 9.45803, -5.62961, 1],
  ['Daloa', 6.87735, -6.45022, 2],
];
/**
 * The whole total goes under one key, so each zone's total equals the figure in the table.
 */
const demo = (order: typeof DEMO) =>
  order.map(
    ([name, lat, lon, total]) =>
      new DemandZone(new DemandCity(name.toLowerCase(), name, lat, lon), { 150: total, 200: 0, 250: 0, 300: 0 }),
  );
/**
 * The comparisons are strict, so boxes that share just an edge do not count as meeting.
 */
const meets = (a: Box, b: Box) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
/**
 * A marker's left and top are the corner of its DISC_TARGET square; the visible disc sits centred
 * in it, hence half the difference on each side.
 */
const discOf = (left: number, top: number): Box => {
  const inset = (DISC_TARGET - DISC) / 2;
  return { left: left + inset, top: top + inset, width: DISC, height: DISC };
};

describe('placeMarkers', () => {
  // The map's width on a 320 and a 390 phone, and on a wide window.
  it.each([288, 358, 600])('at %i px draws the larger total above, and no name over another disc', async (width) => {
    const rings = await countryBoundary.load();
    const size = { width, height: width / 0.96 };
    const projection = new Projection(rings, size);
    // Both orders are tried because the placement must hold whichever way the list arrives.
    for (const order of [DEMO, DEMO.slice().reverse()]) {
      const placed = placeMarkers(demo(order), projection);
      const totals = placed.map((m) => m.zone.total);
      // Later entries are drawn above earlier ones, so the totals must rise. They are compared
      // instead of the names because several towns tie, three of them at 3.
      expect(totals).toEqual(totals.slice().sort((a, b) => a - b));
      expect(placed[placed.length - 1].zone.city.name).toBe('Abidjan');
      for (const m of placed) {
        const { name } = m;
        expect(name.left).toBeGreaterThanOrEqual(0);
        expect(name.top).toBeGreaterThanOrEqual(0);
        expect(name.left + name.width).toBeLessThanOrEqual(width);
        expect(name.top + name.height).toBeLessThanOrEqual(size.height);
        for (const other of placed) {
          // The two town names are part of the compared arrays so that a failure tells which pair
          // met.
          if (other !== m)
            expect([m.zone.city.name, other.zone.city.name, meets(name, discOf(other.left, other.top))]).toEqual([
              m.zone.city.name,
              other.zone.city.name,
              false,
            ]);
        }
      }
      // Names stay apart where there is room; on the narrowest map the coast's three towns lie
      // on top of each other and their names may touch.
      if (width > 300)
        for (const m of placed) for (const o of placed) if (o !== m) expect(meets(m.name, o.name)).toBe(false);
    }
  });

  it('keeps the list order for equal totals: the later one is drawn above', () => {
    const p = new Projection([square], { width: 390, height: 406 });
    // The totals are 3, 3 and 2, so the last zone in the list is drawn first, underneath the other
    // two.
    const zones = [zone('Man', -7.55, 7.41, 2), zone('Man', -7.55, 7.41, 2), zone('Odienné', -7.56, 9.5, 1)];
    expect(placeMarkers(zones, p).map((m) => m.zone)).toEqual([zones[2], zones[0], zones[1]]);
  });
});

async function layOut(width = 390) {
  // The query waits for the area to appear, since the outline is loaded asynchronously. The event
  // then supplies the width that jest's renderer cannot measure.
  const area = await screen.findByTestId('coacq-map');
  await fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } } });
}

describe('CoacqDemandMap', () => {
  it('draws the shipped outline with one labelled button per zone; a tap gives that zone', async () => {
    const onSelect = jest.fn();
    // Two zones share the same town on purpose: they must still give two buttons, and a tap must
    // report the right one.
    const zones = [zone('Abidjan', -4, 5.35, 3), zone('Korhogo', -5.63, 9.46), zone('Korhogo', -5.63, 9.46, 5)];
    await render(<CoacqDemandMap zones={zones} onSelect={onSelect} />);
    await layOut();
    const buttons = screen.getAllByRole('button');
    // In drawing order: the larger total above.
    expect(buttons.map((b) => b.props.accessibilityLabel.replace(/\s/g, ' '))).toEqual([
      'Korhogo : 2 demandes',
      'Abidjan : 4 demandes',
      'Korhogo : 6 demandes',
    ]);
    // The town alone would match two buttons; the count after the colon picks the one with 6.
    await fireEvent.press(screen.getByRole('button', { name: /Korhogo\s:\s6/ }));
    expect(onSelect).toHaveBeenLastCalledWith(zones[2]);
    // A town's name opens its zone too, and every name is drawn before (under) every disc.
    const names = screen.getAllByText(/^(Abidjan|Korhogo)$/, { includeHiddenElements: true });
    expect(names).toHaveLength(3);
    // The names come in drawing order, Korhogo, Abidjan, Korhogo, so the second one belongs to
    // zones[0].
    await fireEvent.press(names[1]);
    expect(onSelect).toHaveBeenLastCalledWith(zones[0]);
    const texts = screen
      .getAllByText(/^(Abidjan|Korhogo|\d+)$/, { includeHiddenElements: true })
      .map((t) => String(t.props.children));
    // The three names come before the first number, so no name can cover another town's disc.
    expect(texts).toEqual(['Korhogo', 'Abidjan', 'Korhogo', '2', '4', '6']);
    // More than 100 points, counted over all rings, shows that a detailed outline was loaded and
    // not a placeholder shape.
    expect((await countryBoundary.load()).flat().length).toBeGreaterThan(100);
  });

  it('shows the country alone for no zones', async () => {
    await render(<CoacqDemandMap zones={[]} onSelect={jest.fn()} />);
    await layOut();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('Carte indisponible')).toBeNull();
  });
});

describe('the boundary source', () => {
  it('is read and parsed once for every map that shares it', async () => {
    // Wrapping the parser in a mock counts how often the loader really runs it.
    const read = jest.fn(() => parseBoundary({ features: [{ geometry: { type: 'Polygon', coordinates: [square] } }] }));
    const boundary = new LoadOnce(read);
    const view = await render(
      <CoacqDemandMap zones={[zone('Man', -7.55, 7.41)]} onSelect={jest.fn()} boundary={boundary} />,
    );
    await layOut();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // New zones, an unmount and a fresh map at another width all reuse the same loader, so the
    // count at the end must still be 1.
    await view.rerender(
      <CoacqDemandMap zones={[zone('Daloa', -6.45, 6.88)]} onSelect={jest.fn()} boundary={boundary} />,
    );
    await view.unmount();
    await render(<CoacqDemandMap zones={[]} onSelect={jest.fn()} boundary={boundary} />);
    await layOut(320);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The loader keeps a failure as it keeps a result: a second map sharing it shows the message
  // again, even with no zones to draw, and the parser is not run a second time.
  it('shows "Carte indisponible" when a coordinate is not a number, and keeps to it', async () => {
    const read = jest.fn(() =>
      parseBoundary({ features: [{ geometry: { type: 'Polygon', coordinates: [[[-8, 'x']]] } }] }),
    );
    const boundary = new LoadOnce(read);
    const view = await render(
      <CoacqDemandMap zones={[zone('Man', -7.55, 7.41)]} onSelect={jest.fn()} boundary={boundary} />,
    );
    expect(await screen.findByText('Carte indisponible')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await view.unmount();
    await render(<CoacqDemandMap zones={[]} onSelect={jest.fn()} boundary={boundary} />);
    expect(await screen.findByText('Carte indisponible')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
