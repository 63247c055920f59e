import type { ComponentType } from 'react';

import type { PageList, PageName } from '@/core/page-params';
import { loadPhoneMetadata } from '@/core/phone-metadata';
import { withPageBoundary } from '@/elements/error-boundary';

import { lazyPage, type LazyPage } from './lazy-page';
import type { PageModule } from './pages.types';

// The phone's list (pages.tsx) in the browser: each area's pages are fetched, as one script,
// when the first of them opens, so that a first visit downloads home and nothing else. The
// areas whose forms take a phone number fetch the phone metadata alongside: their fields
// read numbers from their first frame.
// Each area's entry file has a name of its own (`auth-pages`, `coacq-area`, …): a development
// export names a script after its file alone, and two `pages` scripts would overwrite each other.

const withPhones = <T,>(area: Promise<T>): Promise<T> =>
  Promise.all([area, loadPhoneMetadata()]).then(([loaded]) => loaded);

/**
 * The pages `names` of the area that `load` fetches, each drawn when the area has come; once
 * one of them has opened, the others of the area draw at once.
 */
function area<L extends PageList, N extends keyof L & PageName>(load: () => Promise<L>, names: readonly N[]) {
  let fetched: Promise<L> | null = null;
  const once = (): Promise<L> => {
    fetched ??= load().then(
      (pages) => {
        for (const page of lazy) page[1].preload();
        return pages;
      },
      (error: unknown) => {
        fetched = null;
        throw error;
      },
    );
    return fetched;
  };
  const lazy = names.map(
    (name) => [name, lazyPage(() => once().then((pages) => pages[name] as ComponentType))] as const,
  );
  return Object.fromEntries(lazy) as Record<N, LazyPage<object>>;
}

const AREA_PAGES = {
  ...area(
    () => withPhones(import('./auth/auth-pages')).then((m) => m.AUTH_PAGES),
    ['Login', 'Register', 'Otp', 'ForgotPassword'],
  ),
  ...area(() => import('./listing/listing-pages').then((m) => m.LISTING_PAGES), ['ListingDetail', 'ListingGallery']),
  ...area(() => import('./request/request-pages').then((m) => m.REQUEST_PAGES), ['RequestForm']),
  ...area(() => import('./publish/publish-area').then((m) => m.PUBLISH_PAGES), ['Publish', 'PublishForm']),
  ...area(() => withPhones(import('./coacq/coacq-area')).then((m) => m.COACQ_PAGES), ['CoacqForm', 'CoacqGuide']),
  ...area(() => import('./points/points-pages').then((m) => m.POINTS_PAGES), ['Points', 'PointsHistory']),
  ...area(
    () => withPhones(import('./profile/profile-area')).then((m) => m.PROFILE_PAGES),
    ['Verification', 'EditProfile'],
  ),
  ...area(
    () => import('./my-space/my-space-pages').then((m) => m.MY_SPACE_PAGES),
    [
      'MyListings',
      'MyRequests',
      'Favorites',
      'Contacts',
      'Deleted',
      'Notifications',
      'ReportUser',
      'MyCoacqDemands',
      'SavedSearches',
    ],
  ),
} satisfies Record<PageName, ComponentType>;

export const PAGES = Object.fromEntries(
  Object.entries(AREA_PAGES).map(([name, page]) => [name, withPageBoundary(name, page)]),
) as PageModule['PAGES'];

export const PAGE_OPTIONS: PageModule['PAGE_OPTIONS'] = {
  ListingGallery: { presentation: 'fullScreenModal', animation: 'fade' },
};
