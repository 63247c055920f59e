import React from 'react';

import type { TabPageProps } from '../tab-props';
import { ProfileScreen } from './profile-screen';

export function ProfileTab(props: TabPageProps) {
  return <ProfileScreen {...props} />;
}
