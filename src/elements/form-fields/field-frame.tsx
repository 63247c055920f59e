import React, { useContext, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { Icon, type IconName } from '@/elements/common';
import { inputDeco, palette, space, typeScale } from '@/theme';

import { FieldErrorContext } from './field-slot';

// The outlined box every field of the forms is drawn in: the label sits in the box
// while it is empty and unfocused, and rises above the text otherwise.

export interface FieldFrameProps {
  label: string;
  focused: boolean;
  /** Whether the field holds a value: the label then stays raised. */
  filled: boolean;
  icon?: IconName;
  /** Any leading element, e.g. a country button; takes the place of `icon`. */
  prefix?: ReactNode;
  /** Unit text after the value, e.g. "FCFA" or "m²". */
  suffix?: string;
  helper?: string;
  /** Under the field at its right, e.g. a character counter. */
  counter?: string;
  /** After the suffix, e.g. the chevron of a picker or a clear button. */
  trailing?: ReactNode;
  error?: boolean;
  /** A disabled field is drawn faded, with the lighter border. */
  enabled?: boolean;
  /** Outer spacing, for a field that needs other room than the forms' own. */
  style?: StyleProp<ViewStyle>;
  /** A tap anywhere on the box outside its own buttons, e.g. to focus the field's input. */
  onTap?: () => void;
  children: ReactNode;
}

export function FieldFrame({
  label,
  focused,
  filled,
  icon,
  prefix,
  suffix,
  helper,
  counter,
  trailing,
  error: ownError = false,
  enabled = true,
  style,
  onTap,
  children,
}: FieldFrameProps) {
  // A field its form marks as the one to fix is drawn so without being told one by one.
  const error = useContext(FieldErrorContext) || ownError;
  const deco = inputDeco(label, { helper, suffix });
  const tap = onTap && enabled ? onTap : undefined;
  // Only a box that acts is pressable: a picker's own button must keep the press.
  const Box = tap ? Pressable : View;
  const raised = focused || filled;
  // A resting label lies over the empty input; at a large text size it may take two lines,
  // and the field grows to hold them instead of cutting the label.
  const [restingHeight, setRestingHeight] = useState(0);
  const labelStyle = [focused ? deco.floatingLabelStyle : deco.labelStyle, error && styles.labelError];
  const leading =
    prefix ?? (icon ? <Icon name={icon} size={22} color={focused ? palette.teal : palette.grey} /> : null);
  return (
    <View style={[styles.wrap, style]}>
      <Box
        // The input names the field to screen readers; the box itself is only a bigger target.
        {...(tap ? { accessible: false, focusable: false, onPress: tap } : null)}
        style={[
          styles.box,
          { backgroundColor: deco.container.backgroundColor },
          deco.border({ focused, error, enabled }),
          !enabled && styles.disabled,
          Platform.OS === 'web' && tap ? ({ cursor: 'text' } as unknown as ViewStyle) : null,
        ]}
      >
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <View style={[styles.middle, !raised && restingHeight > 0 ? { minHeight: restingHeight + 16 } : null]}>
          {raised ? (
            <Text numberOfLines={2} style={[styles.raised, labelStyle]} {...LABEL_A11Y}>
              {label}
            </Text>
          ) : null}
          {children}
          {raised ? null : (
            <View pointerEvents="none" style={styles.resting}>
              <Text
                numberOfLines={2}
                onLayout={(e) => setRestingHeight(Math.ceil(e.nativeEvent.layout.height))}
                style={[styles.label, labelStyle]}
                {...LABEL_A11Y}
              >
                {label}
              </Text>
            </View>
          )}
        </View>
        {suffix && raised ? <Text style={styles.suffix}>{suffix}</Text> : null}
        {trailing}
      </Box>
      {helper || counter !== undefined ? (
        <View style={styles.under}>
          <Text style={[deco.helperStyle, styles.helper]} numberOfLines={deco.helperLines}>
            {helper ?? ''}
          </Text>
          {counter !== undefined ? <Text style={deco.helperStyle}>{counter}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/** Text style of the value inside a frame; the browser's own focus ring is replaced by the frame's border. */
export const fieldText: TextStyle = {
  fontSize: typeScale.lg,
  color: palette.ink,
  paddingVertical: space[0.5],
  paddingHorizontal: 0,
  minHeight: 24,
  // A browser's input is as wide as its size in characters unless told it may shrink.
  minWidth: 0,
  ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
};

const styles = StyleSheet.create({
  wrap: { marginBottom: space[3.5] },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: space[4], minHeight: 60 },
  disabled: { opacity: 0.7 },
  leading: { marginRight: space[2.5] },
  middle: { flex: 1, paddingVertical: space[2], justifyContent: 'center' },
  label: { fontSize: typeScale.base },
  labelError: { color: palette.red },
  resting: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  raised: { fontSize: typeScale.xs, marginBottom: space[0.5] },
  suffix: { fontSize: typeScale.base, color: palette.grey, marginLeft: space[2] },
  under: { flexDirection: 'row', marginTop: space[1.5], marginHorizontal: space[1.5] },
  helper: { flex: 1 },
});

// Each field names itself to screen readers (its input or button carries the label), so the
// drawn label is not read a second time.
const LABEL_A11Y = { importantForAccessibility: 'no', accessibilityElementsHidden: true } as const;
