import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, space } from '@/theme';

import { Icon } from '../common';

/** What a field's input calls as the user types and moves the focus, and what its list reads. */
export interface Suggestions {
  readonly open: boolean;
  onFocus: () => void;
  onBlur: () => void;
  /** Each keystroke opens the list again. */
  onType: () => void;
  /** A press on a row begins: on the web it comes before the field loses its focus. */
  pressIn: () => void;
  /** A press on a row ends, chosen or cancelled by a scroll. */
  pressOut: () => void;
  /** A row was chosen: the list closes. */
  chosen: () => void;
}

/** The list's state for one field: open while the field has the focus or a row is pressed. */
export function useSuggestions(): Suggestions {
  const [open, setOpen] = useState(false);
  const choosing = useRef(false);
  const focused = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const [handlers] = useState(() => ({
    onFocus: () => {
      clearTimeout(closeTimer.current);
      focused.current = true;
      setOpen(true);
    },
    onBlur: () => {
      focused.current = false;
      if (!choosing.current) closeTimer.current = setTimeout(() => setOpen(false), 150);
    },
    onType: () => setOpen(true),
    pressIn: () => {
      choosing.current = true;
    },
    pressOut: () => {
      // A scroll that cancels the press must not leave the panel stuck open.
      setTimeout(() => {
        choosing.current = false;
        if (!focused.current) setOpen(false);
      }, 0);
    },
    chosen: () => {
      choosing.current = false;
      setOpen(false);
    },
  }));
  return { open, ...handlers };
}

export interface SuggestionListProps<T> {
  suggestions: Suggestions;
  /** What to offer under the field; read only while the list is open. */
  suggest: () => readonly T[];
  keyOf: (item: T) => string;
  /** The spoken label of a suggestion. */
  labelOf: (item: T) => string;
  /** A row's texts, after its place icon. */
  renderItem: (item: T) => ReactNode;
  onChoose: (item: T) => void;
  /** The list's own spoken label. */
  listLabel?: string;
  maxWidth: number;
  rowStyle?: StyleProp<ViewStyle>;
}

/** The suggestions under a field typed freely, while it has the focus. */
export function SuggestionList<T>({
  suggestions,
  suggest,
  keyOf,
  labelOf,
  renderItem,
  onChoose,
  listLabel,
  maxWidth,
  rowStyle,
}: SuggestionListProps<T>) {
  const items = suggestions.open ? suggest() : [];
  if (items.length === 0) return null;
  return (
    <View style={[styles.panel, { maxWidth }]} accessibilityRole="list" accessibilityLabel={listLabel}>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {items.map((item) => (
          <Pressable
            key={keyOf(item)}
            onPressIn={suggestions.pressIn}
            onPressOut={suggestions.pressOut}
            onPress={() => {
              suggestions.chosen();
              onChoose(item);
            }}
            accessibilityRole="button"
            accessibilityLabel={labelOf(item)}
            android_ripple={{ color: palette.line }}
            style={[styles.row, rowStyle]}
          >
            <Icon name="place" size={18} color={palette.teal} />
            {renderItem(item)}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'flex-start',
    width: '100%',
    maxHeight: 240,
    marginTop: -space[2],
    marginBottom: space[3.5],
    borderRadius: 14,
    backgroundColor: palette.white,
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[3.5] },
});
