/*
 * Pins the timings and end states of the animated elements: the fade-in and level-bar durations as
 * plain functions, the bar's fills and spoken value, and the counting number. The components read
 * their motion setting through a mocked module backed by one shared object, which tests switch on
 * and the hook after each test resets.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CountUp } from './count-up';
import { fadeInDuration } from './fade-in';
import { LevelBar, levelFillDuration } from './level-bar';

const mockMotion = { reduce: false };
// Jest lifts this call above the imports and lets the factory name an outer variable because it
// starts with `mock`. The functions read the object when called, so a test can change the setting
// later.
jest.mock('@/core/motion', () => ({
  useReduceMotion: () => mockMotion.reduce,
  reduceMotion: () => mockMotion.reduce,
}));

afterEach(() => {
  mockMotion.reduce = false;
  jest.useRealTimers();
});

// The rows follow 380 + 60 × index, with index 8 reaching the ceiling: 380 + 480 = 860, and 20
// stays there. Negative and NaN count as 0.
it.each([
  [0, 380],
  [1, 440],
  [8, 860],
  [20, 860],
  [-3, 380],
  [Number.NaN, 380],
])('FadeIn index %p lasts %d ms', (index, ms) => {
  expect(fadeInDuration(index)).toBe(ms);
});

// Each further segment takes 180 ms more: 500, 680, 860.
it.each([
  [0, 500],
  [1, 680],
  [2, 860],
])('LevelBar segment %d fills over %d ms', (i, ms) => {
  expect(levelFillDuration(i)).toBe(ms);
});

describe('LevelBar', () => {
  // Fills run on the native driver, which jest does not execute; reduce-motion shows the end state.
  beforeEach(() => {
    mockMotion.reduce = true;
  });

  it.each([
    [0, [0, 0, 0]],
    [2, [1, 1, 0]],
    [3, [1, 1, 1]],
    [7, [1, 1, 1]],
  ])('level %d', async (level, fills) => {
    await render(<LevelBar level={level} />);
    const shown = [0, 1, 2].map((i) => {
      const style = screen.getByTestId(`level-fill-${i}`).props.style as { transform?: { scaleX: number }[] };
      return style.transform?.[0]?.scaleX;
    });
    expect(shown).toEqual(fills);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: Math.min(level, 3), max: 3 });
  });
});

describe('CountUp', () => {
  it('counts up and ends on the grouped value', async () => {
    jest.useFakeTimers();
    await render(<CountUp value={12500} testID="n" />);
    expect(screen.getByTestId('n')).toHaveTextContent('0');

    // 600 ms falls inside the count; the 700 ms added below bring the clock to 1300, past its end.
    await act(() => jest.advanceTimersByTime(600));
    // The grouping space must go first, since Number gives NaN for digits with a no-break space
    // between them.
    const midway = Number(String(screen.getByTestId('n').props.children).replace(/\u00A0/g, ''));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(12500);

    await act(() => jest.advanceTimersByTime(700));
    // Exact text: the default matcher would fold the no-break space into a plain one.
    expect(screen.getByTestId('n').props.children).toBe('12\u00A0500');
  });

  it('shows the value at once with reduce-motion on', async () => {
    mockMotion.reduce = true;
    await render(<CountUp value={1500000} testID="n" />);
    expect(screen.getByTestId('n').props.children).toBe('1\u00A0500\u00A0000');
  });
});
