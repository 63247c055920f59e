/*
 * Mounts the CoacqScreen as a tab page; the tab's props go unused.
 */
import React from 'react';

import type { TabPageProps } from '../tab-props';

import { CoacqScreen } from './coacq-screen';

export function CoacqTab(_props: TabPageProps) {
  return <CoacqScreen />;
}
