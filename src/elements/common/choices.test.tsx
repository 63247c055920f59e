/*
 * Runs the same checks over three layouts of ChoiceRow and over Segmented, which take the same
 * choices, selected value and callback. Each table row gives the accessibility role to look for
 * and a function that builds the element around a mock callback. A second suite fakes the window's
 * font scale and reads the styles of equal-width chips and of the row holding them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Choice } from './choice';
import { ChoiceRow } from './choice-row';
import { Segmented } from './segmented';

/**
 * null is a real value here: tapping « Tous » must report null, not be dropped as an absent
 * choice.
 */
const tx: Choice<string | null>[] = [
  { value: null, label: 'Tous' },
  { value: 'vente', label: 'Acheter' },
  { value: 'location', label: 'Louer' },
];

describe.each([
  [
    'ChoiceRow',
    'button',
    (onSelect: (v: string | null) => void) => <ChoiceRow choices={tx} selected="location" onSelect={onSelect} />,
  ],
  [
    'ChoiceRow scrolling',
    'button',
    (onSelect: (v: string | null) => void) => <ChoiceRow choices={tx} selected="location" onSelect={onSelect} scroll />,
  ],
  [
    'ChoiceRow equal width',
    'button',
    (onSelect: (v: string | null) => void) => (
      <ChoiceRow choices={tx} selected="location" onSelect={onSelect} equalWidth />
    ),
  ],
  [
    'Segmented',
    'tab',
    (onSelect: (v: string | null) => void) => <Segmented choices={tx} selected="location" onSelect={onSelect} />,
  ],
] as const)('%s', (_, role, make) => {
  it('marks the selected choice and calls back with the tapped value, selected or not', async () => {
    const onSelect = jest.fn();
    await render(make(onSelect));
    expect(screen.getByRole(role, { name: 'Louer' })).toBeSelected();
    expect(screen.getByRole(role, { name: 'Tous' })).not.toBeSelected();

    // « Louer » is already selected, yet its press must still report 'location'. Comparing the
    // whole call list also catches a doubled press.
    await fireEvent.press(screen.getByRole(role, { name: 'Louer' }));
    await fireEvent.press(screen.getByRole(role, { name: 'Tous' }));
    expect(onSelect.mock.calls).toEqual([['location'], [null]]);
  });
});

describe('equal chips at a large text size', () => {
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [1, { flex: 1 }, undefined],
    [2, { flexGrow: 1 }, 'wrap'],
  ])('at text ×%d the chips grow as %j and the row wraps: %s', async (fontScale, grow, wrap) => {
    jest.spyOn(rn, 'useWindowDimensions').mockReturnValue({ width: 320, height: 640, scale: 2, fontScale });
    await render(<ChoiceRow choices={tx} selected={null} onSelect={() => undefined} equalWidth />);
    const chip = screen.getByRole('button', { name: 'Acheter' });
    expect(chip).toHaveStyle(grow);
    // With a zero basis the chips would start from no width, and the row would have no reason to
    // wrap.
    if (fontScale > 1) expect(chip).not.toHaveStyle({ flexBasis: 0 });
    let row = chip.parent;
    // Climbs from the chip to the nearest ancestor laid out as a row, however many wrappers lie
    // between.
    while (row && rn.StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
    expect(rn.StyleSheet.flatten(row?.props.style)?.flexWrap).toBe(wrap);
  });
});
