import React from 'react';

import type { TabPageProps } from '../tab-props';

import { PublishScreen } from './publish-screen';

export function PublishTab(_props: TabPageProps) {
  return <PublishScreen />;
}
