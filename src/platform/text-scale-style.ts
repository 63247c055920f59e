import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

// The browser has no font size setting of its own, so the scale is chosen with the address
// (`?textScale=2`) or a stored value. Phones reach about 2; beyond 3 nothing is readable anyway.
export const TEXT_SCALE_KEY = 'nidalo_text_scale';
const MIN = 0.5;
const MAX = 3;

function valid(raw: string | null | undefined): number | null {
  if (raw == null || raw.trim() === '') return null;
  const n = Number(raw.replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? Math.min(MAX, Math.max(MIN, n)) : null;
}

/** The address parameter wins over the stored value; anything unreadable means the plain size. */
export function chosenTextScale(search: string, stored: string | null): number {
  return valid(new URLSearchParams(search).get('textScale')) ?? valid(stored) ?? 1;
}

export interface ScaleProps {
  allowFontScaling?: boolean | null;
  maxFontSizeMultiplier?: number | null;
  style?: StyleProp<TextStyle>;
}

// Size of a text that sets none and sits in no other text (the browser's text default).
const DEFAULT_SIZE = 14;

/**
 * The sizes a text gets at this scale, as the phone does it: size, line height and letter
 * spacing grow; `allowFontScaling={false}` (icons) keeps them; `maxFontSizeMultiplier` caps the
 * growth. A text inside another text without a size of its own inherits the grown one.
 */
export function scaledTextStyle(props: ScaleProps, scale: number, nested: boolean): TextStyle | null {
  if (props.allowFontScaling === false) return null;
  const cap = props.maxFontSizeMultiplier;
  const factor = cap != null && cap >= 1 ? Math.min(scale, cap) : scale;
  if (factor === 1) return null;
  const flat = StyleSheet.flatten(props.style) ?? {};
  const out: TextStyle = {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : nested ? null : DEFAULT_SIZE;
  if (size != null) out.fontSize = size * factor;
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * factor;
  if (typeof flat.letterSpacing === 'number' && flat.letterSpacing !== 0)
    out.letterSpacing = flat.letterSpacing * factor;
  return Object.keys(out).length > 0 ? out : null;
}
