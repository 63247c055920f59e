/*
 * Checks what the data saver changes on screen: the width asked for a picture, the carousel pages
 * that get drawn, and the notice and switch themselves. The tests drive the one shared
 * DataSaverStore, directly or by pressing the switch, and read the outcome from the rendered
 * elements. As that store outlives a test, it is turned off again after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, Text } from 'react-native';

import { DataSaverStore } from '@/core/data-saver';
import { apiBaseUrl } from '@/platform/config';

import { AutoCarousel } from './carousel';
import { NetImage } from './common';
import { DATA_SAVER_NOTICE, DataSaverNotice, DataSaverSwitch } from './data-saver';

// Jest lifts this call above the imports, so the elements load with reduced motion already
// reported as on.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * The notice holds a no-break space before its colon; \s matches it, so the expected text can be
 * written with a plain space.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');
const photo = () => `${apiBaseUrl()}/media/listings/7/a.jpg`;

async function saver(on: boolean) {
  // Inside act, so that mounted elements have redrawn with the new state before the next
  // assertion.
  await act(() => DataSaverStore.I.set(on));
}

beforeEach(() => {
  // A fixed density makes the table's widths predictable: 320 dp is 640 device pixels, and 692 is
  // the made size expected for it.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await saver(false);
});

describe('the data saver', () => {
  it.each([
    // drawn dp, asked width without, with the saver (device pixels, rounded up to a made size)
    [320, 692, 356],
    [358, 864, 444],
    [150, 356, 183],
  ])('asks a picture drawn %i wide at %i, or %i with the saver', async (drawn, full, saved) => {
    await render(<NetImage uri={photo()} drawnWidth={drawn} />);
    expect(screen.getByTestId('net-image').props.source).toEqual([{ uri: `${photo()}?w=${full}` }]);
    // The picture stays mounted: it has to follow the store by itself, without a new render call.
    await saver(true);
    expect(screen.getByTestId('net-image').props.source).toEqual([{ uri: `${photo()}?w=${saved}` }]);
  });

  it('leaves the carousel’s pages out of view undrawn, so nothing of them loads', async () => {
    jest.useFakeTimers();
    try {
      // Turned on before the first render, since pages drawn once would already have started
      // loading.
      await saver(true);
      const carousel = <AutoCarousel count={5} height={180} renderPage={(i) => <Text>{`page ${i}`}</Text>} />;
      await render(carousel);
      await act(() => jest.advanceTimersByTime(100));
      // The page in view and the one after it are drawn; the other three wait.
      expect(screen.queryAllByText(/^page /).map((t) => t.props.children)).toEqual(['page 0', 'page 1']);
      // Without it, the others follow the first frame.
      await saver(false);
      await act(() => jest.advanceTimersByTime(100));
      expect(screen.queryAllByText(/^page /)).toHaveLength(5);
    } finally {
      // In a finally, so a failed assertion does not leave the next tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('is said on one line while on, and switched in my space', async () => {
    await render(
      <>
        <DataSaverNotice />
        <DataSaverSwitch />
      </>,
    );
    expect(screen.queryByText(DATA_SAVER_NOTICE)).toBeNull();
    await fireEvent.press(screen.getByRole('switch', { name: 'Économiseur de données' }));
    expect(norm(screen.getByText(DATA_SAVER_NOTICE).props.children)).toBe(
      'Économiseur de données activé : images allégées',
    );
    // A press records an explicit choice as well as the state, which is what changes the switch's
    // subtitle.
    expect(DataSaverStore.I.getSnapshot()).toMatchObject({ choice: 'on', on: true });
    await fireEvent.press(screen.getByRole('switch', { name: 'Économiseur de données' }));
    expect(screen.queryByText(DATA_SAVER_NOTICE)).toBeNull();
  });
});
