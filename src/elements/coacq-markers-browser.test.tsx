/**
 * @jest-environment jsdom
 */
import React, { act, type ReactNode } from 'react';

import { DemandCity, DemandZone } from '@/core/coacq-demands';

import { markerLabel, type PlacedMarker } from './coacq-markers.types';
import { MarkerLayer } from './coacq-markers.web';

/* eslint-disable @typescript-eslint/no-require-imports */
const { createRoot } = require('react-dom/client') as {
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void };
};
/* eslint-enable @typescript-eslint/no-require-imports */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds a marker by hand, without `placeMarkers`. The key joins `id` and `i` the same way, so a
 * redraw must repeat both to reach the same button.
 */
function placed(id: string, town: string, total: number, left = 10, top = 20, i = 0): PlacedMarker {
  // The whole count goes under 150, so the zone's total equals `total`, the number the disc and
  // label are expected to show.
  const zone = new DemandZone(new DemandCity(id, town, 5, -5), { 150: total, 200: 0, 250: 0, 300: 0 });
  // 48 is the tap target's height, so the name starts right below it: a marker at 100, 80 has its
  // name at 90, 128.
  const name = { left: left - 10, top: top + 48, width: 60, height: 16 };
  return { key: `${id}-${i}`, zone, left, top, name, label: markerLabel(zone) };
}

const buttons = (host: Element) => Array.from(host.querySelectorAll<HTMLElement>('[role="button"]'));
const names = (host: Element) => Array.from(host.querySelectorAll<HTMLElement>('.nd-marker-name'));
/**
 * `markerLabel` puts a no-break space before the colon; `\s` matches it, so the expected labels
 * can be typed with plain spaces.
 */
const seen = (host: Element) =>
  buttons(host).map((b) => [
    b.getAttribute('aria-label')?.replace(/\s/g, ' '),
    b.textContent,
    b.style.left,
    b.style.top,
  ]);

async function mount(markers: PlacedMarker[], onSelect: (zone: DemandZone) => void) {
  const host = document.createElement('div');
  // An element must be in the document to take focus, which the redraw test depends on.
  document.body.appendChild(host);
  const root = createRoot(host);
  // Rendering again on the same root updates the mounted layer, so its map of drawn buttons
  // carries over. Awaiting `act` lets the layout effect that builds the buttons run before
  // anything is checked.
  const render = (list: PlacedMarker[], select = onSelect) =>
    act(async () => root.render(<MarkerLayer markers={list} onSelect={select} />));
  await render(markers);
  return { host, render };
}

describe('the map’s markers in a browser', () => {
  it('draws one labelled button per zone, in order, every name under every disc; a tap on either gives its zone', async () => {
    const onSelect = jest.fn();
    const list = [placed('bouake', 'Bouaké', 3, 100, 80), placed('korhogo', 'Korhogo', 6, 12.5, 40, 1)];
    const { host } = await mount(list, onSelect);
    expect(seen(host)).toEqual([
      ['Bouaké : 3 demandes', '3', '100px', '80px'],
      ['Korhogo : 6 demandes', '6', '12.5px', '40px'],
    ]);
    expect(names(host).map((n) => [n.textContent, n.style.left, n.style.top, n.style.width])).toEqual([
      ['Bouaké', '90px', '128px', '60px'],
      ['Korhogo', '2.5px', '88px', '60px'],
    ]);
    // In the page's order, which is the drawing order: both names, then both discs.
    const layer = host.querySelector('.nd-markers') as HTMLElement;
    expect(Array.from(layer.children).map((c) => c.textContent)).toEqual(['Bouaké', 'Korhogo', '3', '6']);
    // A div takes no focus by itself; each clone gets its tab stop from the model.
    for (const b of buttons(host)) expect(b.tabIndex).toBe(0);
    // The disc and the name are hidden from readers: the button's label says both.
    expect(host.querySelectorAll('[aria-hidden="true"]')).toHaveLength(4);

    await act(async () => names(host)[0].click());
    expect(onSelect.mock.calls[0][0]).toBe(list[0].zone);
    // The click lands on the span inside the button, and `closest` climbs from there to the
    // marker.
    await act(async () => (host.querySelectorAll('.nd-marker-disc')[1] as HTMLElement).click());
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(onSelect.mock.calls[1][0]).toBe(list[1].zone);
    // The bare layer lies inside no marker, so the lookup finds nothing and the count stays at 2.
    await act(async () => layer.click());
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('answers the keys a button answers: Enter going down, Space coming up, once each', async () => {
    const onSelect = jest.fn();
    const list = [placed('korhogo', 'Korhogo', 6), placed('man', 'Man', 2, 30, 30, 1)];
    const { host } = await mount(list, onSelect);
    const target = buttons(host)[1];
    // The event has to bubble to reach React's listener, and be cancelable for `defaultPrevented`
    // to turn true.
    const key = (type: 'keydown' | 'keyup', k: string, repeat = false) => {
      const e = new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });
      target.dispatchEvent(e);
      return e;
    };
    await act(async () => {
      key('keydown', 'Enter');
      // A held key sends repeated keydowns; only the first may open the zone.
      key('keydown', 'Enter', true);
      key('keyup', 'Enter');
    });
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual([list[1].zone]);
    let down: KeyboardEvent | undefined;
    await act(async () => {
      down = key('keydown', ' ');
    });
    // Space does not scroll the page, and the marker opens when the key is let go.
    expect(down?.defaultPrevented).toBe(true);
    // Still the one call from Enter: Space going down only cancels the default action.
    expect(onSelect).toHaveBeenCalledTimes(1);
    await act(async () => {
      key('keyup', ' ');
      key('keyup', 'a');
    });
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual([list[1].zone, list[1].zone]);
  });

  it('a redraw keeps each remaining marker’s button, updates what changed and follows the new order', async () => {
    const first = jest.fn();
    const a = placed('a', 'Abidjan', 2, 0, 0, 0);
    const b = placed('b', 'Bouaké', 3, 10, 10, 1);
    const c = placed('c', 'Daloa', 4, 20, 20, 2);
    const { host, render } = await mount([a, b, c], first);
    const [, buttonB, buttonC] = buttons(host);
    buttonB.focus();

    const later = jest.fn();
    // Same id and index, so the key is again `b-1` and the existing button is repainted with total
    // 5 and left 15.
    const b2 = { ...placed('b', 'Bouaké', 5, 15, 10, 1) };
    const d = placed('d', 'Man', 1, 30, 30, 3);
    // Drops a, moves c ahead of b and adds d. The other nodes are inserted around b's button,
    // which never leaves the page; taking it out would lose the focus.
    await render([c, b2, d], later);
    expect(seen(host)).toEqual([
      ['Daloa : 4 demandes', '4', '20px', '20px'],
      ['Bouaké : 5 demandes', '5', '15px', '10px'],
      ['Man : 1 demande', '1', '30px', '30px'],
    ]);
    expect(names(host).map((n) => [n.textContent, n.style.left])).toEqual([
      ['Daloa', '10px'],
      ['Bouaké', '5px'],
      ['Man', '20px'],
    ]);
    expect(buttons(host)[0]).toBe(buttonC);
    expect(buttons(host)[1]).toBe(buttonB);
    expect(document.activeElement).toBe(buttonB);

    // The tap reaches the handler of the latest draw, with the zone now behind the button.
    await act(async () => buttonB.click());
    // The listeners are created once and read the handler from a ref refreshed after every render,
    // so the first one is no longer reached.
    expect(first).not.toHaveBeenCalled();
    expect(later.mock.calls[0][0]).toBe(b2.zone);

    // An empty list removes both the button and the separately drawn name of every marker.
    await render([]);
    expect(buttons(host)).toHaveLength(0);
    expect(names(host)).toHaveLength(0);
  });
});
