/*
 * Checks the button's callback, its inactive states and the background each variant gets. Two
 * nodes are looked up: the `btn` testID is on the outer box, which carries the background, while
 * the button role belongs to the pressable inside, which carries the enabled, disabled and busy
 * states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { palette, withAlpha } from '@/theme';

import { AppButton } from './app-button';

describe('AppButton', () => {
  it('runs its callback when enabled', async () => {
    const onPress = jest.fn();
    await render(<AppButton label="Publier" icon="add" onPress={onPress} testID="btn" />);
    const button = screen.getByRole('button', { name: 'Publier' });
    expect(button).toBeEnabled();
    expect(screen.getByTestId('btn')).toHaveStyle({ backgroundColor: palette.teal });
    expect(screen.getByTestId('app-button-icon')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Either a missing callback or `busy` makes the button inactive; the last column tells whether
  // the spinner is expected.
  it.each([
    ['without callback', { onPress: undefined }, false],
    ['busy', { onPress: jest.fn(), busy: true }, true],
  ])('%s: faded to alpha 150 and inert', async (_, props, busy) => {
    await render(<AppButton label="Envoyer" icon="send" testID="btn" {...props} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('btn')).toHaveStyle({ backgroundColor: withAlpha(palette.teal, 150) });
    await fireEvent.press(button);
    // The row without a callback has nothing to count, so its press only has to pass without
    // throwing.
    if (props.onPress) expect(props.onPress).not.toHaveBeenCalled();
    if (busy) {
      expect(button).toBeBusy();
      expect(screen.getByTestId('app-button-busy')).toBeOnTheScreen();
      // The spinner takes the icon's place even though `icon` is still passed.
      expect(screen.queryByTestId('app-button-icon')).not.toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('app-button-busy')).not.toBeOnTheScreen();
    }
  });

  it.each([
    ['light', { light: true }, palette.white],
    ['outline wins over light', { outline: true, light: true }, 'transparent'],
    ['disabled outline stays transparent', { outline: true, onPress: undefined }, 'transparent'],
    ['custom colour', { color: palette.red }, palette.red],
  ])('%s', async (_, props, background) => {
    // The row's props are spread last so that `onPress: undefined` can override the default
    // callback. That outline case keeps plain 'transparent', as fading is skipped for outlines.
    await render(<AppButton label="OK" onPress={() => undefined} testID="btn" {...props} />);
    expect(screen.getByTestId('btn')).toHaveStyle({ backgroundColor: background });
  });
});
