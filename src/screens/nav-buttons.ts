/*
 * Fixes the entries of the bottom bar as a frozen list, each pairing a navigation target with its
 * label and icon. Tab 1 appears twice, with `tx` « vente » and « location », so a tab number alone
 * does not identify a button.
 */
import type { NavTarget } from '@/core/nav';
import type { IconName } from '@/elements/common';

export interface NavButton extends NavTarget {
  readonly label: string;
  readonly icon: IconName;
  readonly iconSize: number;
}

/** The bottom bar, left to right. */
export const NAV_BUTTONS: readonly NavButton[] = Object.freeze([
  { label: 'Accueil', tab: 0, icon: 'home', iconSize: 24 },
  { label: 'Acheter', tab: 1, tx: 'vente', icon: 'search', iconSize: 24 },
  { label: 'Louer', tab: 1, tx: 'location', icon: 'vpn-key', iconSize: 24 },
  { label: 'Vendre', tab: 2, icon: 'add-circle', iconSize: 28 },
  { label: 'Co-acquisition', tab: 3, icon: 'groups', iconSize: 24 },
  { label: 'Profil', tab: 4, icon: 'person', iconSize: 24 },
] as const satisfies readonly NavButton[]);
