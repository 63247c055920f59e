/*
 * Puts the own requests and favourites pages through neverBreaks in a table of tests.
 */
import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { FavoritesScreen, MyRequestsScreen } from './my-space/account-lists';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

describe('never a fault on wrong-shaped replies', () => {
  // A further page needs only a row with its name and component.
  it.each([
    ['my requests', MyRequestsScreen],
    ['favourites', FavoritesScreen],
  ])('%s', (name, component) => neverBreaks({ name, page: { component } }), PROPERTY_TIMEOUT);
});
