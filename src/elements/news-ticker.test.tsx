/*
 * Checks the ticker's band text and its native animation, on fake timers and with a spy on
 * Animated.timing that passes calls through.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { TICKER_SEPARATOR, Ticker, tickerBand } from './news-ticker';

// With reduced motion the ticker would draw one still line and start no animation, so it is held
// off here.
jest.mock('@/core/motion', () => ({
  useReduceMotion: () => false,
  reduceMotion: () => false,
}));

let timing: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
});

afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

describe('Ticker', () => {
  it('joins the texts with the separator and ends with one more', () => {
    expect(TICKER_SEPARATOR).toBe('      •      ');
    expect(tickerBand(['Promo'])).toBe('Promo      •      ');
    expect(tickerBand(['A', 'B'])).toBe('A      •      B      •      ');
  });

  it('draws two copies of the band, and nothing for no texts', async () => {
    const utils = await render(<Ticker texts={['Promo']} color="#FFFFFF" />);
    // The second copy is hidden from accessibility, so the query must include hidden elements to
    // count both.
    const copies = screen.getAllByText(
      'Promo\u00A0\u00A0\u00A0\u00A0\u00A0\u00A0•\u00A0\u00A0\u00A0\u00A0\u00A0\u00A0',
      {
        includeHiddenElements: true,
      },
    );
    expect(copies).toHaveLength(2);
    expect(screen.getByLabelText('Promo')).toBeTruthy();
    // From offset 0 the first run lasts (1 - 0) * 22,000 ms, a full loop.
    const run = timing.mock.calls.find(([, config]) => config.duration === 22_000);
    expect(run?.[1]).toMatchObject({ toValue: 1, useNativeDriver: true });
    await utils.rerender(<Ticker texts={[]} color="#FFFFFF" />);
    expect(screen.toJSON()).toBeNull();
  });
});
