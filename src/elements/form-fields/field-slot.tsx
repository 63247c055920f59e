import React, { createContext, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';

import { AppText, Icon } from '@/elements/common';
import { palette, space, typeScale, leading } from '@/theme';

/** Set by a slot whose field is wrong: the field's frame then draws itself in the error colour. */
export const FieldErrorContext = createContext(false);

export interface FieldSlotProps {
  /** The field's message when it is the one to fix, drawn under it. */
  error?: string | null;
  /** Where the slot lies in its scrolling parent, for the form to scroll to it. */
  onPlaced?: (y: number) => void;
  children: ReactNode;
}

/** A form field with room for its message: the field is marked while the message is shown. */
export function FieldSlot({ error, onPlaced, children }: FieldSlotProps) {
  return (
    <View onLayout={onPlaced ? (e) => onPlaced(e.nativeEvent.layout.y) : undefined}>
      <FieldErrorContext.Provider value={Boolean(error)}>{children}</FieldErrorContext.Provider>
      {error ? (
        <View style={styles.message} accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
          <Icon name="error-outline" size={18} color={palette.red} />
          <AppText variant="sm" style={styles.text}>
            {error}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

export interface FieldProblem<K extends string> {
  field: K;
  message: string;
}

/**
 * The one wrong field of a form: shown under that field and scrolled to, cleared as soon as the
 * field is edited. `placed(field)` goes to the field's slot, `messageOf(field)` to its `error`.
 */
export function useFieldProblem<K extends string>(scroll: RefObject<ScrollView | null>) {
  const [problem, setProblem] = useState<FieldProblem<K> | null>(null);
  const places = useRef(new Map<K, number>());
  return {
    problem,
    placed: (field: K) => (y: number) => {
      places.current.set(field, y);
    },
    messageOf: (field: K) => (problem?.field === field ? problem.message : null),
    show: (next: FieldProblem<K>) => {
      setProblem(next);
      const y = places.current.get(next.field);
      // The label above the field stays in sight too.
      if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y - space[10]), animated: true });
    },
    clear: (field?: K) => setProblem((p) => (p && (field === undefined || p.field === field) ? null : p)),
  };
}

const styles = StyleSheet.create({
  message: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[1.5],
    marginTop: -space[2],
    marginBottom: space[3.5],
    marginHorizontal: space[1.5],
  },
  text: { flex: 1, color: palette.red, fontWeight: '600', lineHeight: typeScale.sm * leading.normal },
});
