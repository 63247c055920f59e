import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Nav } from '@/core/nav';
import { Session } from '@/core/session';

import { Shell } from './shell';
import type { TabPageProps } from './tab-props';

const renders = [0, 0, 0, 0, 0];
const pages = [0, 1, 2, 3, 4].map((i) => {
  function Probe({ active }: TabPageProps) {
    renders[i]++;
    return <Text>{`tab ${i} ${active ? 'shown' : 'hidden'}`}</Text>;
  }
  return Probe;
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderShell() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Shell pages={pages} />
    </SafeAreaProvider>,
  );
}

function selectedLabels(): string[] {
  return screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected).map((t) => t.props.accessibilityLabel);
}

beforeEach(() => {
  renders.fill(0);
  Nav.I.go(0);
  Nav.I.setExploreTransaction('vente');
  Session.I.counts = {};
});

describe('Shell', () => {
  it('keeps all five pages mounted and redraws only the two a switch involves', async () => {
    await renderShell();
    expect(screen.getByText('tab 0 shown')).toBeTruthy();
    expect(screen.getByText('tab 4 hidden', { includeHiddenElements: true })).toBeTruthy();
    const before = [...renders];
    await act(() => Nav.I.go(3));
    expect(renders.map((n, i) => n - before[i])).toEqual([1, 0, 0, 1, 0]);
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
      Session.I.counts = { unread_notifications: 123 };
      Session.I.updateUser({ first_name: 'Awa' });
    });
    expect(screen.getByText('123')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profil, 123 notifications non lues' })).toBeTruthy();
    await act(() => Session.I.logout());
    expect(screen.queryByTestId('profile-badge')).toBeNull();
  });
});
