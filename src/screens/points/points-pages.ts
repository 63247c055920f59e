/*
 * Maps page names to their screens; satisfies checks the shape while keeping exact keys.
 */
import type { PageList } from '@/core/page-params';
import { PointsHistoryScreen } from './points-history-screen';
import { PointsScreen } from './points-screen';

export const POINTS_PAGES = {
  Points: PointsScreen,
  PointsHistory: PointsHistoryScreen,
} satisfies PageList;
