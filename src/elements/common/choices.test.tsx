import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Choice } from './choice';
import { ChoiceRow } from './choice-row';
import { Segmented } from './segmented';

const tx: Choice<string | null>[] = [
  { value: null, label: 'Tous' },
  { value: 'vente', label: 'Acheter' },
  { value: 'location', label: 'Louer' },
];

describe.each([
  ['ChoiceRow', 'button', (onSelect: (v: string | null) => void) => <ChoiceRow choices={tx} selected="location" onSelect={onSelect} />],
  ['ChoiceRow scrolling', 'button', (onSelect: (v: string | null) => void) => <ChoiceRow choices={tx} selected="location" onSelect={onSelect} scroll />],
  ['ChoiceRow equal width', 'button', (onSelect: (v: string | null) => void) => <ChoiceRow choices={tx} selected="location" onSelect={onSelect} equalWidth />],
  ['Segmented', 'tab', (onSelect: (v: string | null) => void) => <Segmented choices={tx} selected="location" onSelect={onSelect} />],
] as const)('%s', (_, role, make) => {
  it('marks the selected choice and calls back with the tapped value, selected or not', async () => {
    const onSelect = jest.fn();
    await render(make(onSelect));
    expect(screen.getByRole(role, { name: 'Louer' })).toBeSelected();
    expect(screen.getByRole(role, { name: 'Tous' })).not.toBeSelected();

    await fireEvent.press(screen.getByRole(role, { name: 'Louer' }));
    await fireEvent.press(screen.getByRole(role, { name: 'Tous' }));
    expect(onSelect.mock.calls).toEqual([['location'], [null]]);
  });
});
