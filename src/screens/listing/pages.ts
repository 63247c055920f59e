import type { ComponentType } from 'react';

import { placeholderPage } from '../placeholder';

export const LISTING_PAGES: Record<string, ComponentType> = {
  ListingDetail: placeholderPage('Annonce'),
};
