/*
 * Joins a free text field with a suggestion list. The parent owns the text: each edit goes up
 * through onType and comes back as `text`, from which townSuggestions works out the rows. A chosen
 * row is reported through onChoose alone, and nothing here writes the name into the field.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { DemandCity } from '@/core/coacq-demands';
import { AppText } from '@/elements/common';
import { TextField } from '@/elements/form-fields';
import { SuggestionList, useSuggestions } from '@/elements/form-fields/suggestion-field';
import { palette, space } from '@/theme';

import { townSuggestions } from './form-model';

export interface TownFieldProps {
  text: string;
  /**
   * The index to search, in the order in which matches are offered.
   */
  cities: readonly DemandCity[];
  /**
   * Gets the text as typed, whether or not an index town matches it.
   */
  onType: (text: string) => void;
  onChoose: (city: DemandCity) => void;
}

/** The town typed freely, with index towns offered under the field while it has the focus. */
export function TownField({ text, cities, onType, onChoose }: TownFieldProps) {
  // One object serves both the field, which reports typing, focus and blur to it, and the list,
  // which reads it.
  const suggestions = useSuggestions();
  return (
    <View>
      <TextField
        label="Ville *"
        hint="Commencez à écrire le nom de la ville"
        icon="location-city"
        value={text}
        onChangeText={(next) => {
          // The list's state hears of the edit before the parent does.
          suggestions.onType();
          onType(next);
        }}
        autoCapitalize="words"
        autoCorrect={false}
        returnKeyType="next"
        onFocus={suggestions.onFocus}
        onBlur={suggestions.onBlur}
      />
      <SuggestionList
        suggestions={suggestions}
        suggest={() => townSuggestions(cities, text)}
        keyOf={(city) => `${city.id}-${city.name}`}
        labelOf={(city) => `${city.name}, Côte d’Ivoire`}
        renderItem={(city) => (
          <View style={styles.texts}>
            <AppText style={styles.name} numberOfLines={1}>
              {city.name}
            </AppText>
            <AppText variant="xs" style={styles.country}>
              Côte d’Ivoire
            </AppText>
          </View>
        )}
        onChoose={onChoose}
        listLabel="Villes suggérées"
        maxWidth={340}
        rowStyle={styles.row}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, paddingVertical: space[1.5] },
  texts: { flex: 1, marginLeft: space[2.5] },
  name: { fontWeight: '600' },
  country: { color: palette.grey },
});
