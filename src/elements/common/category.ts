import { palette } from '@/theme';

import type { IconName } from './icon';

export interface CategoryLook {
  color: string;
  icon: IconName;
}

const logement: CategoryLook = { color: palette.blue, icon: 'apartment' };
const parcelleRurale: CategoryLook = { color: palette.orange, icon: 'grass' };
const other: CategoryLook = { color: palette.teal, icon: 'terrain' };

/** Colour and icon of a listing category; urban plots and unknown codes share the teal terrain. */
export function categoryLook(code: unknown): CategoryLook {
  if (code === 'logement') return logement;
  if (code === 'parcelle_rurale') return parcelleRurale;
  return other;
}

export function categoryColor(code: unknown): string {
  return categoryLook(code).color;
}

export function categoryIcon(code: unknown): IconName {
  return categoryLook(code).icon;
}
