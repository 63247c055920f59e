/*
 * Checks what pictures show while loading, after a failure and without an address, then which
 * width they ask the service for. Load and error events are fired by hand on the image element, so
 * no outcome depends on the network. The last suite reads the address handed to the image and
 * compares its width query.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Avatar } from './avatar';
import { NetImage, PictureScreen } from './net-image';

// expo-image decorates the event it is given, so each dispatch needs a fresh one.
const failure = () => ({ nativeEvent: { error: 'HTTP 404' } });
const loaded = () => ({
  nativeEvent: { cacheType: 'none', source: { url: 'x', width: 1, height: 1, mediaType: null } },
});

describe('NetImage', () => {
  // A blank address counts as none, spaces included, so no image element is mounted for it.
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

    // A failure belongs to the address that failed: the same mounted component must try again when
    // given another one.
    await screen.rerender(<NetImage uri="http://127.0.0.1/other.jpg" />);
    expect(screen.getByTestId('net-image')).toBeOnTheScreen();
  });
});

describe('Avatar', () => {
  // Initials come from the first two words, in capitals; the doubled space must not count as an
  // empty word, and a missing name gives a question mark.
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
    // The failed photo must leave the tree, not merely be covered by the initials.
    await fireEvent(screen.getByTestId('avatar'), 'error', failure());
    expect(screen.queryByTestId('avatar')).not.toBeOnTheScreen();
    expect(screen.getByText('JK')).toBeOnTheScreen();
  });
});

describe('pictures of the service, asked at the size drawn', () => {
  const photo = 'http://localhost:8787/media/demo/a.png';
  // The source is passed as a list, and its first entry carries the address under test.
  const asked = (testID: string) => (screen.getByTestId(testID).props.source as { uri: string }[])[0].uri;

  it('asks an avatar at its round box, a photo at its drawn width', async () => {
    await render(
      <>
        <Avatar uri={photo} name="Awa" size={52} />
        <NetImage uri={`${photo}?v=1`} drawnWidth={358} />
      </>,
    );
    // a sideways photo covering 52 dp is 69 dp wide, 139 px at ×2 → 147; a query of its own is left alone
    expect(asked('avatar')).toBe(`${photo}?w=147`);
    expect(asked('net-image')).toBe(`${photo}?v=1`);
  });

  it('fetches a picture drawn twice on one screen once, and each screen at its own width', async () => {
    await render(
      <>
        <PictureScreen>
          <NetImage uri={photo} drawnWidth={250} testID="tile" />
          <NetImage uri={photo} drawnWidth={358} testID="card" />
        </PictureScreen>
        <PictureScreen>
          <NetImage uri={photo} drawnWidth={358} testID="other" />
        </PictureScreen>
      </>,
    );
    // At ×2 the tile needs 500 px and asks for 554. The card would need 716 px, but it reuses the
    // tile's picture on the same screen; alone on another screen, the same 358 dp asks for 864.
    expect(asked('tile')).toBe(`${photo}?w=554`);
    expect(asked('card')).toBe(`${photo}?w=554`);
    expect(asked('other')).toBe(`${photo}?w=864`);
  });
});
