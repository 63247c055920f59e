import React, { useEffect, useRef, useState, type Ref } from 'react';
import { TextInput } from 'react-native';

import { digitsOf } from '@/core/money-input';
import { useMoneyInput } from '@/core/use-money-input';
import { palette } from '@/theme';

import { FieldFrame, fieldText } from './field-frame';
import { filterNumberText, isMoneyUnit } from './read-num';

export interface NumberFieldProps {
  /** The field's text as shown (amounts grouped, e.g. '1 500 000'); read it with readNum. */
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  helper?: string;
  /** Shown after the value; a unit with "FCFA" in it makes this an amount field. */
  unit: string;
  decimal?: boolean;
  hint?: string;
  testID?: string;
}

interface InputProps {
  value: string;
  onChangeText: (text: string) => void;
  decimal?: boolean;
  placeholder?: string;
  placeholderTextColor?: string;
  testID?: string;
  onFocus: () => void;
  onBlur: () => void;
  accessibilityLabel: string;
  ref?: Ref<TextInput>;
}

function AmountInput({ value, onChangeText, decimal: _, ...rest }: InputProps) {
  const money = useMoneyInput(value);
  const { text, setText } = money;
  const seen = useRef({ value, text });
  // Texts handed to the screen that it has not given back yet: while typing fast, the
  // screen's value trails the field, and a trailing value is no order to refill it.
  const sent = useRef<string[]>([]);

  useEffect(() => {
    const last = seen.current;
    if (value !== last.value) {
      last.value = value;
      const echo = sent.current.indexOf(value);
      if (echo >= 0) {
        sent.current.splice(0, echo + 1);
      } else if (digitsOf(value) !== digitsOf(text)) {
        // Filled or cleared by the screen.
        sent.current = [];
        setText(value);
        return;
      }
    }
    if (text !== last.text) {
      last.text = text;
      if (text !== value) {
        sent.current.push(text);
        if (sent.current.length > 32) sent.current.shift();
        onChangeText(text);
      }
    }
  }, [value, text, setText, onChangeText]);

  return <TextInput {...rest} {...money.props} style={fieldText} />;
}

function PlainNumberInput({ value, onChangeText, decimal = false, ...rest }: InputProps) {
  return (
    <TextInput
      {...rest}
      value={value}
      onChangeText={(raw) => onChangeText(filterNumberText(raw, decimal))}
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      style={fieldText}
    />
  );
}

export interface AmountFieldProps {
  /** Grouped as shown, e.g. '1 500 000'; digits alone are grouped on arrival. */
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  helper?: string;
  hint?: string;
  testID?: string;
}

/** An amount in FCFA whose label already names the currency, so no unit follows the value. */
export function AmountField({ label, helper, hint, ...input }: AmountFieldProps) {
  return <NumberFrame label={label} helper={helper} hint={hint} spoken={label} Input={AmountInput} input={input} />;
}

/** A one-line number field with its unit; amounts in FCFA are grouped as they are typed. */
export function NumberField({ label, helper, unit, hint, ...input }: NumberFieldProps) {
  return (
    <NumberFrame
      label={label}
      helper={helper}
      unit={unit}
      hint={hint}
      spoken={unit ? `${label} (${unit})` : label}
      Input={isMoneyUnit(unit) ? AmountInput : PlainNumberInput}
      input={input}
    />
  );
}

type FieldInput = Pick<InputProps, 'value' | 'onChangeText' | 'decimal' | 'testID'>;

function NumberFrame({
  label,
  helper,
  unit,
  hint,
  spoken,
  Input,
  input,
}: {
  label: string;
  helper?: string;
  unit?: string;
  hint?: string;
  spoken: string;
  Input: (props: InputProps) => React.ReactNode;
  input: FieldInput;
}) {
  const [focused, setFocused] = useState(false);
  const ref = useRef<TextInput>(null);
  return (
    <FieldFrame
      label={label}
      helper={helper}
      suffix={unit}
      focused={focused}
      filled={input.value !== ''}
      onTap={() => ref.current?.focus()}
    >
      <Input
        {...input}
        ref={ref}
        placeholder={focused ? hint : undefined}
        placeholderTextColor={palette.grey}
        accessibilityLabel={spoken}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </FieldFrame>
  );
}
