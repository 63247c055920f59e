/*
 * Maps page names to the points area's two screens, ready for registration.
 */
import type { ComponentType } from 'react';

import { PointsHistoryScreen } from './points-history-screen';
import { PointsScreen } from './points-screen';

export const POINTS_PAGES: Record<string, ComponentType> = {
  Points: PointsScreen,
  PointsHistory: PointsHistoryScreen,
};
