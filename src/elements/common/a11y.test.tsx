/*
 * Renders one tree that mixes faulty and sound tappable elements, runs the accessibility check
 * over it and compares the exact list of faults, so a missed fault and a false alarm both fail.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { a11yFaults } from '../../../jest/a11y';

type Root = Parameters<typeof a11yFaults>[0];

describe('the check over rendered trees', () => {
  it('names a tappable element without a role or a label, and passes a named button', async () => {
    await render(
      <View>
        <Pressable onPress={() => undefined} testID="nu" />
        <Pressable onPress={() => undefined}>
          <Text>Sans rôle</Text>
        </Pressable>
        <Pressable onPress={() => undefined} accessibilityRole="button" accessibilityLabel="Fermer" />
        <Text accessibilityRole="link" onPress={() => undefined}>
          Mot de passe oublié ?
        </Text>
        <View accessibilityElementsHidden>
          <Pressable onPress={() => undefined} />
        </View>
      </View>,
    );
    const faults = a11yFaults(screen.root as unknown as Root);
    await screen.unmount();
    // The bare element yields two faults. The second has its text as a name and lacks only the
    // role. The hidden one adds nothing.
    expect(faults).toEqual([
      { what: 'View#nu', fault: 'no role' },
      { what: 'View#nu', fault: 'no label' },
      { what: 'Sans rôle', fault: 'no role' },
    ]);
  });
});
