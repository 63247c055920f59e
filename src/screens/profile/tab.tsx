/*
 * Renders a placeholder titled "Profil" and ignores its tab props.
 */
import React from 'react';

import { PlaceholderTab } from '../placeholder';
import type { TabPageProps } from '../tab-props';

export function ProfileTab(_props: TabPageProps) {
  return <PlaceholderTab title="Profil" />;
}
