import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Avatar } from './avatar';
import { NetImage } from './net-image';

// expo-image decorates the event it is given, so each dispatch needs a fresh one.
const failure = () => ({ nativeEvent: { error: 'HTTP 404' } });
const loaded = () => ({
  nativeEvent: { cacheType: 'none', source: { url: 'x', width: 1, height: 1, mediaType: null } },
});

describe('NetImage', () => {
  it.each([undefined, null, '', '   '])('address %p: placeholder only', async (uri) => {
    await render(<NetImage uri={uri} category="logement" />);
    expect(screen.getByTestId('net-image-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('net-image')).not.toBeOnTheScreen();
  });

  it('keeps the placeholder while loading, drops it once loaded', async () => {
    await render(<NetImage uri="http://127.0.0.1/a.jpg" />);
    expect(screen.getByTestId('net-image-placeholder')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('net-image'), 'load', loaded());
    expect(screen.queryByTestId('net-image-placeholder')).not.toBeOnTheScreen();
  });

  it('falls back to the placeholder when the image fails, and retries a new address', async () => {
    await render(<NetImage uri="http://127.0.0.1/broken.jpg" />);
    await fireEvent(screen.getByTestId('net-image'), 'error', failure());
    expect(screen.queryByTestId('net-image')).not.toBeOnTheScreen();
    expect(screen.getByTestId('net-image-placeholder')).toBeOnTheScreen();

    await screen.rerender(<NetImage uri="http://127.0.0.1/other.jpg" />);
    expect(screen.getByTestId('net-image')).toBeOnTheScreen();
  });
});

describe('Avatar', () => {
  it.each([
    ['awa  koné diallo', 'AK'],
    ['', '?'],
    [null, '?'],
  ])('name %p shows %s', async (name, text) => {
    await render(<Avatar name={name} size={50} />);
    expect(screen.getByTestId('avatar-initials')).toHaveTextContent(text);
    expect(screen.getByTestId('avatar-initials')).toHaveStyle({ fontSize: 18 });
  });

  it('shows the initials when the photo fails', async () => {
    await render(<Avatar uri="http://127.0.0.1/me.jpg" name="Jean Kouassi" />);
    expect(screen.getByTestId('avatar')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('avatar'), 'error', failure());
    expect(screen.queryByTestId('avatar')).not.toBeOnTheScreen();
    expect(screen.getByText('JK')).toBeOnTheScreen();
  });
});
