/*
 * Ties page names to screen components, with satisfies checking the table against PageList.
 */
import type { PageList } from '@/core/page-params';
import { EditProfileScreen } from './edit-profile-screen';
import { VerificationScreen } from './verification-screen';

export const PROFILE_PAGES = {
  Verification: VerificationScreen,
  EditProfile: EditProfileScreen,
} satisfies PageList;
