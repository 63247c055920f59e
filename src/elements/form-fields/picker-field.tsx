/*
 * Shows a read-only form field whose value is chosen from a list in a sheet, and a variant for
 * catalog records with integer ids. A press opens the sheet; the chosen entry travels back through
 * the sheet's promise and reaches onChange only if the field is still mounted. The field keeps no
 * value of its own: the caller must store what onChange gives and pass it back, and the displayed
 * label is looked up again on each render.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { showAppSheet } from '@/core/feedback';
import { useSheetScroll } from '@/elements/overlay/sheet-host';
import { str, toInt, type JsonMap } from '@/core/json';
import type { PageNavigation, PageScope } from '@/core/pages';
import { Icon, type Choice, type IconName } from '@/elements/common';
import { palette, space, typeScale } from '@/theme';

import { FieldFrame, fieldText } from './field-frame';

export interface PickerFieldProps<T> {
  label: string;
  choices: readonly Choice<T>[];
  /** Matched against the choices' values; no match shows the label alone. */
  value: T | null | undefined;
  onChange: (value: T) => void;
  icon?: IconName;
  testID?: string;
}

/**
 * Fields also live in sheets, outside any page: the field itself is what must still be
 * shown when the choice comes back.
 */
function useFieldScope(): PageScope {
  // The context is read directly because useNavigation throws outside a navigator, whereas here
  // the result is just undefined; the cast below hides that case from the type.
  const navigation = useContext(NavigationContext);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false and later choices would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      // A getter, so that each read sees the ref as it is then. A plain property would keep the
      // value from when the object was built, and the check after the sheet closes would miss an
      // unmount.
      get alive() {
        return mounted.current;
      },
      navigation: navigation as PageNavigation,
    }),
    [navigation],
  );
}

/** "Type de logement *" → "Type de logement": the sheet title drops the required marks. */
export function sheetTitle(label: string): string {
  // Removes each " *", not just a final one: "A * B *" becomes "A B". A label without the mark
  // comes back unchanged.
  return label.split(' *').join('');
}

function ChoiceSheet<T>({
  title,
  choices,
  current,
  onPick,
}: {
  title: string;
  choices: readonly Choice<T>[];
  current: Choice<T> | undefined;
  onPick: (choice: Choice<T>) => void;
}) {
  // Follows rotation and window resizing: in a window 800 high the sheet's content stops at 560
  // and the list scrolls inside it.
  const { height } = useWindowDimensions();
  const onScroll = useSheetScroll();
  return (
    <View style={{ maxHeight: height * 0.7 }}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" onScroll={onScroll} scrollEventThrottle={16}>
        {choices.map((choice, i) => {
          // Compares objects, not values, so current has to come from this same choices array.
          // When two choices share a value, only the first is ticked, because find returned that
          // one.
          const selected = choice === current;
          return (
            <Pressable
              key={i}
              onPress={() => onPick(choice)}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected }}
              android_ripple={{ color: palette.line }}
              style={styles.row}
            >
              <Text style={[styles.rowLabel, selected && styles.rowSelected]}>{choice.label}</Text>
              {selected ? <Icon name="check" size={20} color={palette.teal} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** A read-only field that opens a sheet of choices. */
export function PickerField<T>({ label, choices, value, onChange, icon, testID }: PickerFieldProps<T>) {
  const scope = useFieldScope();
  // Strict equality: undefined does not match a null choice, and object values match only by
  // reference.
  const current = choices.find((c) => c.value === value);

  const open = async () => {
    // The keyboard may still be up for another field, and would take room from the sheet.
    Keyboard.dismiss();
    // Wrapped, so that choosing a "none" entry is not taken for a dismissed sheet.
    const picked = await showAppSheet<{ choice: Choice<T> }>(scope, (close) => (
      <ChoiceSheet
        title={sheetTitle(label)}
        choices={choices}
        current={current}
        onPick={(choice) => close({ choice })}
      />
    ));
    // The wrapper object is truthy even when the chosen value is null, 0 or an empty string, so
    // only a dismissed sheet stops here.
    if (picked && scope.alive) onChange(picked.choice.value);
  };

  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={current ? `${label} : ${current.label}` : label}
      testID={testID}
    >
      <FieldFrame
        label={label}
        icon={icon}
        focused={false}
        filled={current !== undefined}
        trailing={<Icon name="expand-more" size={24} color={palette.grey} />}
      >
        {current ? (
          <Text style={fieldText} numberOfLines={1}>
            {current.label}
          </Text>
        ) : null}
      </FieldFrame>
    </Pressable>
  );
}

export interface IdDropdownProps {
  label: string;
  /** Catalog records: "id" and "label". */
  items: readonly JsonMap[];
  value: number | null | undefined;
  /**
   * Receives null when the "none" entry is picked.
   */
  onChange: (id: number | null) => void;
  /** Offered first, to choose nothing. */
  noneLabel?: string;
  testID?: string;
}

/**
 * With noneLabel "Tous" and one record of id 7 labelled "Studio", gives null/"Tous" and then
 * 7/"Studio". Only undefined leaves the first entry out; an empty noneLabel still adds one.
 */
export function idChoices(items: readonly JsonMap[], noneLabel?: string): Choice<number | null>[] {
  const choices: Choice<number | null>[] = noneLabel !== undefined ? [{ value: null, label: noneLabel }] : [];
  for (const item of items) choices.push({ value: toInt(item.id), label: str(item.label) });
  return choices;
}

/** A picker over catalog records by their integer id. */
export function IdDropdown({ label, items, value, onChange, noneLabel, testID }: IdDropdownProps) {
  // An undefined value is turned into null so that it matches the "none" entry, and the field then
  // shows that entry's label.
  return (
    <PickerField<number | null>
      label={label}
      choices={idChoices(items, noneLabel)}
      value={value ?? null}
      onChange={onChange}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  sheetTitle: {
    fontSize: typeScale.title,
    fontWeight: '800',
    color: palette.ink,
    marginTop: space[1],
    marginBottom: space[2],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: space[3.5],
    paddingHorizontal: space[1],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  rowLabel: { flex: 1, fontSize: typeScale.lg, color: palette.ink, fontWeight: '400' },
  rowSelected: { fontWeight: '800' },
});
