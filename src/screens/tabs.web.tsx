import type { ComponentType } from 'react';

import { withTabBoundary } from '@/elements/error-boundary';

import { HomeScreen } from './home/home-screen';
import { lazyPage } from './lazy-page';
import type { TabPageProps } from './tab-props';

export type { TabPageProps } from './tab-props';

// The phone's tabs (tabs.tsx) in the browser: home comes with the app, every other tab is
// fetched on its first visit.
const TABS: [string, ComponentType<TabPageProps>][] = [
  ['Accueil', HomeScreen],
  ['Explorer', lazyPage(() => import('./explore/explore-screen').then((m) => m.ExploreScreen))],
  // Each with its area's pages (screens/pages.web.tsx), in one script.
  ['Vendre', lazyPage(() => import('./publish/area').then((m) => m.PublishTab))],
  ['Co-acquisition', lazyPage(() => import('./coacq/area').then((m) => m.CoacqTab))],
  ['Profil', lazyPage(() => import('./profile/area').then((m) => m.ProfileTab))],
];

export const TAB_PAGES: ComponentType<TabPageProps>[] = TABS.map(([name, tab]) => withTabBoundary(name, tab));
