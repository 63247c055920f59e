/*
 * Runs the own listings page and the report page through neverBreaks.
 */
import { bodyMap, neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { MyListingsScreen } from './my-space/my-listings-screen';
import { ReportUserScreen } from './my-space/report-user-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

describe('never a fault on wrong-shaped replies', () => {
  it(
    'my listings',
    () => neverBreaks({ name: 'my-listings', page: { component: MyListingsScreen } }),
    PROPERTY_TIMEOUT,
  );
  // This page takes a record as a parameter, so the junk body goes in through `params` as well,
  // with bodyMap turning it into the `item`.
  it(
    'report page, opened with a junk record',
    () =>
      neverBreaks({
        name: 'report',
        page: { component: ReportUserScreen, params: (body) => ({ item: bodyMap(body) }) },
      }),
    PROPERTY_TIMEOUT,
  );
});
