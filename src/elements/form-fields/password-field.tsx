/*
 * Wraps the shared text field as a password entry with a lock before the text and an eye button
 * after it. The owner holds the text and receives each change, while the only state kept here is
 * whether the characters are masked. The ref passes straight through to the inner field, so the
 * owner's handle is that field's own.
 */
import React, { forwardRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/elements/common';
import { palette, space } from '@/theme';

import { TextField, type FieldEntry } from './text-field';

export interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /**
   * Sets both the return key and what submitting does: 'next' leaves the keyboard up so the owner
   * can move the focus on, 'done' blurs the entry.
   */
  inputAction: 'next' | 'done';
  onSubmitted?: () => void;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A password entry, hidden until the eye is tapped. */
export const PasswordField = forwardRef(function PasswordField(
  { value, onChangeText, label, inputAction, onSubmitted, enabled = true, style }: PasswordFieldProps,
  ref: Ref<FieldEntry>,
) {
  // Starts masked on every mount; toggling it changes only the display, never the value.
  const [hidden, setHidden] = useState(true);
  // The label names what a tap will do, not the current state, so it must change together with the
  // icon.
  const eye = (
    <Pressable
      onPress={() => setHidden((h) => !h)}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      style={styles.eye}
    >
      <Icon name={hidden ? 'visibility' : 'visibility-off'} size={22} color={palette.grey} />
    </Pressable>
  );
  return (
    <TextField
      ref={ref}
      label={label}
      prefix={<Icon name="lock-outline" size={22} color={palette.grey} />}
      trailing={eye}
      enabled={enabled}
      style={style}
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

const styles = StyleSheet.create({
  // 48 square, its extra room pulled into the frame's own padding.
  eye: {
    marginLeft: space[1],
    marginRight: -space[3],
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
