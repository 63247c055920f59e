/*
 * Shows the publish screen as a tab page, passing active straight through.
 */
import React from 'react';

import type { TabPageProps } from '../tab-props';

import { PublishScreen } from './publish-screen';

export function PublishTab({ active }: TabPageProps) {
  return <PublishScreen active={active} />;
}
