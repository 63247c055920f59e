/*
 * Puts the contacts, deletions and notifications pages through neverBreaks, one test for each.
 */
import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { ContactsScreen, DeletedScreen, NotificationsScreen } from './my-space/account-lists';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

describe('never a fault on wrong-shaped replies', () => {
  // The first column fills %s in the test title and also names the run.
  it.each([
    ['contacts', ContactsScreen],
    ['deletions', DeletedScreen],
    ['notifications', NotificationsScreen],
  ])('%s', (name, component) => neverBreaks({ name, page: { component } }), PROPERTY_TIMEOUT);
});
