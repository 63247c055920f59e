/*
 * Shows a placeholder page titled « Explorer » and ignores the tab props.
 */
import React from 'react';

import { PlaceholderTab } from '../placeholder';
import type { TabPageProps } from '../tab-props';

export function ExploreScreen(_: TabPageProps) {
  return <PlaceholderTab title="Explorer" />;
}
