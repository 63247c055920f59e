import { act, renderHook } from '@testing-library/react-native';

import { useMoneyInput } from './use-money-input';

const NBSP = '\u00a0';

describe('useMoneyInput', () => {
  it('drives a TextInput through value and selection, in either event order', async () => {
    const { result } = await renderHook(() => useMoneyInput('1234'));
    expect(result.current.props.value).toBe('1 234');
    expect(result.current.props.selection).toEqual({ start: 5, end: 5 });

    // The user puts the caret after the 2, then deletes it: text first, then the raw caret.
    await act(async () => result.current.props.onSelectionChange({ nativeEvent: { selection: { start: 3, end: 3 } } }));
    await act(async () => result.current.props.onChangeText('1 34'));
    await act(async () => result.current.props.onSelectionChange({ nativeEvent: { selection: { start: 2, end: 2 } } }));
    expect(result.current.props.value).toBe('134');
    expect(result.current.props.selection).toEqual({ start: 1, end: 1 });
    expect(result.current.digits).toBe('134');

    // A paste reported caret first, the web way (with the text the caret is in).
    await act(async () =>
      result.current.props.onSelectionChange({ nativeEvent: { selection: { start: 0, end: 3 }, text: '134' } }),
    );
    await act(async () => result.current.props.onChangeText(`12${NBSP}500 FCFA`));
    expect(result.current.text).toBe('12 500');
    expect(result.current.props.selection).toEqual({ start: 6, end: 6 });
  });

  it('is filled and cleared from outside, and shrugs off an event without a selection', async () => {
    const { result } = await renderHook(() => useMoneyInput());
    expect(result.current.props.value).toBe('');
    await act(async () => result.current.setText('2500000'));
    expect(result.current.props.value).toBe('2 500 000');
    // With `nativeEvent` missing, the handler returns before it reaches the editor, so no state
    // changes.
    await act(async () => result.current.props.onSelectionChange({} as never));
    await act(async () => result.current.setText(''));
    expect(result.current.props).toMatchObject({ value: '', selection: { start: 0, end: 0 } });
  });
});
