/*
 * Sets the order of the tab pages: a page's place in the list is the tab number that the shell
 * compares with `nav.tab`.
 */
import type { ComponentType } from 'react';

import { withTabBoundary } from '@/elements/error-boundary';

import { CoacqTab } from './coacq/tab';
import { ExploreScreen } from './explore/explore-screen';
import { HomeScreen } from './home/home-screen';
import { ProfileTab } from './profile/tab';
import { PublishTab } from './publish/tab';
import type { TabPageProps } from './tab-props';

export type { TabPageProps } from './tab-props';

// In index order: home, explore, publish, co-acquisition, profile.
const TABS: [string, ComponentType<TabPageProps>][] = [
  ['Accueil', HomeScreen],
  ['Explorer', ExploreScreen],
  ['Vendre', PublishTab],
  ['Co-acquisition', CoacqTab],
  ['Profil', ProfileTab],
];

/**
 * Wrapped once at load, so each page keeps one identity; wrapping during a render would remount
 * it.
 */
export const TAB_PAGES: ComponentType<TabPageProps>[] = TABS.map(([name, tab]) => withTabBoundary(name, tab));
