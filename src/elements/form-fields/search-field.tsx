/*
 * Draws a controlled search box that holds no text of its own: typing, submitting and clearing are
 * all reported to the caller, and the value passed back decides both the text and whether the
 * cross is there.
 */
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/elements/common';
import { colors, palette, space, typeScale } from '@/theme';

export interface SearchFieldProps {
  /**
   * Must be updated from onChangeText and emptied from onClear, or the box keeps showing the old
   * text.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Runs on the keyboard's search key and gets no argument; the caller already holds the text.
   */
  onSubmit: () => void;
  /** The cross shown while the field holds text. */
  onClear: () => void;
  placeholder: string;
  /** Names the entry for assistive technology. */
  label: string;
  onFocus?: () => void;
  onBlur?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A search box on a coloured header: the loupe, the free text, a cross to empty it. */
export function SearchField({
  value,
  onChangeText,
  onSubmit,
  onClear,
  placeholder,
  label,
  onFocus,
  onBlur,
  style,
}: SearchFieldProps) {
  return (
    <View style={[styles.box, style]}>
      <Icon name="search" size={22} color={palette.grey} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={placeholder}
        placeholderTextColor={palette.grey}
        returnKeyType="search"
        autoCorrect={false}
        accessibilityLabel={label}
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="Effacer la recherche" hitSlop={8}>
          <Icon name="close" size={20} color={palette.grey} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Browsers draw their own focus outline around an input. React Native's TextStyle does not accept
 * this value, hence the double cast; elsewhere null spreads to nothing. It must stay above the
 * styles, which read it as the module loads.
 */
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  box: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: space[3.5],
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: typeScale.base,
    color: colors.text,
    marginHorizontal: space[2.5],
    paddingVertical: 0,
    ...webInput,
  },
});
