/*
 * Tests three shared pieces through what the user sees and presses: the app bar with its back
 * arrow, the error view with its icon and retry button, and the menu tile with its counter.
 * Navigation is replaced by one mock object that the app bar tests share and reconfigure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { simpleAppBar } from './app-bar';
import { MenuTile } from './menu-tile';
import { MSG_CLIENT, MSG_NO_NETWORK, MSG_TIMEOUT, MSG_UNAVAILABLE } from '@/core/api';

import { ErrorView } from './state-views';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this object. The factory's hook
 * reads it only when a component renders, by which time it has been assigned.
 */
const mockNav = { canGoBack: jest.fn(() => true), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNav }));

beforeEach(() => {
  // Set again before each test because some turn it to false, and clearing a mock's calls would
  // not bring its return value back.
  mockNav.canGoBack.mockReturnValue(true);
  mockNav.goBack.mockClear();
});

describe('simpleAppBar', () => {
  it('goes back through navigation by default', async () => {
    await render(simpleAppBar('Mes annonces', { actions: [<Text key="a">Action</Text>] }));
    expect(screen.getByRole('header', { name: 'Mes annonces' })).toBeOnTheScreen();
    expect(screen.getByText('Action')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  });

  it('has no arrow when there is nowhere to go back to', async () => {
    mockNav.canGoBack.mockReturnValue(false);
    await render(simpleAppBar('Profil'));
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeOnTheScreen();
  });

  it('calls onBack instead of navigation when given', async () => {
    const onBack = jest.fn();
    // With no history the arrow would be gone, so finding it here shows that onBack is enough to
    // draw it.
    mockNav.canGoBack.mockReturnValue(false);
    await render(simpleAppBar('Brouillon', { onBack }));
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockNav.goBack).not.toHaveBeenCalled();
  });
});

it('ErrorView retries', async () => {
  const onRetry = jest.fn();
  await render(<ErrorView message="Connexion impossible." onRetry={onRetry} />);
  expect(screen.getByText('Oups…')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

// The last row is no network failure: it pins wifi-off as the icon of any message without one of
// its own.
it.each([
  [MSG_TIMEOUT, 'schedule'],
  [MSG_UNAVAILABLE, 'cloud-off'],
  [MSG_NO_NETWORK, 'wifi-off'],
  [MSG_CLIENT, 'wifi-off'],
])('ErrorView pictures %j with %s', async (message, icon) => {
  await render(<ErrorView message={message} onRetry={() => undefined} />);
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByTestId(`state-icon-${icon}`)).toBeOnTheScreen();
  // Matches every state icon by its prefix, so a second picture beside the right one would fail.
  expect(screen.queryAllByTestId(/^state-icon-/)).toHaveLength(1);
});

// A zero is neither drawn nor read out, while 3 appears as a badge and is added to the button's
// spoken name.
it.each([
  [0, 'Mes demandes', false],
  [3, 'Mes demandes, 3', true],
])('MenuTile with count %d', async (count, name, badge) => {
  await render(<MenuTile icon="list" title="Mes demandes" count={count} onPress={() => undefined} />);
  expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  if (badge) expect(screen.getByText('3')).toBeOnTheScreen();
  else expect(screen.queryByText('0')).not.toBeOnTheScreen();
});
