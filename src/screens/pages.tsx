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
import type { PageModule } from './pages.types';

// Every page that can be opened on top of the shell, by the name openPage uses.
// Each area registers its own pages in its pages.ts. (The browser's twin, pages.web.tsx,
// fetches each area's pages when one first opens.)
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
) as PageModule['PAGES'];

/** Stack options of pages that do not slide in like the others. */
export const PAGE_OPTIONS: PageModule['PAGE_OPTIONS'] = {
  ListingGallery: { presentation: 'fullScreenModal', animation: 'fade' },
};
