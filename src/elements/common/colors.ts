import { palette } from '@/theme';

// Tints the shared elements use that the theme has no role name for.
export const lightTeal = '#E2EFEB';
export const navy = palette.deepBlue;

/**
 * A `#RRGGBB` colour with an alpha given on 0–255, as the design states it.
 * Anything that is not a six-digit hex colour is returned unchanged.
 */
export function withAlpha(hex: string, alpha255: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  const a = Math.min(255, Math.max(0, alpha255));
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${Math.round((a / 255) * 1000) / 1000})`;
}
