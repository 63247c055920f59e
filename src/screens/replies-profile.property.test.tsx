/*
 * Runs the profile tab, the verification page and the edit page through neverBreaks.
 */
import React from 'react';

import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { EditProfileScreen } from './profile/edit-profile-screen';
import { ProfileScreen } from './profile/profile-screen';
import { VerificationScreen } from './profile/verification-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

// The screens are separate tests, so a failure names the screen it came from and the others still
// run.
describe('never a fault on wrong-shaped replies', () => {
  it('profile tab', () => neverBreaks({ name: 'profile', tab: () => <ProfileScreen active /> }), PROPERTY_TIMEOUT);
  it(
    'verification',
    () => neverBreaks({ name: 'verification', page: { component: VerificationScreen } }),
    PROPERTY_TIMEOUT,
  );
  // Opened without parameters, like the verification page above.
  it('edit profile', () => neverBreaks({ name: 'edit', page: { component: EditProfileScreen } }), PROPERTY_TIMEOUT);
});
