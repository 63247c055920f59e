/*
 * Draws the home tab as a placeholder page titled « Accueil ».
 */
import React from 'react';

import { PlaceholderTab } from '../placeholder';
import type { TabPageProps } from '../tab-props';

export function HomeScreen(_: TabPageProps) {
  return <PlaceholderTab title="Accueil" />;
}
