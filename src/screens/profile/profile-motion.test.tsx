/*
 * Checks the two profile animations, the points count-up and the level ring, by moving fake time
 * forward and reading the rendered output. Durations and the ring's circumference are imported
 * from the components, so the tests follow a change in either.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Session } from '@/core/session';

import { LevelHeader, ringCircumference, ringFillMs } from './level-header';
import { PointsCard, pointsCountMs } from './points-card';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * start with mock. The hooks read the object when called, so a test can switch reduce just before
 * rendering.
 */
const mockMotion = { reduce: false };
jest.mock('@/core/motion', () => ({
  useReduceMotion: () => mockMotion.reduce,
  reduceMotion: () => mockMotion.reduce,
}));

beforeEach(() => {
  jest.useFakeTimers();
  Session.I.token = 'token';
  Session.I.user = { token_balance: 7 };
});

// Session.I and mockMotion are shared by the tests, so both are put back here; otherwise
// reduce-motion would stay on for the next one.
afterEach(() => {
  mockMotion.reduce = false;
  jest.useRealTimers();
  Session.I.token = null;
  Session.I.user = null;
});

const balance = () => String(screen.getByTestId('points-balance').props.children);
/**
 * A larger offset means a shorter arc: the full circumference is an empty ring.
 */
const offset = () => Number(screen.getByTestId('level-ring-arc').props.strokeDashoffset ?? 0);

describe('points count-up', () => {
  it('counts from 00 to the balance over its time, two digits at least, then on from there', async () => {
    await render(<PointsCard onBuy={() => undefined} onHistory={() => undefined} />);
    expect(balance()).toBe('00');
    await act(() => jest.advanceTimersByTime(pointsCountMs / 3));
    expect(Number(balance())).toBeGreaterThan(0);
    expect(Number(balance())).toBeLessThan(7);
    expect(balance()).toHaveLength(2);
    await act(() => jest.advanceTimersByTime(pointsCountMs));
    expect(balance()).toBe('07');

    // The new count starts from the number on screen, so 07 stays until time advances; a restart
    // from zero would show 00.
    await act(async () => Session.I.setBalance(120));
    expect(balance()).toBe('07');
    await act(() => jest.advanceTimersByTime(pointsCountMs + 50));
    expect(balance()).toBe('120');
  });
});

describe('level ring', () => {
  it('fills to a third of a turn per level over one second', async () => {
    await render(<LevelHeader level={2} label="Membre confirmé" />);
    expect(offset()).toBeCloseTo(ringCircumference);
    await act(() => jest.advanceTimersByTime(ringFillMs / 2));
    expect(offset()).toBeLessThan(ringCircumference);
    // Level 2 ends with one third of the ring unfilled, so halfway through the offset must lie
    // between that third and the full circumference.
    expect(offset()).toBeGreaterThan(ringCircumference / 3);
    await act(() => jest.advanceTimersByTime(ringFillMs));
    expect(offset()).toBeCloseTo(ringCircumference / 3);
  });

  it('shows the filled ring at once with reduce-motion on', async () => {
    mockMotion.reduce = true;
    await render(<LevelHeader level={2} label="Membre confirmé" />);
    // No timer is advanced before this check, so the first render itself must hold the final
    // offset.
    expect(offset()).toBeCloseTo(ringCircumference / 3);
  });
});
