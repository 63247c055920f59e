/*
 * Checks the password entry through its accessibility labels, as a screen reader user would meet
 * it. One test follows the eye button through a full cycle of hidden, shown and hidden; the other
 * runs once for each keyboard action and checks the key, the submit behavior and the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PasswordField } from './password-field';

/**
 * Looks the entry up afresh on each call, so the props read after a press are those of the latest
 * render.
 */
const entry = () => screen.getByLabelText('Mot de passe');

describe('PasswordField', () => {
  it('hides what is typed until the eye is tapped, and hides it again on a second tap', async () => {
    await render(
      <PasswordField label="Mot de passe" value="secret" onChangeText={() => undefined} inputAction="done" />,
    );
    expect(entry().props.secureTextEntry).toBe(true);
    // The button's name changes with the state, so finding it by name also proves which state the
    // field is in.
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(entry().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(entry().props.secureTextEntry).toBe(true);
    // What is typed stays as typed, shown or not.
    expect(entry().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, spellCheck: false });
  });

  it.each([
    ['next', 'submit'],
    ['done', 'blurAndSubmit'],
  ] as const)('on the %s key, %s and hands the submit to its owner', async (action, behavior) => {
    const submitted = jest.fn();
    await render(
      <PasswordField
        label="Mot de passe"
        value=""
        onChangeText={() => undefined}
        inputAction={action}
        onSubmitted={submitted}
      />,
    );
    // With 'next' the entry keeps its focus on submit; with 'done' it gives it up.
    expect(entry().props).toMatchObject({ returnKeyType: action, submitBehavior: behavior });
    await fireEvent(entry(), 'submitEditing');
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});
