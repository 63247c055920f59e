import type { TabIndex, Transaction } from './nav';
import { ownValue } from './json';

// Where a link into the app (nidalo://annonces/12, https://nidalo.ci/annonces/12) or a web
// address of the app leads, and the web address of every page. Pure: no device, no React.

export type AppTarget =
  /** A listing by id; `photos` when the address was its gallery. */
  | { kind: 'listing'; id: number; photos: boolean }
  /** An address for a listing whose id can be no listing's. */
  | { kind: 'missing' }
  | { kind: 'tab'; tab: TabIndex; tx?: Transaction }
  /** A saved search by id (a notification of what is new in it); null: the list of them. */
  | { kind: 'search'; id: string | null };

const APP_SCHEME = 'nidalo';
const MAX_LENGTH = 2048;
const ID = /^[1-9][0-9]{0,15}$/;
const SEARCH_ID = /^[a-z0-9]{1,24}$/;

/** A listing id from one path segment: digits only, no sign or leading zero, a safe integer. */
export function listingId(segment: string): number | null {
  if (!ID.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

/** Scheme and host (with port when there is one), lower case, of a share address such as https://nidalo.ci. */
export function shareOrigin(url: string): { scheme: string; host: string } | null {
  const m = /^(https?):\/\/([a-z0-9.-]+(?::\d{1,5})?)\/*$/i.exec(url.trim());
  return m ? { scheme: m[1].toLowerCase(), host: m[2].toLowerCase() } : null;
}

/**
 * The target of a link handed to the app by the system, or null when the link is not one of
 * ours (another scheme, another host): those are left alone.
 */
export function parseAppLink(url: unknown, share: string): AppTarget | null {
  if (typeof url !== 'string' || url.length > MAX_LENGTH) return null;
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const rest = m[2];
  if (scheme === APP_SCHEME) {
    // nidalo://annonces/12 puts "annonces" where a host would be; nidalo:///annonces/12 does not.
    return parsePath(`/${rest.replace(/^\/+/, '')}`, { listingsOnly: true });
  }
  const origin = shareOrigin(share);
  if (!origin || scheme !== origin.scheme) return null;
  const hp = /^\/\/([^/?#]*)(.*)$/s.exec(rest);
  if (!hp || hp[1].toLowerCase() !== origin.host) return null;
  return parsePath(hp[2] || '/', { listingsOnly: true });
}

/** The target of a web address of the app itself (path and query, as in the address bar). */
export function parseAddress(address: string): AppTarget {
  return parsePath(address, { listingsOnly: false }) ?? HOME;
}

const HOME: AppTarget = { kind: 'tab', tab: 0 };

const TAB_PATHS: Record<string, TabIndex> = {
  '': 0,
  explorer: 1,
  publier: 2,
  'co-acquisition': 3,
  profil: 4,
};

function parsePath(address: string, { listingsOnly }: { listingsOnly: boolean }): AppTarget | null {
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  const query = cut < 0 || address[cut] === '#' ? '' : address.slice(cut + 1).split('#')[0];
  let segments = path.split('/');
  if (segments[0] === '') segments = segments.slice(1);
  if (segments.length > 0 && segments[segments.length - 1] === '') segments = segments.slice(0, -1);
  if (segments[0]?.toLowerCase() === 'annonces') {
    const id = segments.length >= 2 ? listingId(segments[1]) : null;
    const photos = segments.length === 3 && segments[2].toLowerCase() === 'photos';
    if (id === null || segments.length > 3 || (segments.length === 3 && !photos)) return { kind: 'missing' };
    return { kind: 'listing', id, photos };
  }
  if (segments[0]?.toLowerCase() === 'recherches' && segments.length <= 2) {
    const id = segments[1] ?? null;
    if (id === null || SEARCH_ID.test(id)) return { kind: 'search', id };
  }
  // Any other address of ours opens the app as it is.
  if (listingsOnly) return { kind: 'tab', tab: 0 };
  const page = PAGE_BY_PATH.get(segments.join('/'));
  if (page) return { kind: 'tab', tab: page.tab };
  const tab = ownValue(TAB_PATHS, segments[0] ?? '');
  if (tab === undefined || segments.length > 1) return HOME;
  if (tab === 1) return { kind: 'tab', tab, tx: queryValue(query, 'tx') === 'location' ? 'location' : 'vente' };
  return { kind: 'tab', tab };
}

function queryValue(query: string, key: string): string | undefined {
  for (const pair of query.split('&')) {
    const [k, v = ''] = pair.split('=');
    if (k === key) return v;
  }
  return undefined;
}

/** The address of the shell showing `tab`. */
export function tabAddress(tab: TabIndex, tx: Transaction): string {
  switch (tab) {
    case 1:
      return tx === 'location' ? '/explorer?tx=location' : '/explorer';
    case 2:
      return '/publier';
    case 3:
      return '/co-acquisition';
    case 4:
      return '/profil';
    default:
      return '/';
  }
}

interface PageAddress {
  path: string;
  /** The tab a reload of this address falls back to. */
  tab: TabIndex;
  /** Browser Forward may open it again with the params it had: it returns nothing to an opener. */
  reopen: boolean;
}

// Pages that hand a result to their opener (the sign-in pages, the forms) or that need a
// signed-in user come back as their tab after a reload.
const PAGE_ADDRESSES: Record<string, PageAddress> = {
  Login: { path: 'connexion', tab: 0, reopen: false },
  Register: { path: 'inscription', tab: 0, reopen: false },
  Otp: { path: 'connexion/code', tab: 0, reopen: false },
  ForgotPassword: { path: 'connexion/mot-de-passe-oublie', tab: 0, reopen: false },
  RequestForm: { path: 'explorer/recherche', tab: 1, reopen: false },
  Publish: { path: 'publier/depot', tab: 2, reopen: true },
  PublishForm: { path: 'publier/annonce', tab: 2, reopen: false },
  CoacqForm: { path: 'co-acquisition/demande', tab: 3, reopen: false },
  CoacqGuide: { path: 'co-acquisition/guide', tab: 3, reopen: false },
  Points: { path: 'profil/points', tab: 4, reopen: true },
  PointsHistory: { path: 'profil/points/historique', tab: 4, reopen: true },
  Verification: { path: 'profil/verification', tab: 4, reopen: true },
  EditProfile: { path: 'profil/modifier', tab: 4, reopen: true },
  MyListings: { path: 'profil/annonces', tab: 4, reopen: true },
  MyRequests: { path: 'profil/recherches', tab: 4, reopen: true },
  Favorites: { path: 'profil/favoris', tab: 4, reopen: true },
  Contacts: { path: 'profil/contacts', tab: 4, reopen: true },
  Deleted: { path: 'profil/corbeille', tab: 4, reopen: true },
  Notifications: { path: 'profil/notifications', tab: 4, reopen: true },
  SavedSearches: { path: 'profil/mes-recherches', tab: 4, reopen: true },
  ReportUser: { path: 'profil/signalement', tab: 4, reopen: false },
  MyCoacqDemands: { path: 'profil/co-acquisition', tab: 4, reopen: true },
};

const PAGE_BY_PATH = new Map(Object.values(PAGE_ADDRESSES).map((p) => [p.path, p]));

export interface StackPage {
  name: string;
  params?: object;
}

function idOf(page: StackPage | undefined): number | null {
  const id = (page?.params as Record<string, unknown> | undefined)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The address of the page at `index` of the stack (0 is the shell, at `shell`). The gallery
 * borrows the id of the detail it was opened from.
 */
export function pageAddress(stack: readonly StackPage[], index: number, shell: string): string {
  const page = stack[index];
  if (!page || index === 0) return shell;
  if (page.name === 'ListingDetail') {
    const id = idOf(page);
    return id === null ? shell : `/annonces/${id}`;
  }
  if (page.name === 'ListingGallery') {
    const id = idOf(stack[index - 1]?.name === 'ListingDetail' ? stack[index - 1] : undefined);
    return id === null ? shell : `/annonces/${id}/photos`;
  }
  const known = ownValue(PAGE_ADDRESSES, page.name);
  return known ? `/${known.path}` : shell;
}

/** Browser Forward opens this page again with its params. */
export function reopenable(name: string): boolean {
  return name === 'ListingDetail' || name === 'ListingGallery' || ownValue(PAGE_ADDRESSES, name)?.reopen === true;
}
