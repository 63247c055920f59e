/*
 * Checks the navigation bus on its own, then through the useNav hook. Most tests record what a
 * listener sees at each announcement, because the number of announcements matters as much as the
 * final state. Selection is checked through button labels, using the same isSelected rule with a
 * fixed list of targets.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Nav, type NavState, type NavTarget, isSelected, useNav } from './nav';

// Where the bar's buttons lead, by their labels.
const TARGETS: [string, NavTarget][] = [
  ['Accueil', { tab: 0 }],
  ['Acheter', { tab: 1, tx: 'vente' }],
  ['Louer', { tab: 1, tx: 'location' }],
  ['Vendre', { tab: 2 }],
  ['Co-acquisition', { tab: 3 }],
  ['Profil', { tab: 4 }],
];
/**
 * Returns every matching label, so comparing with a one-element list also proves that no second
 * button is selected.
 */
const selected = (nav: Nav) => TARGETS.filter(([, target]) => isSelected(target, nav)).map(([label]) => label);

/** A bus and the states its listener saw, one entry per announcement. */
function watched() {
  const nav = new Nav();
  const seen: Omit<NavState, 'version'>[] = [];
  // Copies the fields at the moment of the call and leaves out version, so the expectations
  // describe the state without counting announcements twice.
  nav.subscribe((n) => seen.push({ tab: n.tab, tx: n.tx, exploreRequest: n.exploreRequest }));
  return { nav, seen };
}

describe('Nav', () => {
  it('starts on home, on sale, with no request, and lives once per process', () => {
    const nav = new Nav();
    expect([nav.tab, nav.tx, nav.exploreRequest]).toEqual([0, 'vente', 0]);
    expect(selected(nav)).toEqual(['Accueil']);
    expect(Nav.I).toBe(Nav.I);
  });

  it('openExplore changes tab, transaction and counter in one announcement, and counts every call', () => {
    const { nav, seen } = watched();
    nav.openExplore({ tx: 'location' });
    expect(seen).toEqual([{ tab: 1, tx: 'location', exploreRequest: 1 }]);
    expect(selected(nav)).toEqual(['Louer']);

    nav.openExplore({ tx: 'location' });
    expect(seen[1]).toEqual({ tab: 1, tx: 'location', exploreRequest: 2 });
    // With no argument the transaction falls back to sale, even though rent was showing.
    nav.openExplore();
    expect(seen[2]).toEqual({ tab: 1, tx: 'vente', exploreRequest: 3 });
  });

  it('go keeps the transaction and announces even for the shown tab', () => {
    const { nav, seen } = watched();
    nav.openExplore({ tx: 'location' });
    nav.go(0);
    nav.go(1);
    expect(selected(nav)).toEqual(['Louer']);
    nav.go(1);
    expect(seen.map((s) => s.tab)).toEqual([1, 0, 1, 1]);
    expect(nav.exploreRequest).toBe(1);
  });

  it('ignores a tab index outside 0–4', () => {
    const { nav, seen } = watched();
    // The cast gets values past the type that only a runtime check can refuse. None of them
    // strictly equals an index from 0 to 4, NaN included.
    for (const bad of [5, -1, 1.5, Number.NaN]) nav.go(bad as 0);
    expect(nav.tab).toBe(0);
    expect(seen).toEqual([]);
  });

  it('setExploreTransaction moves the selection without a request and is silent when unchanged', () => {
    const { nav, seen } = watched();
    nav.openExplore({ tx: 'vente' });
    nav.setExploreTransaction('vente');
    expect(seen).toHaveLength(1);
    nav.setExploreTransaction('location');
    expect(seen).toHaveLength(2);
    expect(selected(nav)).toEqual(['Louer']);
    expect(nav.exploreRequest).toBe(1);
  });

  it('reads any transaction but rent as sale', () => {
    const nav = new Nav();
    // The match is exact, so a capital letter is enough to make this read as sale.
    nav.openExplore({ tx: 'Location' as 'location' });
    expect(nav.tx).toBe('vente');
  });

  it('calls listeners synchronously, stops after unsubscribe, and still reaches all when one throws', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = new Nav();
    const calls: string[] = [];
    const stop = nav.subscribe(() => calls.push('a'));
    nav.subscribe(() => {
      throw new Error('boom');
    });
    nav.subscribe(() => calls.push('c'));
    expect(() => nav.go(2)).not.toThrow();
    expect(calls).toEqual(['a', 'c']);
    expect(nav.tab).toBe(2);
    stop();
    nav.go(3);
    expect(calls).toEqual(['a', 'c', 'c']);
    // The throwing listener stays subscribed, so it is logged once for go(2) and once for go(3).
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});

describe('useNav', () => {
  it('redraws on every announcement, a repeated go included, and not after unmount', async () => {
    const nav = new Nav();
    let renders = 0;
    const { result, unmount } = await renderHook(() => {
      renders++;
      return useNav(nav);
    });
    // Renders are counted from this baseline, so the test does not depend on how many the first
    // mount takes.
    const first = renders;
    // Tab 0 is already shown; the redraw comes from the state object being new after each
    // announcement.
    await act(async () => nav.go(0));
    expect(renders).toBe(first + 1);
    await act(async () => nav.openExplore({ tx: 'location' }));
    expect(renders).toBe(first + 2);
    expect(result.current).toMatchObject({ tab: 1, tx: 'location', exploreRequest: 1 });
    // The transaction is already rent, so nothing is announced and the count stays where it was.
    await act(async () => nav.setExploreTransaction('location'));
    expect(renders).toBe(first + 2);
    await unmount();
    await act(async () => nav.go(4));
    expect(renders).toBe(first + 2);
  });
});
