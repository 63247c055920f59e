import type { ComponentType } from 'react';

import { CoacqTab } from './coacq/tab';
import { ExploreScreen } from './explore';
import { HomeScreen } from './home';
import { ProfileTab } from './profile/tab';
import { PublishTab } from './publish/tab';
import type { TabPageProps } from './tab-props';

export type { TabPageProps } from './tab-props';

// In index order: home, explore, publish, co-acquisition, profile.
export const TAB_PAGES: ComponentType<TabPageProps>[] = [
  HomeScreen,
  ExploreScreen,
  PublishTab,
  CoacqTab,
  ProfileTab,
];
