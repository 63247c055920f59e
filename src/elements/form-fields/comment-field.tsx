import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { palette, withAlpha } from '@/theme';

import { FieldFrame, fieldText } from './field-frame';

export interface CommentFieldProps {
  label: string;
  /** The placeholder, shown once the label has risen. */
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters it takes, counted under the field. */
  maxLength: number;
}

/** Free text over a few lines, three tall and growing to six, with its count of characters. */
export function CommentField({ label, hint, value, onChangeText, maxLength }: CommentFieldProps) {
  const [focused, setFocused] = useState(false);
  const filled = value !== '';
  return (
    <FieldFrame label={label} focused={focused} filled={filled} counter={`${value.length}/${maxLength}`}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        multiline
        maxLength={maxLength}
        numberOfLines={3}
        accessibilityLabel={label}
        placeholder={focused || filled ? hint : undefined}
        placeholderTextColor={withAlpha(palette.grey, 160)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        textAlignVertical="top"
        style={[fieldText, styles.lines]}
      />
    </FieldFrame>
  );
}

const LINE = 22;

const styles = StyleSheet.create({
  lines: { minHeight: 3 * LINE, maxHeight: 6 * LINE },
});
