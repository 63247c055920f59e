/*
 * Wraps the shared decorated input as a password entry. The text belongs to the parent through
 * value and onChangeText, while the hidden flag is local and drives the icon, its spoken label and
 * the masking together. The ref is passed on to the input, so a parent can move the focus here.
 */
import React, { forwardRef, useState, type Ref } from 'react';
import { Pressable, TextInput } from 'react-native';

import { Icon } from '@/elements/common';
import { DecoratedInput } from '@/elements/international-phone-field';
import { inputDeco, palette } from '@/theme';

export interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /**
   * Sets the return key and what submitting does to the focus: 'next' keeps it, so that
   * onSubmitted can move it to another field, while 'done' blurs the entry.
   */
  inputAction: 'next' | 'done';
  onSubmitted?: () => void;
  enabled?: boolean;
}

/** A password entry, hidden until the eye is tapped. */
export const PasswordField = forwardRef(function PasswordField(
  { value, onChangeText, label, inputAction, onSubmitted, enabled = true }: PasswordFieldProps,
  ref: Ref<TextInput>,
) {
  const [hidden, setHidden] = useState(true);
  // Icon and label name what a tap will do, not the present state: while the text is hidden, the
  // label reads "Afficher le mot de passe".
  const eye = (
    <Pressable
      onPress={() => setHidden((h) => !h)}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      hitSlop={10}
    >
      <Icon name={hidden ? 'visibility' : 'visibility-off'} size={22} color={palette.grey} />
    </Pressable>
  );
  return (
    <DecoratedInput
      ref={ref}
      deco={inputDeco(label, { prefix: <Icon name="lock-outline" size={22} color={palette.grey} />, suffix: eye })}
      enabled={enabled}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      // Typed characters stay as typed: no capitals, corrections or smart punctuation.
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      returnKeyType={inputAction}
      submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmitted}
    />
  );
});
