import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { PageName } from '@/core/page-params';
import { withPageBoundary } from '@/elements/error-boundary';

import { AUTH_PAGES } from './auth/pages';
import { COACQ_PAGES } from './coacq/pages';
import { LISTING_PAGES } from './listing/pages';
import { POINTS_PAGES } from './points/pages';
import { MY_SPACE_PAGES } from './my-space/pages';
import { PROFILE_PAGES } from './profile/pages';
import { PUBLISH_PAGES } from './publish/pages';
import { REQUEST_PAGES } from './request/pages';

// Every page that can be opened on top of the shell, by the name openPage uses.
// Each area registers its own pages in its pages.ts.
const AREA_PAGES = {
  ...AUTH_PAGES,
  ...LISTING_PAGES,
  ...REQUEST_PAGES,
  ...PUBLISH_PAGES,
  ...COACQ_PAGES,
  ...POINTS_PAGES,
  ...PROFILE_PAGES,
  ...MY_SPACE_PAGES,
} satisfies Record<PageName, ComponentType>;

/** Each page inside its own error boundary, so one fault never blanks the app. */
export const PAGES = Object.fromEntries(
  Object.entries(AREA_PAGES).map(([name, page]) => [name, withPageBoundary(name, page)]),
) as Record<PageName, ComponentType>;

/** Stack options of pages that do not slide in like the others. */
export const PAGE_OPTIONS: { [N in PageName]?: NativeStackNavigationOptions } = {
  ListingGallery: { presentation: 'fullScreenModal', animation: 'fade' },
};
