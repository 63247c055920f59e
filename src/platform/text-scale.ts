import type { TextScale } from './text-scale.types';

// The phone draws at the system's font size setting already.
export const textScale = { install: () => undefined } satisfies TextScale;
