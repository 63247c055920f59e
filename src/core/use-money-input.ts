import { useCallback, useMemo, useState } from 'react';

import { digitsOf, type InputSelection, MoneyEditor, type ShownAmount } from './money-input';

/** The part of a selection event that both the phone and the web fill in. */
export interface SelectionChangeEvent {
  nativeEvent: { selection: InputSelection; text?: string };
}

export interface MoneyInputProps {
  value: string;
  selection: InputSelection;
  onChangeText: (text: string) => void;
  onSelectionChange: (event: SelectionChangeEvent) => void;
  keyboardType: 'number-pad';
}

export interface MoneyInput {
  /** The grouped text on screen, e.g. '1 500 000'. */
  text: string;
  /** The same amount without its spaces, e.g. '1500000'. */
  digits: string;
  /** Fill or clear the field from outside. */
  setText: (text: string) => void;
  /** Spread onto a TextInput. */
  props: MoneyInputProps;
}

/**
 * Groups an amount field's digits as the user types, pastes or deletes. `initialText`
 * is read once, like a state's first value; fill the field later with `setText`.
 */
export function useMoneyInput(initialText = ''): MoneyInput {
  // Events can follow each other before a render, so the editor, not the state, is the truth.
  const [editor] = useState(() => new MoneyEditor(initialText));
  const [shown, setShown] = useState<ShownAmount>(() => editor.value);

  const onChangeText = useCallback(
    (text: string) => {
      if (editor.change(text)) setShown(editor.value);
    },
    [editor],
  );

  const onSelectionChange = useCallback(
    (event: SelectionChangeEvent) => {
      const native = event?.nativeEvent;
      if (!native?.selection) return;
      const text = typeof native.text === 'string' ? native.text : undefined;
      if (editor.select(native.selection, text)) setShown(editor.value);
    },
    [editor],
  );

  const setText = useCallback(
    (text: string) => {
      if (editor.set(text)) setShown(editor.value);
    },
    [editor],
  );

  return useMemo(
    () => ({
      text: shown.text,
      digits: digitsOf(shown.text),
      setText,
      props: {
        value: shown.text,
        selection: shown.selection,
        onChangeText,
        onSelectionChange,
        keyboardType: 'number-pad',
      },
    }),
    [shown, setText, onChangeText, onSelectionChange],
  );
}
