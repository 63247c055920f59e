import React from 'react';

import { PlaceholderTab } from '../placeholder';
import type { TabPageProps } from '../tab-props';

export function CoacqTab(_props: TabPageProps) {
  return <PlaceholderTab title="Co-acquisition" />;
}
