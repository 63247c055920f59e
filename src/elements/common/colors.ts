import { palette } from '@/theme';

export { withAlpha } from '@/theme';

// Role names the shared elements use.
export const lightTeal = palette.lightTeal;
export const navy = palette.deepBlue;
