import type { ComponentType } from 'react';

import { placeholderPage } from '../placeholder';

// My listings, the account lists and reports.
export const MY_SPACE_PAGES: Record<string, ComponentType> = {
  MyListings: placeholderPage('Mes annonces'),
  MyRequests: placeholderPage('Mes demandes'),
  Favorites: placeholderPage('Mes favoris'),
  Contacts: placeholderPage('Contacts débloqués'),
  Deleted: placeholderPage('Historique des suppressions'),
  Notifications: placeholderPage('Notifications'),
  ReportUser: placeholderPage('Signaler'),
};
