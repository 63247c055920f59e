/*
 * Renders the text field alone and checks what a user or a screen reader meets: hint, border,
 * disabled state, the extras around the entry and typing handed to the owner. field() mounts it
 * and returns the entry, found by its label; box() climbs from an entry to the frame to read the
 * border. After a focus or blur the entry is looked up again, so the assertions read the props of
 * the latest render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { palette } from '@/theme';

import { TextField, type TextFieldProps } from './text-field';

type Instance = ReturnType<typeof screen.getByLabelText>;

/** The frame's outlined box: the nearest ancestor of the entry that draws a border. */
function box(input: Instance) {
  // The climb starts at the parent, so a border on the entry itself would not count. A node
  // without a style flattens to undefined, hence the empty object.
  for (let node: Instance | null = input.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (style.borderColor !== undefined) return style;
  }
  throw new Error('no framed box');
}

const entry = () => screen.getByLabelText('Nom');

/**
 * The value stays '' whatever is typed, unless a test passes its own: props are spread last and
 * win over the defaults.
 */
async function field(props: Partial<TextFieldProps> = {}, ref?: React.Ref<TextInput>) {
  await render(<TextField ref={ref} label="Nom" value="" onChangeText={() => undefined} {...props} />);
  return entry();
}

describe('TextField', () => {
  it('shows the hint only once the label has risen, and draws the focused border', async () => {
    const input = await field({ hint: 'Ex. : Tano Brice' });
    expect(input.props.placeholder).toBeUndefined();
    expect(box(input)).toMatchObject({ borderColor: palette.lineStrong, borderWidth: 1.2 });
    await fireEvent(input, 'focus');
    expect(entry().props.placeholder).toBe('Ex. : Tano Brice');
    expect(box(entry())).toMatchObject({ borderColor: palette.teal, borderWidth: 1.8 });
    // The value is still empty, so focus alone had raised the label, and losing it takes the hint
    // away again.
    await fireEvent(entry(), 'blur');
    expect(entry().props.placeholder).toBeUndefined();
  });

  it.each<[string, Partial<TextFieldProps>, boolean, object]>([
    ['an error', { error: true }, false, { borderColor: palette.red, borderWidth: 1.2 }],
    ['an error with focus', { error: true }, true, { borderColor: palette.red, borderWidth: 1.8 }],
    ['a disabled field', { enabled: false }, false, { borderColor: palette.line, borderWidth: 1.2 }],
  ])('draws %s with its border', async (_, props, focus, border) => {
    const input = await field(props);
    if (focus) await fireEvent(input, 'focus');
    // The error colour outranks the focus colour, while focus still sets the width: red at 1.8.
    expect(box(entry())).toMatchObject(border);
  });

  it('is read-only and announced so when disabled', async () => {
    const input = await field({ enabled: false });
    expect(input.props.editable).toBe(false);
    expect(input.props.accessibilityState).toEqual({ disabled: true });
  });

  it('shows its leading element, trailing element and counter, and hands its entry to the ref', async () => {
    const ref = createRef<TextInput>();
    await field({ value: 'ab', prefix: <Text>devant</Text>, trailing: <Text>derrière</Text>, counter: '2/6' }, ref);
    expect(screen.getByText('devant')).toBeTruthy();
    expect(screen.getByText('derrière')).toBeTruthy();
    expect(screen.getByText('2/6')).toBeTruthy();
    // The field keeps a ref of its own for taps on the frame, so its callback has to fill the
    // caller's ref as well.
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });

  it('passes typing through to its owner', async () => {
    const typed: string[] = [];
    const input = await field({ onChangeText: (t) => typed.push(t) });
    await fireEvent.changeText(input, 'Tano');
    expect(typed).toEqual(['Tano']);
  });
});
