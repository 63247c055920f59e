import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Nav } from '@/core/nav';
import { Session } from '@/core/session';

import { BAR_LABEL_SIZE, Shell, barLabelSize, labelWords } from './shell';
import type { TabPageProps } from './tab-props';

const renders = [0, 0, 0, 0, 0];
/**
 * Built once at module level: a component created anew for each render would be a new type to
 * React, which would remount the page and spoil the counts.
 */
const pages = [0, 1, 2, 3, 4].map((i) => {
  function Probe({ active }: TabPageProps) {
    renders[i]++;
    return <Text>{`${active ? 'shown' : 'hidden'} tab ${i}`}</Text>;
  }
  return Probe;
});

/**
 * `SafeAreaProvider` holds its children back until it knows the insets, and no native side reports
 * them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderShell() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Shell pages={pages} />
    </SafeAreaProvider>,
  );
}

/**
 * Returns a list rather than one label, so that a second lit button fails the test: "Acheter" and
 * "Louer" both lead to tab 1.
 */
function selectedLabels(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
}

// The "Louer" case leaves 'location' behind, while the rows for buttons without a transaction of
// their own count on 'vente'.
beforeEach(() => {
  renders.fill(0);
  Nav.I.go(0);
  Nav.I.setExploreTransaction('vente');
  Session.I.counts = {};
});

describe('Shell', () => {
  it('mounts a page on its first visit, keeps it mounted, and redraws only the two a switch involves', async () => {
    await renderShell();
    expect(screen.getByText('shown tab 0')).toBeTruthy();
    expect(renders).toEqual([1, 0, 0, 0, 0]);
    expect(screen.queryByText(/tab [1-4]/, { includeHiddenElements: true })).toBeNull();
    await act(() => Nav.I.go(3));
    expect(screen.getByText('shown tab 3')).toBeTruthy();
    expect(screen.getByText('hidden tab 0', { includeHiddenElements: true })).toBeTruthy();
    await act(() => Nav.I.go(0));
    // Tabs 0 and 3 are both mounted by now, so the difference taken below measures a plain switch,
    // with no first mount in it.
    const before = [...renders];
    await act(() => Nav.I.go(3));
    expect(renders.map((n, i) => n - before[i])).toEqual([1, 0, 0, 1, 0]);
    expect(screen.getByText('hidden tab 0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/tab [124]/, { includeHiddenElements: true })).toBeNull();
  });

  it('under the boot page, lays the current page out but keeps it inactive until shown', async () => {
    const view = await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Shell pages={pages} shown={false} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('hidden tab 0', { includeHiddenElements: true })).toBeTruthy();
    await view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <Shell pages={pages} shown />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('shown tab 0')).toBeTruthy();
  });

  it.each([
    ['Accueil', 0, 'vente'],
    ['Acheter', 1, 'vente'],
    ['Louer', 1, 'location'],
    ['Vendre', 2, 'vente'],
    ['Co-acquisition', 3, 'vente'],
    ['Profil', 4, 'vente'],
  ])('"%s" shows tab %i and is the one selected', async (label, tab, tx) => {
    await renderShell();
    // Read before the press because the reset doesn't touch this counter; just the two buttons of
    // tab 1 raise it.
    const request = Nav.I.exploreRequest;
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(Nav.I.tab).toBe(tab);
    expect(Nav.I.tx).toBe(tx);
    expect(Nav.I.exploreRequest).toBe(tab === 1 ? request + 1 : request);
    expect(selectedLabels()).toEqual([label]);
  });

  it('shows unread notifications on "Profil" in full, and no badge at 0', async () => {
    await renderShell();
    expect(screen.queryByTestId('profile-badge')).toBeNull();
    await act(() => {
      // The counts go in before `updateUser`, so a redraw that follows it reads 123.
      Session.I.counts = { unread_notifications: 123 };
      Session.I.updateUser({ first_name: 'Awa' });
    });
    expect(screen.getByText('123')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profil, 123 notifications non lues' })).toBeTruthy();
    await act(() => Session.I.logout());
    expect(screen.queryByTestId('profile-badge')).toBeNull();
  });
});

describe('bar labels', () => {
  // A bold label letter is about 0.6 of its size wide; the probe lays texts out at the user's scale.
  const measureAt = (scale: number) => (spec: { text: string; style: { fontSize?: number } }) => ({
    width: spec.text.length * (spec.style.fontSize ?? 14) * scale * 0.6,
    height: 14,
  });

  it.each([
    ['Co-acquisition', ['Co-', 'acquisition']],
    ['Accueil', ['Accueil']],
    ['Mes  demandes', ['Mes', 'demandes']],
  ])('%j wraps only between %j', (label, words) => {
    // "Co-acquisition" gets a line break after its hyphen and is then split on whitespace, so the
    // hyphen stays with "Co"; a run of spaces counts as one gap.
    expect(labelWords(label)).toEqual(words);
  });

  it.each([
    [390, 1],
    [390, 1.3],
    [390, 2],
    [320, 1],
    [320, 2],
  ])('at %d px and text scale %d, the widest word fits its button', (width, scale) => {
    const button = width / 6;
    // At 390 px and scale 2, the button is 65 wide and 61 remain after padding. "acquisition"
    // takes 11 × 2 × 0.6 = 13.2 per unit of size, so 61 / 13.2 = 4.62 is cut to 4.6. That cut
    // loses under 0.1, hence the 0.2 step in the last check.
    const size = barLabelSize(button, measureAt(scale));
    expect(size).toBeLessThanOrEqual(BAR_LABEL_SIZE);
    // "acquisition", the widest word, drawn at the chosen size and the user's scale.
    expect(11 * size * scale * 0.6).toBeLessThanOrEqual(button - 4);
    // Shrunk no more than needed.
    if (size < BAR_LABEL_SIZE) expect(11 * (size + 0.2) * scale * 0.6).toBeGreaterThan(button - 4);
  });

  it.each([
    [1, true],
    [2, false],
  ])('at text scale %d the bar keeps the usual label size: %j', async (scale, usual) => {
    const spy = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    await renderShell();
    const sizes = ['Accueil', 'Co-acquisition'].map(
      (l) => StyleSheet.flatten(screen.getByText(l).props.style).fontSize,
    );
    expect(sizes[0]).toBe(sizes[1]);
    expect(sizes[0] === BAR_LABEL_SIZE).toBe(usual);
    spy.mockRestore();
  });

  it('keeps the usual size when every word fits', () => {
    // Room is 200 - 4 = 196, more than the widest word needs; the size isn't raised to fill it.
    expect(barLabelSize(200, measureAt(1))).toBe(BAR_LABEL_SIZE);
  });
});
