/*
 * A text field for a city that accepts free text and offers matching catalog names in a list
 * below. The field owns its text: typing or choosing a name updates that state and reports the
 * same string to the parent, while the suggestions are worked out from the current text and the
 * catalog. The focus, blur and typing events are also passed to the suggestion state, which the
 * list is drawn from.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { cap } from '@/core/format';
import { useCatalog } from '@/core/resources/catalog';
import { palette, space, typeScale } from '@/theme';

import { FieldFrame, fieldText } from './field-frame';
import { SuggestionList, useSuggestions } from './suggestion-field';

/** Catalog cities whose name holds the query, case aside; all of them for an empty query. */
export function citySuggestions(cities: readonly string[], text: string): string[] {
  // The match may fall anywhere in the name: "  AN " becomes "an" and finds Abidjan, Grand-Bassam
  // and San-Pédro. Accents count, so "bouake" does not find Bouaké.
  const query = text.trim().toLowerCase();
  // A copy, because the catalog's list is read-only while the result is a plain array the caller
  // may change.
  if (query === '') return [...cities];
  return cities.filter((city) => city.toLowerCase().includes(query));
}

export interface CityFieldProps {
  label: string;
  /** Only the first value counts: the field keeps what the user types afterwards. */
  value: string;
  /**
   * Gets the text exactly as typed, spaces included, or the chosen name. It is not called for the
   * capitalised starting text, so the parent keeps its own spelling until the user acts.
   */
  onChange: (text: string) => void;
  testID?: string;
}

/** A city typed freely, with the catalog's cities suggested under the field. */
export function CityField({ label, value, onChange, testID }: CityFieldProps) {
  const { cities } = useCatalog();
  // The initialiser runs on the first render only: "grand-bassam" opens as "Grand-Bassam", and a
  // later `value` is ignored. A parent that must replace the text has to remount the field with
  // another key.
  const [text, setText] = useState(() => cap(value));
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const suggestions = useSuggestions();

  return (
    <View>
      <FieldFrame
        label={label}
        icon="location-city"
        focused={focused}
        filled={text !== ''}
        onTap={() => input.current?.focus()}
      >
        <TextInput
          ref={input}
          value={text}
          onChangeText={(next) => {
            setText(next);
            suggestions.onType();
            onChange(next);
          }}
          placeholder={focused ? 'Saisissez ou choisissez' : undefined}
          placeholderTextColor={palette.grey}
          autoCapitalize="words"
          autoCorrect={false}
          keyboardType="default"
          returnKeyType="done"
          accessibilityLabel={label}
          testID={testID}
          onFocus={() => {
            setFocused(true);
            suggestions.onFocus();
          }}
          onBlur={() => {
            setFocused(false);
            suggestions.onBlur();
          }}
          style={fieldText}
        />
      </FieldFrame>
      <SuggestionList
        suggestions={suggestions}
        suggest={() => citySuggestions(cities, text)}
        keyOf={(city) => city}
        labelOf={(city) => city}
        renderItem={(city) => (
          <Text style={styles.city} numberOfLines={1}>
            {city}
          </Text>
        )}
        onChoose={(city) => {
          // Setting the text from code does not fire the input's onChangeText, so the parent has
          // to be told here as well.
          setText(city);
          onChange(city);
        }}
        maxWidth={360}
        rowStyle={styles.row}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: space[3] },
  city: { flex: 1, marginLeft: space[2.5], fontSize: typeScale.base, color: palette.ink },
});
