/*
 * Registers the verification and profile-editing screens under the page names that open them.
 */
import type { ComponentType } from 'react';

import { EditProfileScreen } from './edit-profile-screen';
import { VerificationScreen } from './verification-screen';

export const PROFILE_PAGES: Record<string, ComponentType> = {
  Verification: VerificationScreen,
  EditProfile: EditProfileScreen,
};
