import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { cap } from '@/core/format';
import { useCatalog } from '@/core/resources/catalog';
import { Icon } from '@/elements/common';
import { palette } from '@/theme';

import { FieldFrame, fieldText } from './field-frame';

/** Catalog cities whose name holds the query, case aside; all of them for an empty query. */
export function citySuggestions(cities: readonly string[], text: string): string[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...cities];
  return cities.filter((city) => city.toLowerCase().includes(query));
}

export interface CityFieldProps {
  label: string;
  /** Only the first value counts: the field keeps what the user types afterwards. */
  value: string;
  onChange: (text: string) => void;
  testID?: string;
}

/** A city typed freely, with the catalog's cities suggested under the field. */
export function CityField({ label, value, onChange, testID }: CityFieldProps) {
  const { cities } = useCatalog();
  const [text, setText] = useState(() => cap(value));
  const [focused, setFocused] = useState(false);
  const [open, setOpen] = useState(false);
  // A press on a suggestion starts before the field loses its focus on the web.
  const choosing = useRef(false);
  const hasFocus = useRef(false);
  const input = useRef<TextInput>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const suggestions = open ? citySuggestions(cities, text) : [];

  const type = (next: string) => {
    setText(next);
    setOpen(true);
    onChange(next);
  };

  const choose = (city: string) => {
    choosing.current = false;
    setText(city);
    setOpen(false);
    onChange(city);
  };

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
          onChangeText={type}
          placeholder={focused ? 'Saisissez ou choisissez' : undefined}
          placeholderTextColor={palette.grey}
          autoCapitalize="words"
          autoCorrect={false}
          keyboardType="default"
          returnKeyType="done"
          accessibilityLabel={label}
          testID={testID}
          onFocus={() => {
            clearTimeout(closeTimer.current);
            hasFocus.current = true;
            setFocused(true);
            setOpen(true);
          }}
          onBlur={() => {
            hasFocus.current = false;
            setFocused(false);
            if (!choosing.current) closeTimer.current = setTimeout(() => setOpen(false), 150);
          }}
          style={fieldText}
        />
      </FieldFrame>
      {suggestions.length > 0 ? (
        <View style={styles.panel} accessibilityRole="list">
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {suggestions.map((city) => (
              <Pressable
                key={city}
                onPressIn={() => (choosing.current = true)}
                onPressOut={() => {
                  // A scroll that cancels the press must not leave the panel stuck open.
                  setTimeout(() => {
                    choosing.current = false;
                    if (!hasFocus.current) setOpen(false);
                  }, 0);
                }}
                onPress={() => choose(city)}
                accessibilityRole="button"
                accessibilityLabel={city}
                android_ripple={{ color: palette.line }}
                style={styles.row}
              >
                <Icon name="place" size={18} color={palette.teal} />
                <Text style={styles.city} numberOfLines={1}>
                  {city}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'flex-start',
    width: '100%',
    maxWidth: 360,
    maxHeight: 240,
    marginTop: -8,
    marginBottom: 14,
    borderRadius: 14,
    backgroundColor: palette.white,
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  city: { flex: 1, marginLeft: 10, fontSize: 15, color: palette.ink },
});
