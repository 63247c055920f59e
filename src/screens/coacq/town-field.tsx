/*
 * Draws a controlled text field with a panel of matching towns beneath it. Text goes up through
 * onType and comes back as a prop, while the panel's open state lives here. Focus and typing open
 * the panel; a blur closes it after a short delay, unless a press on a suggestion has begun, in
 * which case the end of that press decides.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DemandCity } from '@/core/coacq-demands';
import { Icon } from '@/elements/common';
import { TextField } from '@/elements/form-fields';
import { palette } from '@/theme';

import { townSuggestions } from './form-model';

export interface TownFieldProps {
  text: string;
  cities: readonly DemandCity[];
  onType: (text: string) => void;
  /**
   * The chosen name is not written into the field here: the parent has to change `text` itself.
   */
  onChoose: (city: DemandCity) => void;
}

/** The town typed freely, with index towns offered under the field while it has the focus. */
export function TownField({ text, cities, onType, onChoose }: TownFieldProps) {
  const [open, setOpen] = useState(false);
  // On the web a press on a suggestion starts before the field loses its focus.
  const choosing = useRef(false);
  // Refs, so that the delayed callbacks read the state of the moment and not that of the render
  // that created them.
  const focused = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // An open panel with no match draws nothing, since the list must also be non-empty.
  const suggestions = open ? townSuggestions(cities, text) : [];

  return (
    <View>
      <TextField
        label="Ville *"
        hint="Commencez à écrire le nom de la ville"
        icon="location-city"
        value={text}
        onChangeText={(next) => {
          // After a choice the field may still have the focus, so no new focus event would reopen
          // the panel.
          setOpen(true);
          onType(next);
        }}
        autoCapitalize="words"
        autoCorrect={false}
        returnKeyType="next"
        onFocus={() => {
          // Coming back within the 150 ms of a blur must cancel the pending close, or the panel
          // would vanish under a focused field.
          clearTimeout(closeTimer.current);
          focused.current = true;
          setOpen(true);
        }}
        onBlur={() => {
          focused.current = false;
          if (!choosing.current) closeTimer.current = setTimeout(() => setOpen(false), 150);
        }}
      />
      {suggestions.length > 0 ? (
        <View style={styles.panel} accessibilityRole="list" accessibilityLabel="Villes suggérées">
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {suggestions.map((city) => (
              <Pressable
                key={`${city.id}-${city.name}`}
                onPressIn={() => (choosing.current = true)}
                onPressOut={() => {
                  // A scroll that cancels the press must not leave the panel stuck open.
                  setTimeout(() => {
                    choosing.current = false;
                    // A blur during the press set no timer, so the panel is closed here; if the
                    // field kept its focus, it stays open.
                    if (!focused.current) setOpen(false);
                  }, 0);
                }}
                onPress={() => {
                  choosing.current = false;
                  setOpen(false);
                  onChoose(city);
                }}
                accessibilityRole="button"
                accessibilityLabel={`${city.name}, Côte d’Ivoire`}
                android_ripple={{ color: palette.line }}
                style={styles.row}
              >
                <Icon name="place" size={18} color={palette.teal} />
                <View style={styles.texts}>
                  <Text style={styles.name} numberOfLines={1}>
                    {city.name}
                  </Text>
                  <Text style={styles.country}>Côte d’Ivoire</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * At 240 high the panel shows four rows of 52 and part of a fifth, then scrolls.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'flex-start',
    width: '100%',
    maxWidth: 340,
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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, minHeight: 52, paddingVertical: 6 },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: palette.ink, fontWeight: '600' },
  country: { fontSize: 12.5, color: palette.grey },
});
