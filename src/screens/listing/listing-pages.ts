/*
 * Maps page names to their screens; satisfies checks the map yet keeps its exact type.
 */
import type { PageList } from '@/core/page-params';
import { ListingGalleryScreen } from './gallery-screen';
import { ListingDetailScreen } from './listing-detail-screen';

export const LISTING_PAGES = {
  ListingDetail: ListingDetailScreen,
  ListingGallery: ListingGalleryScreen,
} satisfies PageList;
