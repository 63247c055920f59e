/*
 * Checks the zoom arithmetic as pure functions, with a box of 400 by 800 whose centre is (200,
 * 400). Offsets are measured from that centre, so a zoom about it leaves x and y at zero.
 */
import { IDENTITY, MAX_SCALE, doubleTap, fitted, pan, pinch, settle, zoomAround, type Zoom } from './zoom-math';

const box = { width: 400, height: 800 };

describe('gallery zoom', () => {
  it('spreading two fingers to twice their distance doubles the scale about their midpoint', () => {
    // The distance grows from 100 to 200 while the midpoint stays on the centre, so only the scale
    // changes.
    const z = pinch(IDENTITY, { x: 150, y: 400 }, { x: 250, y: 400 }, { x: 100, y: 400 }, { x: 300, y: 400 }, box);
    expect(z).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('keeps the photo point under the fingers when they pinch off centre', () => {
    // The point at (100, 200) of the box stays at (100, 200) on screen.
    const z = zoomAround(IDENTITY, 2, { x: 100, y: 200 }, { x: 100, y: 200 }, box);
    // For x: 100 - 200 - 2 * (100 - 200) = 100. Both offsets lie within the limits of 200 and 400
    // at scale 2, so settling leaves them alone.
    expect(z).toEqual({ scale: 2, x: 100, y: 200 });
    const screenX = box.width / 2 + z.x + z.scale * (100 - box.width / 2);
    const screenY = box.height / 2 + z.y + z.scale * (200 - box.height / 2);
    expect([screenX, screenY]).toEqual([100, 200]);
  });

  // At scale 2 the photo measures 800 by 1600, so it overhangs by 200 on each side and 400 above
  // and below. At scale 1 both limits are zero, which removes any offset.
  it.each<[string, Zoom, Zoom]>([
    ['never smaller than the box', { scale: 0.3, x: 50, y: 50 }, IDENTITY],
    ['never beyond the largest scale', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['no empty edge when moved too far', { scale: 2, x: 900, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['bad numbers settle to the start', { scale: Number.NaN, x: Number.POSITIVE_INFINITY, y: 0 }, IDENTITY],
  ])('settles: %s', (_, z, expected) => {
    expect(settle(z, box)).toEqual(expected);
  });

  it('pans only as far as the zoomed photo reaches', () => {
    expect(pan({ scale: 2, x: 0, y: 0 }, 150, 30, box)).toEqual({ scale: 2, x: 150, y: 30 });
    // 150 + 150 would be 300, but the limit is 200.
    expect(pan({ scale: 2, x: 150, y: 0 }, 150, 0, box)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(pan(IDENTITY, 150, 30, box)).toEqual(IDENTITY);
  });

  it('moves a wide photo, letterboxed in a tall box, no further than its own edges', () => {
    // The smaller ratio wins: 400 / 1600 = 0.25 against 800 / 900, giving 400 by 225.
    const content = fitted({ width: 1600, height: 900 }, box);
    expect(content).toEqual({ width: 400, height: 225 });
    const wide = { ...box, content };
    // At twice its size it is 450 high: still shorter than the box, so it cannot move up or down.
    expect(pan({ scale: 2, x: 0, y: 0 }, 300, 300, wide)).toEqual({ scale: 2, x: 200, y: 0 });
    // At four times it is 900 high: 50 over the box on each side.
    expect(pan({ scale: 4, x: 0, y: 0 }, 0, -300, wide)).toEqual({ scale: 4, x: 0, y: -50 });
    // A zero side gives undefined, and settle then measures against the box itself.
    expect(fitted({ width: 0, height: 10 }, box)).toBeUndefined();
  });

  it('a double tap zooms in on the tapped point and a second one zooms back out', () => {
    const zoomed = doubleTap(IDENTITY, { x: 200, y: 400 }, box);
    expect(zoomed.scale).toBe(2.5);
    expect([zoomed.x, zoomed.y]).toEqual([0, 0]);
    // Zooming out ignores the tapped point.
    expect(doubleTap(zoomed, { x: 10, y: 10 }, box)).toEqual(IDENTITY);
  });

  it('a pinch of fingers on one spot changes nothing', () => {
    const p = { x: 120, y: 300 };
    // A starting distance of zero would make the ratio 0 / 0, so pinch uses 1 instead.
    expect(pinch({ scale: 2, x: 10, y: 10 }, p, p, p, p, box)).toEqual({ scale: 2, x: 10, y: 10 });
  });
});
