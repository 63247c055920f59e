import React, { type ComponentType } from 'react';

import { ExploreScreen } from './explore';
import { HomeScreen } from './home';
import { PlaceholderTab } from './placeholder';
import type { TabPageProps } from './tab-props';

export type { TabPageProps } from './tab-props';

function placeholderTab(title: string): ComponentType<TabPageProps> {
  const Tab = () => <PlaceholderTab title={title} />;
  Tab.displayName = `Tab(${title})`;
  return Tab;
}

// In index order: home, explore, publish, co-acquisition, profile.
export const TAB_PAGES: ComponentType<TabPageProps>[] = [
  HomeScreen,
  ExploreScreen,
  placeholderTab('Vendre'),
  placeholderTab('Co-acquisition'),
  placeholderTab('Profil'),
];
