import type { ComponentType } from 'react';

import { placeholderPage } from '../placeholder';

export const POINTS_PAGES: Record<string, ComponentType> = {
  Points: placeholderPage('Acheter des points'),
  PointsHistory: placeholderPage('Historique des points'),
};
