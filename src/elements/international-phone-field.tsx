import React, { forwardRef, useEffect, useRef, useState, type Ref } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { DEFAULT_COUNTRY_CODE, countryByCode, searchCountries, type Country } from '@/core/countries';
import { showAppSheet } from '@/core/feedback';
import { usePageScope } from '@/core/pages';
import { isEmailLike, mainRegion, normalize, parse } from '@/core/phone-input';
import { palette, space, typeScale, withAlpha } from '@/theme';

import { Icon } from './common';
import { useSheetScroll } from './overlay/sheet-host';
import { TextField } from './form-fields';

// ---------------------------------------------------------------------------
// The phone (or e-mail) field. The caller owns the value, always normalised:
// an e-mail as typed, or the number in international form. What the user sees
// is the field's own text, in the local way.

export interface InternationalPhoneFieldProps {
  /** The caller's normalised value. */
  value: string;
  onChangeValue: (value: string) => void;
  label: string;
  allowEmail?: boolean;
  enabled?: boolean;
  onSubmitEditing?: () => void;
  testID?: string;
}

function defaultCountry(): Country {
  const found = countryByCode(DEFAULT_COUNTRY_CODE);
  if (!found) throw new Error('the country list lacks Côte d’Ivoire');
  return found;
}

/**
 * What the field shows for a caller's value, and the country that goes with it. A number
 * keeps its own calling code: under a shared code the main country stands for it, and a
 * number that would not read back the same in national form is shown as stored.
 */
function _readController(value: string, current: Country): { text: string; country: Country } {
  const number = parse(value, { country: current.code });
  if (!number) return { text: value, country: current };
  const country = countryByCode(number.region ?? mainRegion(number.callingCode));
  if (!country) return { text: value, country: current };
  if (normalize(number.national, false, country.code) !== number.international) return { text: value, country };
  return { text: number.national, country };
}

function startsInternational(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('+') || t.startsWith('00');
}

export const InternationalPhoneField = forwardRef(function InternationalPhoneField(
  {
    value,
    onChangeValue,
    label,
    allowEmail = false,
    enabled = true,
    onSubmitEditing,
    testID,
  }: InternationalPhoneFieldProps,
  ref: Ref<TextInput>,
) {
  const scope = usePageScope();
  const [state, setState] = useState(() => _readController(value, defaultCountry()));
  // For the country sheet, which answers after renders that may have changed the text.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);
  // The last value this field wrote, or read from the caller: a change of `value` to
  // anything else comes from the caller. This is what keeps our own writes from looping.
  const synced = useRef(value);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // _externalChanged: the caller filled or cleared its value.
  useEffect(() => {
    if (value === synced.current) return;
    synced.current = value;
    setState((s) => _readController(value, s.country));
  }, [value]);

  const _commit = (text: string, country: Country) => {
    const next = normalize(text, allowEmail, country.code);
    synced.current = next;
    onChangeValue(next);
  };

  const _changed = (typed: string) => {
    let text = typed;
    let country = state.country;
    if (startsInternational(typed)) {
      const number = parse(typed, { country: country.code });
      if (number?.valid) {
        country = countryByCode(number.region) ?? country;
        text = number.national;
      }
    }
    setState({ text, country });
    _commit(text, country);
  };

  const _chooseCountry = async () => {
    Keyboard.dismiss();
    const chosen = await showAppSheet<Country>(scope, (close) => <CountrySheet onPick={close} />);
    if (!chosen || !mounted.current) return;
    const text = latest.current.text;
    setState({ text, country: chosen });
    _commit(text, chosen);
  };

  const showEnvelope = allowEmail && isEmailLike(state.text);
  const leading = showEnvelope ? (
    <Icon name="mail-outline" size={22} color={palette.grey} testID="phone-field-envelope" />
  ) : (
    <Pressable
      onPress={enabled ? () => void _chooseCountry() : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={`Choisir le pays, indicatif +${state.country.callingCode}`}
      accessibilityState={{ disabled: !enabled }}
      style={styles.countryButton}
    >
      <Text style={styles.flag}>{state.country.flag}</Text>
      <Text style={styles.calling}>+{state.country.callingCode}</Text>
      <Icon name="arrow-drop-down" size={22} color={palette.grey} />
    </Pressable>
  );

  return (
    <TextField
      ref={ref}
      testID={testID}
      label={label}
      hint={allowEmail ? 'E-mail ou numéro de téléphone' : 'Votre numéro'}
      prefix={leading}
      enabled={enabled}
      value={state.text}
      onChangeText={_changed}
      keyboardType={allowEmail ? 'email-address' : 'phone-pad'}
      autoComplete={allowEmail ? 'email' : 'tel'}
      textContentType={allowEmail ? 'username' : 'telephoneNumber'}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="next"
      submitBehavior={onSubmitEditing ? 'submit' : undefined}
      onSubmitEditing={onSubmitEditing}
    />
  );
});

// ---------------------------------------------------------------------------

function CountrySheet({ onPick }: { onPick: (country: Country) => void }) {
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const onScroll = useSheetScroll();
  const found = searchCountries(query);
  return (
    // The sheet's handle takes about 23 of the 70 %.
    <View style={{ height: Math.round(height * 0.7) - 23 }}>
      <TextField
        label="Rechercher un pays ou un indicatif"
        prefix={<Icon name="search" size={22} color={palette.grey} />}
        style={styles.search}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      <ScrollView
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="country-list"
      >
        {found.map((c) => (
          <Pressable
            key={c.code}
            onPress={() => onPick(c)}
            accessibilityRole="button"
            accessibilityLabel={`${c.name}, +${c.callingCode}`}
            android_ripple={{ color: withAlpha(palette.teal, 30) }}
            style={styles.countryRow}
          >
            <Text style={styles.rowFlag}>{c.flag}</Text>
            <Text style={styles.rowName} numberOfLines={1}>
              {c.name}
            </Text>
            <Text style={styles.rowCode}>+{c.callingCode}</Text>
          </Pressable>
        ))}
        {found.length === 0 ? <Text style={styles.none}>Aucun pays ne correspond.</Text> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  search: { marginBottom: 0 },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: -space[2],
    paddingLeft: space[2],
  },
  flag: { fontSize: typeScale.title, marginRight: space[1] },
  calling: { fontSize: typeScale.lg, fontWeight: '600', color: palette.ink },
  list: { flex: 1, marginTop: space[2] },
  countryRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[3], paddingHorizontal: space[1] },
  rowFlag: { fontSize: typeScale.headline, width: 36 },
  rowName: { flex: 1, fontSize: typeScale.base, color: palette.ink },
  rowCode: { fontSize: typeScale.base, fontWeight: '600', color: palette.grey, marginLeft: space[2] },
  none: { color: palette.grey, textAlign: 'center', paddingVertical: space[6] },
});
