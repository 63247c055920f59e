/*
 * Renders the code field with four boxes and checks what each box shows for a given value, then
 * how a tap and typed text travel through it. The value is fixed for each render, so text typed
 * here reaches the callback but never comes back into the boxes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { OneTimeCodeField } from './one-time-code-field';

function field(value: string, onChangeText: (text: string) => void = () => undefined) {
  return render(
    <OneTimeCodeField value={value} onChangeText={onChangeText} length={4} label="Code à 4 chiffres" testID="code" />,
  );
}

/** Each box as drawn: its digit and whether it is marked as the next one. */
const boxes = () =>
  [0, 1, 2, 3].map((i) => {
    const box = screen.getByTestId(`code-box-${i}`);
    // The optional digit in the pattern lets an empty box match too; flat and join accept children
    // given as one string or as an array.
    const digit = [within(box).getByText(/^\d?$/).props.children].flat().join('');
    // A border width of 2 marks the next box: '12' has length 2, so box 2 reads '·<', while '1234'
    // marks none because the indexes stop at 3.
    return `${digit || '·'}${StyleSheet.flatten(box.props.style).borderWidth === 2 ? '<' : ''}`;
  });

describe('OneTimeCodeField', () => {
  it.each([
    ['', ['·<', '·', '·', '·']],
    ['12', ['1', '2', '·<', '·']],
    ['1234', ['1', '2', '3', '4']],
  ])('draws «%s» a digit a box, the next box marked', async (value, drawn) => {
    await field(value);
    expect(boxes()).toEqual(drawn);
  });

  it('focuses its entry on a tap on the boxes and hands what is typed to its owner as typed', async () => {
    const typed: string[] = [];
    await field('1', (t) => typed.push(t));
    const focus = TextInput.prototype.focus as jest.Mock;
    // The mock sits on the shared prototype, so earlier calls are cleared to count only the tap's.
    focus.mockClear();
    await fireEvent.press(screen.getByTestId('code-box-2'));
    expect(focus).toHaveBeenCalledTimes(1);
    await fireEvent.changeText(screen.getByLabelText('Code à 4 chiffres'), 'Code : 1234');
    expect(typed).toEqual(['Code : 1234']);
  });
});
