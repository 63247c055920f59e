import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AUTH_PAGES } from './auth/pages';
import { EXPLORE_PAGES } from './explore/pages';
import { LISTING_PAGES } from './listing/pages';
import { placeholderPage } from './placeholder';

// Every page that can be opened on top of the shell, by the name openPage uses.
// Each area registers its own pages in its pages.ts.
export const PAGES: Record<string, ComponentType> = {
  ...AUTH_PAGES,
  ...EXPLORE_PAGES,
  ...LISTING_PAGES,
  Verification: placeholderPage('Vérification du profil'),
  Points: placeholderPage('Acheter des points'),
};

/** Stack options of pages that do not slide in like the others. */
export const PAGE_OPTIONS: Record<string, NativeStackNavigationOptions> = {
  ListingGallery: { presentation: 'fullScreenModal', animation: 'fade' },
};
