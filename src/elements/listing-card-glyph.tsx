import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { Icon, type IconName } from '@/elements/common';
import { MaterialIcon } from '@/elements/common/icon';
import { MATERIAL_GLYPHS } from '@/elements/common/material-glyphs';
import { iconFontReady as familyReady } from '@/platform/icon-font';

// A card draws its few icons straight as text in the icon font, the way the shared icon
// ends up drawing them, without the component around it that checks the font on every
// mount: a scrolling list draws a card again for every listing it passes.

const FONT = MaterialIcon.getFontFamily();
const font = { ready: false };

/** Whether the icon font is in; once it is, it stays. */
function iconFontReady(): boolean {
  if (!font.ready) font.ready = familyReady(FONT);
  return font.ready;
}

const looks = new Map<string, TextStyle>();

/** One registered style per size and colour: no style object is resolved anew per card. */
export function glyphStyle(size: number, color: string): TextStyle {
  const key = `${size}|${color}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({ look: { fontSize: size, color, fontFamily: FONT, fontWeight: 'normal', fontStyle: 'normal' } }).look;
    looks.set(key, look);
  }
  return look;
}

export function glyphOf(name: IconName): string {
  return String.fromCodePoint(MATERIAL_GLYPHS[name]);
}

export function CardGlyph({ name, size, color, testID }: { name: IconName; size: number; color: string; testID?: string }) {
  // Until the font is there the shared icon waits for it.
  if (!iconFontReady()) return <Icon name={name} size={size} color={color} testID={testID} />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      style={glyphStyle(size, color)}
      testID={testID}
    >
      {glyphOf(name)}
    </Text>
  );
}
