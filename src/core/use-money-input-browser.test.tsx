/**
 * @jest-environment jsdom
 */
import { act, type ComponentType, type ReactNode } from 'react';

import { type MoneyInputProps, useMoneyInput } from './use-money-input';

/* eslint-disable @typescript-eslint/no-require-imports */
// Neither package ships its types here; this is all the test needs of them.
const { createRoot } = require('react-dom/client') as {
  createRoot: (host: Element) => { render: (node: ReactNode) => void };
};
const { TextInput } = require('react-native-web') as { TextInput: ComponentType<MoneyInputProps> };
/* eslint-enable @typescript-eslint/no-require-imports */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Hooks run only inside a component, so this wraps the hook around a real field.
 */
function Field({ initial }: { initial: string }) {
  const money = useMoneyInput(initial);
  return <TextInput {...money.props} />;
}

const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set as (
  this: HTMLInputElement,
  v: string,
) => void;

// The web field as the browser drives it: the DOM value and caret change, then React
// hears an input event, then a caret report carrying the text it was taken in.
describe('useMoneyInput in a browser field', () => {
  async function field(initial: string): Promise<HTMLInputElement> {
    // The host has to be in the document, since a detached input can't take focus and React
    // reports selection for the focused field.
    const host = document.createElement('div');
    document.body.appendChild(host);
    await act(async () => createRoot(host).render(<Field initial={initial} />));
    const input = host.querySelector('input') as HTMLInputElement;
    input.focus();
    return input;
  }

  async function reportCaret(input: HTMLInputElement) {
    await act(async () => {
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      document.dispatchEvent(new Event('selectionchange'));
    });
  }

  async function place(input: HTMLInputElement, caret: number) {
    input.setSelectionRange(caret, caret);
    await reportCaret(input);
  }

  async function edit(input: HTMLInputElement, text: string, caret: number) {
    await act(async () => {
      // Text first, caret second: assigning a new value moves the caret to the end.
      setNativeValue.call(input, text);
      input.setSelectionRange(caret, caret);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // A separate act, so the render caused by the input event is flushed before the caret is
    // reported.
    await reportCaret(input);
  }

  const shown = (input: HTMLInputElement) => {
    const at = input.selectionStart ?? 0;
    return input.value.slice(0, at) + '|' + input.value.slice(at);
  };

  // Columns: digits given, caret in the grouped text, raw text after the edit, caret in it,
  // result. Deleting the 2 turns "1 2|34" into "1 |34", which regroups as "1|34". The paste's
  // caret of 19 is clamped to its 16 characters.
  it.each([
    ['deleting the 2', '1234', 3, '1 34', 2, '1|34'],
    ['typing 5 after the 1', '1234', 1, '15 234', 2, '15| 234'],
    ['typing a letter', '1234', 3, '1 2a34', 4, '1 2|34'],
    ['typing in front of equal digits', '111', 0, '1111', 1, '1| 111'],
    ['pasting an fcfa amount at the end', '1234', 5, '1 23412\u00a0500 FCFA', 19, '123 412 500|'],
    ['erasing everything', '1234', 5, '', 0, '|'],
  ])('%s', async (_case, initial, at, text, caret, expected) => {
    const input = await field(initial);
    await place(input, at);
    await edit(input, text, caret);
    expect(shown(input)).toBe(expected);
  });
});
