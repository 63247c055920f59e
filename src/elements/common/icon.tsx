import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// One icon font ships with the app: Material icons, imported by family so the other
// eighteen fonts of the package stay out of the bundle.

/** A Material icon name. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Icons are decoration: the element around them carries the spoken label.
export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <MaterialIcons name={name} size={size} color={color} style={style} accessible={false} importantForAccessibility="no" testID={testID} />
  );
}
