import type { ComponentType } from 'react';

import type { JsonMap } from './json';
import type { Transaction } from './nav';

// Every page that opens on top of the shell: what it is opened with and what it hands back to
// its opener. openPage, replacePage, closePage and usePageParams are typed from this map, and the
// page lists are checked against it (screens/pages.tsx needs a screen for every name), so a page
// name or a parameter can no longer be wrong.

/** How a one-time code is sent. */
export type Channel = 'email' | 'sms';

export interface OtpParams {
  channel: Channel;
  /** Shown at once; its presence also offers a new code at once. */
  error?: string;
}

/** The detail page opens with the card's record, shown until the full one arrives. */
export interface ListingDetailParams {
  id: number;
  /** Without it (an address of the listing), the page waits for the full record. */
  listing?: JsonMap;
}

export interface GalleryParams {
  photos: string[];
  index: number;
  category?: string;
}

/** What the purchase request form is opened with: the request type and, optionally, a category. */
export interface RequestFormParams {
  type: 'achat' | 'location';
  category: 'logement' | 'terrain_urbain' | 'parcelle_rurale' | null;
}

export interface PublishFormParams {
  tx: Transaction;
}

/** A town as it travels in page params: plain data, rebuilt into a DemandCity by the form. */
export interface TownParam {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface CoacqFormParams {
  city?: TownParam;
}

export interface ReportUserParams {
  item: JsonMap;
}

/** A page opened with `P` that closes with `R` (undefined: with nothing). */
interface Page<P extends object | undefined, R> {
  params: P;
  result: R;
}

type Plain = Page<undefined, undefined>;

export interface PageParams {
  Login: Page<undefined, boolean>;
  Register: Plain;
  Otp: Page<OtpParams, boolean>;
  ForgotPassword: Plain;
  ListingDetail: Page<ListingDetailParams, undefined>;
  ListingGallery: Page<GalleryParams, undefined>;
  RequestForm: Page<RequestFormParams, boolean>;
  Publish: Plain;
  PublishForm: Page<PublishFormParams, undefined>;
  CoacqForm: Page<CoacqFormParams, boolean>;
  CoacqGuide: Page<undefined, boolean>;
  Points: Plain;
  PointsHistory: Plain;
  Verification: Plain;
  EditProfile: Plain;
  MyListings: Plain;
  MyRequests: Plain;
  Favorites: Plain;
  Contacts: Plain;
  Deleted: Plain;
  Notifications: Plain;
  SavedSearches: Plain;
  ReportUser: Page<ReportUserParams, undefined>;
  MyCoacqDemands: Plain;
}

export type PageName = keyof PageParams;
export type ParamsOf<N extends PageName> = PageParams[N]['params'];
export type ResultOf<N extends PageName> = PageParams[N]['result'];

/** The pages opened with parameters. */
export type PageWithParams = { [N in PageName]: ParamsOf<N> extends undefined ? never : N }[PageName];

/** openPage's arguments after the name: none, optional or required, as the page takes them. */
export type ParamsArg<N extends PageName> = N extends PageName
  ? ParamsOf<N> extends undefined
    ? []
    : object extends ParamsOf<N>
      ? [params?: ParamsOf<N>]
      : [params: ParamsOf<N>]
  : never;

/**
 * closePage's arguments after the scope: a page that hands nothing back closes with nothing; one
 * that does may still close without it, as its back arrow does.
 */
export type ResultArg<N extends PageName> = N extends PageName
  ? ResultOf<N> extends undefined
    ? []
    : [value?: ResultOf<N>]
  : never;

/** An area's pages by name: a name that is no page of the map does not compile. */
export type PageList = { readonly [N in PageName]?: ComponentType };
