/*
 * Checks the bottom bar against real Nav objects: which button counts as selected in each state,
 * and which state a tap leads to. Buttons are looked up by label in NAV_BUTTONS, so the tests
 * exercise the bar's own definitions together with isSelected and tapButton.
 */
import { Nav, type NavState, isSelected, tapButton } from '@/core/nav';

import { NAV_BUTTONS } from './shell';

/**
 * Throws on an unknown label, so a renamed button fails with its name instead of an undefined
 * error inside tapButton.
 */
const button = (label: string) => {
  const found = NAV_BUTTONS.find((b) => b.label === label);
  if (!found) throw new Error(`no bar button ${label}`);
  return found;
};
const selected = (nav: Nav) => NAV_BUTTONS.filter((b) => isSelected(b, nav)).map((b) => b.label);

/** A bus and the states its listener saw, one entry per announcement. */
function watched() {
  // The listener copies the fields at each announcement, because `nav` itself goes on changing.
  const nav = new Nav();
  const seen: Omit<NavState, 'version'>[] = [];
  nav.subscribe((n) => seen.push({ tab: n.tab, tx: n.tx, exploreRequest: n.exploreRequest }));
  return { nav, seen };
}

describe('bottom bar buttons', () => {
  // The steps share one Nav and build on each other: the 'Louer' step only sets the transaction
  // and needs openExplore before it to be on the explore tab.
  it('select exactly one button on every tab and transaction', () => {
    const nav = new Nav();
    expect(selected(nav)).toEqual(['Accueil']);
    const cases: [() => void, string][] = [
      [() => nav.go(0), 'Accueil'],
      [() => nav.openExplore(), 'Acheter'],
      [() => nav.setExploreTransaction('location'), 'Louer'],
      [() => nav.go(2), 'Vendre'],
      [() => nav.go(3), 'Co-acquisition'],
      [() => nav.go(4), 'Profil'],
    ];
    for (const [step, label] of cases) {
      step();
      expect(selected(nav)).toEqual([label]);
    }
  });

  // Starting from 'location' lets the 'Acheter' row prove that its tap changes the transaction to
  // 'vente', while the tabs outside explore leave it alone.
  it.each([
    ['Accueil', { tab: 0, tx: 'location', exploreRequest: 0 }],
    ['Acheter', { tab: 1, tx: 'vente', exploreRequest: 1 }],
    ['Louer', { tab: 1, tx: 'location', exploreRequest: 1 }],
    ['Vendre', { tab: 2, tx: 'location', exploreRequest: 0 }],
    ['Co-acquisition', { tab: 3, tx: 'location', exploreRequest: 0 }],
    ['Profil', { tab: 4, tx: 'location', exploreRequest: 0 }],
  ])('a tap on %s leads to %j', (label, expected) => {
    const nav = new Nav();
    nav.setExploreTransaction('location');
    tapButton(nav, button(label));
    expect({ tab: nav.tab, tx: nav.tx, exploreRequest: nav.exploreRequest }).toEqual(expected);
  });

  // The second tap changes neither tab nor transaction, so the counter going from 1 to 2 is the
  // only sign of it.
  it('re-applies the request when the selected explore button is tapped again', () => {
    const { nav, seen } = watched();
    tapButton(nav, button('Louer'));
    tapButton(nav, button('Louer'));
    expect(seen.map((s) => s.exploreRequest)).toEqual([1, 2]);
  });

  it('carry the icons of the bar, the publish one larger', () => {
    expect(NAV_BUTTONS.map((b) => [b.label, b.icon, b.iconSize])).toEqual([
      ['Accueil', 'home', 24],
      ['Acheter', 'search', 24],
      ['Louer', 'vpn-key', 24],
      ['Vendre', 'add-circle', 28],
      ['Co-acquisition', 'groups', 24],
      ['Profil', 'person', 24],
    ]);
  });
});
