/*
 * Checks that texts get French spacing and apostrophes when drawn, and that the screen-wide check
 * reports those drawn without it. Both tests pass `frenchSpaces` to that check, the rule the
 * components themselves apply.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { screenTypographyFaults } from '../../../jest/a11y';

import { frenchSpaces } from '@/core/format';

import { AppText, TypesetText } from './app-text';

const N = '\u00A0';

describe('texts drawn with French typography', () => {
  it('sets every written part of a text and leaves the parts that are elements alone', async () => {
    const n = 3;
    await render(
      <AppText testID="t">
        {'Que voulez-vous faire ? '}
        {n}
        {" pièces d'exception : "}
        <TypesetText testID="inner">« Nouveau »</TypesetText>
      </AppText>,
    );
    // The string, the number 3 and the next string are joined into one run before the rule
    // applies, hence a single first part; that is how the space between 3 and « pièces » becomes a
    // no-break one.
    const parts = screen.getByTestId('t').props.children as unknown[];
    expect(parts[0]).toBe(`Que voulez-vous faire${N}? 3${N}pièces d’exception${N}: `);
    expect(screen.getByTestId('inner').props.children).toBe(`«${N}Nouveau${N}»`);
    expect(screenTypographyFaults(frenchSpaces)).toEqual([]);
  });

  it('the check after each screen test finds a text drawn without the rule', async () => {
    await render(
      <View>
        <AppText>Motif : Photo floue</AppText>
        <Text>Motif : Photo floue</Text>
        <Text>8 caractères min.</Text>
      </View>,
    );
    // The first text went through AppText and is not reported; the two plain ones are, each with
    // its corrected form.
    expect(screenTypographyFaults(frenchSpaces)).toEqual([
      { text: 'Motif : Photo floue', wanted: `Motif${N}: Photo floue` },
      { text: '8 caractères min.', wanted: `8${N}caractères min.` },
    ]);
    // This test leaves its faulty texts on purpose: it clears the screen before the check runs.
    screen.unmount();
  });
});
