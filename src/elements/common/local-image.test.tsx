/*
 * Checks that LocalImage draws the address the platform gives for a file path, falls back to the
 * path when that fails, and never shows one path's picture under another. The platform call is
 * spied on, so each test decides what it answers and when.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { appFiles } from '@/platform/files';

import { LocalImage } from './local-image';

const displayUri = jest.spyOn(appFiles, 'displayUri');

afterEach(() => displayUri.mockReset());

// The picture's source, as the image element was given it.
const drawn = () => [screen.getByLabelText('Capture 1').props.source].flat()[0];

describe('LocalImage', () => {
  it.each<[string, () => Promise<string>, string]>([
    ['the address the platform gives', async () => 'blob:capture-1', 'blob:capture-1'],
    ['the path itself when the platform cannot tell', async () => Promise.reject(new Error('gone')), '/data/a.png'],
  ])('draws the picture from %s', async (_, answer, uri) => {
    displayUri.mockImplementation(answer);
    await render(<LocalImage path="/data/a.png" accessibilityLabel="Capture 1" />);
    // The address comes from a promise, so the image may be missing at first; drawn() throws until
    // it appears and waitFor tries again.
    await waitFor(() => expect(drawn()).toMatchObject({ uri }));
    expect(displayUri).toHaveBeenCalledWith('/data/a.png');
  });

  it('draws nothing for a new path until its own address is given, never the old picture', async () => {
    let give: (uri: string) => void = () => undefined;
    // The first path is answered at once. The second stays pending, with its resolver kept in
    // give, which holds the test in the gap between the two pictures.
    displayUri
      .mockImplementationOnce(async () => 'blob:a')
      .mockImplementationOnce(() => new Promise<string>((resolve) => (give = resolve)));
    await render(<LocalImage path="/data/a.png" accessibilityLabel="Capture 1" />);
    await waitFor(() => expect(drawn()).toMatchObject({ uri: 'blob:a' }));
    await screen.rerender(<LocalImage path="/data/b.png" accessibilityLabel="Capture 1" />);
    // blob:a was on screen just before; it must go as soon as the path changes.
    expect(screen.queryByLabelText('Capture 1')).toBeNull();
    await act(async () => give('blob:b'));
    await waitFor(() => expect(drawn()).toMatchObject({ uri: 'blob:b' }));
  });
});
