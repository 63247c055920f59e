/*
 * Checks the header of a three-step form through the test ids and texts it draws: first the
 * resting look at each step, then the colours after a move from one step to the next, and last
 * which titles remain when the width is small and the text large.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { palette } from '@/theme';

import { StepHeader } from './step-header';

type Look = 'done' | 'current' | 'ahead';

// Each row gives the current step, the look of the three circles, and whether each of the two
// connectors is teal. Connector i follows circle i and is teal once that step is done: at step 1
// the first is, the second is not.
describe.each([
  [0, ['current', 'ahead', 'ahead'], [false, false]],
  [1, ['done', 'current', 'ahead'], [true, false]],
  [2, ['done', 'done', 'current'], [true, true]],
] as [number, Look[], boolean[]][])('step %d', (current, looks, lines) => {
  it('draws circles, titles and connectors', async () => {
    await render(<StepHeader current={current} />);
    looks.forEach((look, i) => {
      expect(screen.getByTestId(`step-circle-${i}`)).toHaveStyle({
        backgroundColor: look === 'ahead' ? palette.lightTeal : palette.teal,
      });
      if (look === 'done') {
        expect(screen.getByTestId(`step-check-${i}`)).toBeOnTheScreen();
        // The check takes the place of the number, so a done step must not show both.
        expect(screen.queryByText(String(i + 1))).not.toBeOnTheScreen();
      } else {
        expect(screen.queryByTestId(`step-check-${i}`)).not.toBeOnTheScreen();
        expect(screen.getByText(String(i + 1))).toHaveStyle({
          color: look === 'current' ? palette.white : palette.grey,
        });
      }
    });
    lines.forEach((teal, i) => {
      expect(screen.getByTestId(`step-line-${i}`)).toHaveStyle({ backgroundColor: teal ? palette.teal : palette.line });
    });
    const titles = ['Le bien', 'Localisation', 'Prix & photos'];
    titles.forEach((t, i) => {
      expect(screen.getByText(t)).toHaveStyle(
        i === current ? { color: palette.ink, fontWeight: '700' } : { color: palette.grey },
      );
    });
  });
});

it('moves the colours to the new step over 300 ms', async () => {
  jest.useFakeTimers();
  await render(<StepHeader current={0} />);
  // Rerendering keeps the component mounted, so the colours have an earlier step to move from; a
  // fresh render would start at step 1.
  await screen.rerender(<StepHeader current={1} />);
  // 320 is just past the 300 ms of the change, so the final colours are read and not a blend.
  // Inside act, the updates this causes are applied before the checks.
  await act(() => jest.advanceTimersByTime(320));
  expect(screen.getByTestId('step-circle-1')).toHaveStyle({ backgroundColor: 'rgba(14, 114, 104, 1)' });
  expect(screen.getByTestId('step-line-0')).toHaveStyle({ backgroundColor: 'rgba(14, 114, 104, 1)' });
  jest.useRealTimers();
});

describe('at a large text size on a narrow phone', () => {
  // The spy below has to replace the hook on the module object itself, hence the actual module and
  // not a named import.
  const dims = jest.requireActual<typeof import('react-native')>('react-native');
  afterEach(() => jest.restoreAllMocks());

  // Neither a narrow screen nor larger text hides titles in these cases: 320 at ×1 and 390 at ×1.3
  // show all three, 320 at ×2 only the current one.
  it.each([
    [320, 2, false],
    [390, 1.3, true],
    [320, 1, true],
  ])('width %d at text ×%d shows every title: %s', async (width, fontScale, all) => {
    jest.spyOn(dims, 'useWindowDimensions').mockReturnValue({ width, height: 640, scale: 2, fontScale });
    await render(<StepHeader current={1} />);
    // The current title is always shown, and only once.
    expect(screen.getAllByText('Localisation')).toHaveLength(1);
    // The steps on both sides of the current one are checked, so a done title and one still ahead
    // must be hidden or shown alike.
    expect(screen.queryByText('Le bien') !== null).toBe(all);
    expect(screen.queryByText('Prix & photos') !== null).toBe(all);
  });
});
