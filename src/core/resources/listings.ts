// Listings: the search, one listing in full, its heart and its contact unlock, publishing, and
// the member's own listings with what may be done to them. A listing stays the service's map
// (cards, the offline copies and the detail page's params all carry it as one), copied on
// every read; the replies around it are typed here.
import { Api, type Query, type UploadProgress } from '../api';
import { asList, asMap, isMap, str, toInt, toIntOrNull, type JsonMap } from '../json';
import type { LocalEdits } from './local-edits';

const LISTINGS = '/listings';
const MINE = '/me/listings';
const listing = (id: number) => `${LISTINGS}/${id}`;
const favorite = (id: number) => `${listing(id)}/favorite`;

/** How many items an account list asks for at once. */
export const LIST_LIMIT = 50;

const FAVORITE = 'favorite';
const UNLOCK = 'unlock';

/** One page of a search, with what the whole search counts. */
export interface ListingPage {
  readonly items: readonly JsonMap[];
  readonly pages: number;
  readonly total: number;
}

/** A contact unlocked: the balance it left, and the listing as it now stands when the reply has it. */
export type Unlock = { readonly balance: number | null; readonly listing: JsonMap | null };

/** The member's listings under one status filter, with the count per status. */
export interface MyListings {
  readonly listings: JsonMap[];
  readonly counts: JsonMap;
}

export function decodeListingPage(reply: unknown): ListingPage {
  const map = asMap(reply);
  const meta = asMap(map.meta);
  return { items: asList(map.data), pages: toInt(meta.pages, 1), total: toInt(meta.total, 0) };
}

export function decodeUnlock(data: unknown): Unlock {
  const map = asMap(data);
  return { balance: toIntOrNull(map.token_balance), listing: isMap(map.listing) ? asMap(map.listing) : null };
}

export function decodeMyListings(reply: unknown): MyListings {
  const map = asMap(reply);
  return { listings: asList(map.data), counts: asMap(map.counts) };
}

// ---- wire: a call whose reply says nothing resolves with `unknown`, to be awaited, not read

export function searchListings(query: Query, api: Api = Api.I): Promise<ListingPage> {
  return api.get(LISTINGS, { query }).then(decodeListingPage);
}

export function fetchListing(id: number, api: Api = Api.I): Promise<JsonMap> {
  return api.get(listing(id)).then((reply) => asMap(reply.data));
}

export function setFavorite(id: number, on: boolean, api: Api = Api.I): Promise<unknown> {
  return on ? api.post(favorite(id)) : api.delete(favorite(id));
}

/**
 * Turns the heart of a shown listing. `show` gets the change at once and, when the service
 * refuses it, the state before; `edits` keeps it standing against copies asked for before it.
 * Resolves with the new state; rejects with the failure once the change is undone.
 */
export function switchFavorite(
  id: number,
  shown: JsonMap,
  edits: LocalEdits,
  show: (patch: JsonMap) => void,
  api: Api = Api.I,
): Promise<boolean> {
  const before = shown.is_favorite;
  const on = before !== true;
  show({ is_favorite: on });
  edits.begin(FAVORITE, { is_favorite: on });
  return setFavorite(id, on, api).then(
    () => {
      edits.settle(FAVORITE);
      return on;
    },
    (error: unknown) => {
      edits.drop(FAVORITE);
      show({ is_favorite: before });
      throw error;
    },
  );
}

/** What an unlock changes on the record, to lay over a detail asked for before it. */
export function unlockPatch(record: JsonMap): JsonMap {
  const { is_favorite: _favorite, coacquisitions: _coacq, ...rest } = record;
  return { ...rest, contact_unlocked: true };
}

/** Unlocks the seller's contact; the unlock then stands in `edits` against copies asked before it. */
export function unlockContact(id: number, edits: LocalEdits, api: Api = Api.I): Promise<Unlock> {
  return api.post(`${listing(id)}/unlock`).then((reply) => {
    const unlocked = decodeUnlock(reply.data);
    edits.settle(UNLOCK, unlocked.listing ? unlockPatch(unlocked.listing) : { contact_unlocked: true });
    return unlocked;
  });
}

/** Sends a new listing with its photos; resolves with the service's sentence ('' without one). */
export function publishListing(
  fields: Record<string, string>,
  photos: string[],
  names: Record<string, string>,
  send: { key: string; onProgress?: UploadProgress },
  api: Api = Api.I,
): Promise<string> {
  const { key, onProgress } = send;
  return api
    .multipart(LISTINGS, { photos }, { fields, names, headers: { 'Idempotency-Key': key }, onProgress })
    .then((reply) => str(reply.message));
}

export function fetchMyListings(status: string, api: Api = Api.I): Promise<MyListings> {
  return api.get(MINE, { query: { status, limit: LIST_LIMIT } }).then(decodeMyListings);
}

/** Puts the listing in first line; resolves with the service's sentence, null without one. */
export function featureListing(id: number, api: Api = Api.I): Promise<string | null> {
  return api
    .post(`${listing(id)}/feature`)
    .then(({ message }) => (message === undefined || message === null ? null : str(message)));
}

export function setListingStatus(id: number, status: string, api: Api = Api.I): Promise<unknown> {
  return api.patch(`${listing(id)}/status`, { status });
}

export function deleteListing(id: number, api: Api = Api.I): Promise<unknown> {
  return api.delete(listing(id));
}

export function restoreListing(id: number, api: Api = Api.I): Promise<unknown> {
  return api.post(`${listing(id)}/restore`);
}
