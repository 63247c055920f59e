import React, { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { iconFontReady, loadIconFont, type FontFile } from '@/platform/icon-font';

import { MATERIAL_GLYPHS } from './material-glyphs';
import { registeredStyle } from './registered-style';

// One icon font ships with the app: Material icons, drawn from our own short glyph map so
// that the package's map of every icon (44 KB of JavaScript) stays out of the bundle, and by
// our own element so that its icon-set factory (icon buttons, image rendering) stays out too.
// The package's font file under the package's family name; the bundler hands over the font cut
// to our glyphs in its place (metro.config.js), about 14 KB instead of 357.
const FAMILY = 'material';
const FONT: FontFile = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const FONT_MAP = { [FAMILY]: FONT };

/** A Material icon name, among those the app ships. */
export type IconName = keyof typeof MATERIAL_GLYPHS;

export interface MaterialIconProps extends Omit<TextProps, 'children'> {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

const FONT_STYLE: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

function MaterialIconView({ name, size = 12, color, style, allowFontScaling = false, ...props }: MaterialIconProps) {
  const [ready, setReady] = useState(() => iconFontReady(FAMILY));
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    // A font that fails to load leaves the icon blank, as the text around it still reads.
    loadIconFont(FAMILY, FONT).then(
      () => mounted && setReady(true),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  const glyph = MATERIAL_GLYPHS[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, FONT_STYLE]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

export const MaterialIcon = Object.assign(MaterialIconView, { font: FONT_MAP, getFontFamily: () => FAMILY });

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Once the font is in it stays: from then on an icon is plain text with a style registered
// once per size and colour, without the wait for the font that each icon would otherwise
// set up on mount (lists draw several per row, again for every row they pass).
const font = { in: false };

function fontIn(): boolean {
  if (!font.in) font.in = iconFontReady(FAMILY);
  return font.in;
}

function lookOf(size: number, color: string): TextStyle {
  return registeredStyle<TextStyle>({ fontSize: size, color, ...FONT_STYLE });
}

// Icons are decoration: the element around them carries the spoken label.
export function Icon({ name, size, color, style, testID }: IconProps) {
  if (!fontIn()) {
    return (
      <MaterialIcon
        name={name}
        size={size}
        color={color}
        style={style}
        accessible={false}
        importantForAccessibility="no"
        testID={testID}
      />
    );
  }
  const glyph = MATERIAL_GLYPHS[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      style={style ? [lookOf(size, color), style, FONT_STYLE] : lookOf(size, color)}
      testID={testID}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}
