/*
 * Checks the pill's colours in its two looks: text in the status colour over a light tint of it,
 * and white text over the full colour.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { palette, withAlpha } from '@/theme';

import { StatusPill } from './status-pill';

describe('StatusPill.of', () => {
  // In the archivee row the expected label is the code itself, in grey.
  it.each([
    ['listing', 'publiee', 'En ligne', palette.teal],
    ['listing', 'vendue', 'Vendue', palette.blue],
    ['listing', 'archivee', 'archivee', palette.grey],
    ['doc', 'soumis', 'En vérification', palette.amber],
    ['payment', 'reussi', 'Réussi', palette.teal],
  ])('%s / %s', async (kind, code, label, color) => {
    await render(StatusPill.of(kind, code, 'pill'));
    expect(screen.getByText(label)).toHaveStyle({ color });
    // The 28 is written out instead of taken from pillTintAlpha, so changing that constant makes
    // this fail.
    expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: withAlpha(color, 28) });
  });
});

it('a solid pill has white text on the colour', async () => {
  await render(<StatusPill label="Premium" color={palette.bronze} solid testID="pill" />);
  expect(screen.getByText('Premium')).toHaveStyle({ color: palette.white });
  expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: palette.bronze });
});
