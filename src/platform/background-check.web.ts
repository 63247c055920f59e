// A browser tab runs nothing once closed: the web build checks when the app opens instead.
import type { BackgroundCheck } from './background-check.types';

export const backgroundCheck = {
  available: false,
  define: () => undefined,
  schedule: () => Promise.resolve(false),
  cancel: () => Promise.resolve(),
} satisfies BackgroundCheck;
