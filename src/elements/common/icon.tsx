import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { MATERIAL_GLYPHS } from './material-glyphs';

// One icon font ships with the app: Material icons, drawn from our own short glyph map so
// that the package's map of every icon (44 KB of JavaScript) stays out of the bundle. Same
// font file and family name as the package's MaterialIcons.
const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const MaterialIcon = createIconSet(MATERIAL_GLYPHS, 'material', FONT);

/** A Material icon name, among those the app ships. */
export type IconName = keyof typeof MATERIAL_GLYPHS;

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
    <MaterialIcon name={name} size={size} color={color} style={style} accessible={false} importantForAccessibility="no" testID={testID} />
  );
}
