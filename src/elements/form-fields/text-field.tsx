import React, { forwardRef, useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { type IconName } from '@/elements/common';
import { palette, withAlpha } from '@/theme';

import { FieldFrame, fieldText } from './field-frame';

export interface TextFieldProps extends Omit<TextInputProps, 'editable' | 'style' | 'placeholder'> {
  label: string;
  /** The placeholder, shown once the label has risen. */
  hint?: string;
  helper?: string;
  icon?: IconName;
  prefix?: ReactNode;
  trailing?: ReactNode;
  counter?: string;
  error?: boolean;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** What a field's ref holds: its entry, e.g. for the previous field's "next" key to focus it. */
export type FieldEntry = TextInput;

/** A one-line text entry in the forms' frame, named for assistive technology by its label. */
export const TextField = forwardRef(function TextField(
  {
    label,
    hint,
    helper,
    icon,
    prefix,
    trailing,
    counter,
    error = false,
    enabled = true,
    style,
    value,
    onFocus,
    onBlur,
    accessibilityLabel,
    ...input
  }: TextFieldProps,
  ref: Ref<TextInput>,
) {
  const [focused, setFocused] = useState(false);
  const filled = (value ?? '') !== '';
  const own = useRef<TextInput | null>(null);
  // The frame focuses the entry; the caller may hold it too.
  const bothRefs = useCallback(
    (node: TextInput | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    <FieldFrame
      label={label}
      focused={focused}
      filled={filled}
      icon={icon}
      prefix={prefix}
      helper={helper}
      counter={counter}
      trailing={trailing}
      error={error}
      enabled={enabled}
      style={style}
      onTap={() => own.current?.focus()}
    >
      <TextInput
        ref={bothRefs}
        {...input}
        value={value}
        editable={enabled}
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: !enabled }}
        placeholder={focused || filled ? hint : undefined}
        placeholderTextColor={withAlpha(palette.grey, 160)}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.input, !(focused || filled) && styles.resting]}
      />
    </FieldFrame>
  );
});

const styles = StyleSheet.create({
  input: { ...fieldText, minHeight: 28 },
  // While the label rests inside the box, the entry fills it, so a tap anywhere focuses it.
  resting: { minHeight: 44 },
});
