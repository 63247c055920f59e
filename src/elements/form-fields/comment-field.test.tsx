/*
 * Checks the comment field's hint and character count as it goes from empty to focused to filled.
 * The value is controlled by the test, which redraws the field by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CommentField } from './comment-field';

/**
 * Looked up afresh at each use, as the props change between renders.
 */
const entry = () => screen.getByLabelText('Commentaire');

describe('CommentField', () => {
  it('shows its hint once the label has risen, counts what is typed against its limit', async () => {
    const typed: string[] = [];
    const draw = (value: string) => (
      <CommentField
        label="Commentaire"
        hint="Décrivez les faits."
        value={value}
        onChangeText={(t) => typed.push(t)}
        maxLength={200}
      />
    );
    await render(draw(''));
    expect(entry().props).toMatchObject({ maxLength: 200, multiline: true });
    // At rest the label lies where the hint would be, so the hint must be absent.
    expect(entry().props.placeholder).toBeUndefined();
    expect(screen.getByText('0/200')).toBeTruthy();
    await fireEvent(entry(), 'focus');
    expect(entry().props.placeholder).toBe('Décrivez les faits.');
    await fireEvent.changeText(entry(), 'Le vendeur ne répond plus.');
    expect(typed).toEqual(['Le vendeur ne répond plus.']);
    await fireEvent(entry(), 'blur');
    // Typing only recorded the text; this redraw supplies it. The field is now blurred but filled,
    // so the hint prop stays, and the 26 characters are counted.
    await screen.rerender(draw('Le vendeur ne répond plus.'));
    expect(entry().props.placeholder).toBe('Décrivez les faits.');
    expect(screen.getByText('26/200')).toBeTruthy();
  });
});
