/*
 * Runs the listing detail through neverBreaks, with junk in its opening parameters too.
 */
import { bodyMap, neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { ListingDetailScreen } from './listing/listing-detail-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

describe('never a fault on wrong-shaped replies', () => {
  // The id comes after the spread, so a junk id cannot replace 7.
  it(
    'listing detail, opened from a card with junk',
    () =>
      neverBreaks({
        name: 'detail',
        page: { component: ListingDetailScreen, params: (body) => ({ id: 7, listing: { ...bodyMap(body), id: 7 } }) },
      }),
    PROPERTY_TIMEOUT,
  );
});
