/*
 * Maps two page names to the screen components that draw them.
 */
import type { ComponentType } from 'react';

import { ListingGalleryScreen } from './gallery-screen';
import { ListingDetailScreen } from './listing-detail-screen';

export const LISTING_PAGES: Record<string, ComponentType> = {
  ListingDetail: ListingDetailScreen,
  ListingGallery: ListingGalleryScreen,
};
