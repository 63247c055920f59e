import React, { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, type StyleProp, type ViewStyle } from 'react-native';

import { useColorTransition } from '@/elements/common';
import { colors, palette, typeScale } from '@/theme';

export interface OneTimeCodeFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** How many boxes: the code's length. */
  length: number;
  /** Names the entry for assistive technology. */
  label: string;
  /** The entry is `${testID}-input`, each box `${testID}-box-${i}`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function CodeBox({ digit, next, testID }: { digit: string; next: boolean; testID?: string }) {
  const border = useColorTransition(next ? palette.teal : palette.line, 180);
  return (
    <Animated.View testID={testID} style={[styles.box, { borderColor: border, borderWidth: next ? 2 : 1.2 }]}>
      <Text style={styles.digit}>{digit}</Text>
    </Animated.View>
  );
}

/**
 * A one-time code drawn one digit a box, the next box marked. One hidden entry under the boxes
 * takes the typing, so a pasted or a suggested code lands whole; the owner keeps what it accepts.
 */
export function OneTimeCodeField({ value, onChangeText, length, label, testID, style }: OneTimeCodeFieldProps) {
  const input = useRef<TextInput>(null);
  return (
    <Pressable onPress={() => input.current?.focus()} accessible={false} style={[styles.boxes, style]}>
      {Array.from({ length }, (_, i) => (
        <CodeBox key={i} testID={testID && `${testID}-box-${i}`} digit={value[i] ?? ''} next={i === value.length} />
      ))}
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        accessibilityLabel={label}
        testID={testID && `${testID}-input`}
        style={styles.hidden}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 48,
    height: 58,
    borderRadius: 14,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: typeScale.large, fontWeight: '800', color: colors.text },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
});
