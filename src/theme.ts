import type { TextStyle, ViewStyle } from 'react-native';

import scales from './theme-scales.json';

// The palette, once. Screens use the role names below, never a literal.
export const palette = {
  teal: '#0E7268',
  deepBlue: '#12313D',
  bronze: '#9C7537',
  red: '#C0392B',
  paleRed: '#FBEAE7',
  amber: '#B7791F',
  orange: '#E38B2C',
  blue: '#2563C9',
  violet: '#6D3FD1',
  grey: '#66767C',
  tabGrey: '#6E7B80',
  ink: '#13252C',
  sand: '#F4F2EE',
  line: '#E6E2DA',
  lineStrong: '#D8D3C9',
  white: '#FFFFFF',
  black: '#000000',
  bronzePale: '#F5EDDD',
  lightTeal: '#E2EFEB',
  // WhatsApp's own green, for its button only.
  whatsapp: '#1FA855',
} as const;

/**
 * Several roles can share one palette entry: changing teal moves both primary and gradientEnd. The
 * text styles and inputDeco read the palette directly, so pointing a role at another colour here
 * leaves them as they were.
 */
export const colors = {
  primary: palette.teal,
  secondary: palette.bronze,
  background: palette.sand,
  surface: palette.white,
  text: palette.ink,
  textMuted: palette.grey,
  error: palette.red,
  errorBg: palette.paleRed,
  pending: palette.amber,
  badge: palette.orange,
  info: palette.blue,
  progress: palette.violet,
  tabIdle: palette.tabGrey,
  toast: palette.deepBlue,
  border: palette.line,
  borderEnabled: palette.lineStrong,
  gradientStart: palette.deepBlue,
  gradientEnd: palette.teal,
  onPrimary: palette.white,
} as const;

export const brandGradient = {
  colors: [colors.gradientStart, colors.gradientEnd] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/**
 * Spacing for margins, paddings and gaps: `space[n]` is n × 4 dp. The half steps are there
 * because the layout has always used 2, 6, 10, 14 and 18; other values take the step above.
 * The scales are data (theme-scales.json) so that the build writes their values in place.
 */
export const space: Readonly<Record<keyof typeof scales.space, number>> = scales.space;

export type Space = keyof typeof space;

/** Font sizes, smallest first; a half size of the past reads as the step below it. */
export const typeScale: Readonly<Record<keyof typeof scales.typeScale, number>> = scales.typeScale;

export type TypeStep = keyof typeof typeScale;

/**
 * Line height as a share of the font size: `tight` for one-line figures (prices), `normal` for
 * running text, `relaxed` for longer messages in dialogs and sheets.
 */
export const leading: Readonly<Record<keyof typeof scales.leading, number>> = scales.leading;

/**
 * A `#RRGGBB` colour with an alpha given on 0–255, as the design states it.
 * Anything that is not a six-digit hex colour is returned unchanged.
 */
export function withAlpha(hex: string, alpha255: number): string {
  // The pattern is anchored at both ends, so '#FFF' or an rgba() string doesn't match and its
  // alpha argument is ignored. A result of this function therefore can't be passed back in to
  // change its alpha.
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  const a = Math.min(255, Math.max(0, alpha255));
  // Shifts and masks split the number into its three bytes, and alpha is rounded to three
  // decimals: '#0E7268' with 128 gives rgba(14,114,104,0.502).
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${Math.round((a / 255) * 1000) / 1000})`;
}

/** White with an alpha 0–255, the way the design gives it. */
export function whiteA(alpha: number): string {
  return withAlpha(palette.white, alpha);
}

export interface InputDecoOptions {
  helper?: string;
  hint?: string;
  prefix?: React.ReactNode;
  suffix?: React.ReactNode;
}

export interface InputDeco {
  label: string;
  helper?: string;
  hint?: string;
  prefix?: React.ReactNode;
  suffix?: React.ReactNode;
  /** Border for the field's state; focused wins over enabled, error over both colours. */
  border(state: { focused: boolean; error: boolean; enabled?: boolean }): ViewStyle;
  container: ViewStyle;
  labelStyle: TextStyle;
  floatingLabelStyle: TextStyle;
  helperStyle: TextStyle;
  helperLines: number;
}

/** Decoration of every text field of the app. */
export function inputDeco(label: string, opts: InputDecoOptions = {}): InputDeco {
  return {
    label,
    helper: opts.helper,
    hint: opts.hint,
    prefix: opts.prefix,
    suffix: opts.suffix,
    border({ focused, error, enabled = true }) {
      if (focused) return { borderColor: error ? palette.red : palette.teal, borderWidth: 1.8 };
      if (error) return { borderColor: palette.red, borderWidth: 1.2 };
      return { borderColor: enabled ? palette.lineStrong : palette.line, borderWidth: 1.2 };
    },
    container: { backgroundColor: palette.white, padding: space[4.5], borderRadius: 16 },
    labelStyle: { color: palette.grey },
    floatingLabelStyle: { color: palette.teal, fontWeight: '600' },
    helperStyle: { color: palette.grey, fontSize: typeScale.xs },
    helperLines: 2,
  };
}
