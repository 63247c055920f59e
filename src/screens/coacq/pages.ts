import type { ComponentType } from 'react';

import { placeholderPage } from '../placeholder';

export const COACQ_PAGES: Record<string, ComponentType> = {
  CoacqForm: placeholderPage('Ma demande de co-acquisition'),
  CoacqGuide: placeholderPage('Comment ça marche'),
};
