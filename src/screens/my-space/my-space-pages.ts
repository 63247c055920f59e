import type { PageList } from '@/core/page-params';
import { ContactsScreen, DeletedScreen, FavoritesScreen, MyRequestsScreen, NotificationsScreen } from './account-lists';
import { MyCoacqDemandsScreen } from './my-coacq-demands-screen';
import { MyListingsScreen } from './my-listings-screen';
import { ReportUserScreen } from './report-user-screen';
import { SavedSearchesScreen } from './saved-searches-screen';

// My listings, the account lists, saved searches and reports.
export const MY_SPACE_PAGES = {
  MyListings: MyListingsScreen,
  MyRequests: MyRequestsScreen,
  Favorites: FavoritesScreen,
  Contacts: ContactsScreen,
  Deleted: DeletedScreen,
  Notifications: NotificationsScreen,
  SavedSearches: SavedSearchesScreen,
  ReportUser: ReportUserScreen,
  MyCoacqDemands: MyCoacqDemandsScreen,
} satisfies PageList;
