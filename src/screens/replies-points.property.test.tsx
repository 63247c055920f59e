/*
 * Runs the points page and its history through neverBreaks, each as a page of its own.
 */
import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { PointsHistoryScreen } from './points/points-history-screen';
import { PointsScreen } from './points/points-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

// PROPERTY_TIMEOUT replaces Jest's default limit for each test here.
describe('never a fault on wrong-shaped replies', () => {
  it('points page', () => neverBreaks({ name: 'points', page: { component: PointsScreen } }), PROPERTY_TIMEOUT);
  it(
    'points history',
    () => neverBreaks({ name: 'history', page: { component: PointsHistoryScreen } }),
    PROPERTY_TIMEOUT,
  );
});
