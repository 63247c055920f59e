/*
 * Drives the gesture object directly with points and a hand-moved clock, without a rendered view.
 * The listener calls are recorded in arrays, so the tests check both the zoom and the exact
 * sequence of hold and zoom changes.
 */
import { ZoomGesture } from './zoom-gesture';

function setup() {
  // The gesture reads this variable through a closure, so tick moves its time forward.
  let now = 1000;
  const g = new ZoomGesture(() => now);
  const held: boolean[] = [];
  const zoomed: boolean[] = [];
  g.configure({ width: 400, height: 800 }, { onHold: (h) => held.push(h), onZoomed: (z) => zoomed.push(z) });
  return { g, held, zoomed, tick: (ms: number) => (now += ms) };
}

const at = (x: number, y: number) => ({ x, y });

describe('a photo under the fingers', () => {
  it('pinches, holds the pager while it does, then moves with one finger left', () => {
    const { g, held, zoomed } = setup();
    g.grant([at(150, 400), at(250, 400)]);
    g.move([at(100, 400), at(300, 400)]);
    expect(g.zoom).toEqual({ scale: 2, x: 0, y: 0 });
    // The first single-finger move after a pinch only sets a new starting point; the next one, 50
    // to the right, does the panning.
    g.move([at(150, 420)]);
    g.move([at(200, 420)]);
    expect(g.zoom).toEqual({ scale: 2, x: 50, y: 0 });
    g.release();
    expect(held).toEqual([true]);
    expect(zoomed).toEqual([true]);
  });

  it('zooms in on a double tap, out on the next one, and lets the pager go again', () => {
    const { g, held, tick } = setup();
    const tap = () => {
      g.grant([at(200, 400)]);
      tick(80);
      g.release();
      tick(80);
    };
    tap();
    expect(g.zoom.scale).toBe(1);
    tap();
    expect(g.zoom.scale).toBe(2.5);
    // A completed double tap clears the remembered tap, so zooming out takes two more.
    tap();
    tap();
    expect(g.zoom.scale).toBe(1);
    expect(held).toEqual([true, false]);
  });

  it('takes two slow taps, or a swipe, for no double tap', () => {
    const { g, tick } = setup();
    g.grant([at(200, 400)]);
    g.release();
    tick(500);
    g.grant([at(200, 400)]);
    g.release();
    expect(g.zoom.scale).toBe(1);
    g.grant([at(200, 400)]);
    // A move of 60 exceeds the tap slop of 8, so the release also forgets the earlier tap.
    g.move([at(260, 400)]);
    g.release();
    g.grant([at(200, 400)]);
    g.release();
    expect(g.zoom.scale).toBe(1);
  });

  it('goes back to the whole photo when swiped away', () => {
    const { g, held } = setup();
    g.toggle();
    expect(g.zoom.scale).toBe(2.5);
    g.reset();
    expect(g.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    expect(held).toEqual([true, false]);
  });
});
