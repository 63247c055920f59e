import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DemandCity } from '@/core/coacq-demands';
import { TextField } from '@/elements/form-fields';
import { SuggestionList, useSuggestions } from '@/elements/form-fields/suggestion-field';
import { palette } from '@/theme';

import { townSuggestions } from './form-model';

export interface TownFieldProps {
  text: string;
  cities: readonly DemandCity[];
  onType: (text: string) => void;
  onChoose: (city: DemandCity) => void;
}

/** The town typed freely, with index towns offered under the field while it has the focus. */
export function TownField({ text, cities, onType, onChoose }: TownFieldProps) {
  const suggestions = useSuggestions();
  return (
    <View>
      <TextField
        label="Ville *"
        hint="Commencez à écrire le nom de la ville"
        icon="location-city"
        value={text}
        onChangeText={(next) => {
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
            <Text style={styles.name} numberOfLines={1}>
              {city.name}
            </Text>
            <Text style={styles.country}>Côte d’Ivoire</Text>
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
  row: { minHeight: 52, paddingVertical: 6 },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: palette.ink, fontWeight: '600' },
  country: { fontSize: 12.5, color: palette.grey },
});
