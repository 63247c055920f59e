// The signed-in member's account: who they are, their profile's verification, their photo and
// documents, password and deletion, and the account's lists (favourites, unlocked contacts,
// requests, deletions, notifications). The session reads "/me" through here; nothing here
// writes the session, which imports this file. A call whose reply says nothing resolves with
// `unknown`: awaited, never read.
import { Api, type UploadProgress } from '../api';
import { asList, asMap, str, toInt, type JsonMap } from '../json';
import { LIST_LIMIT, restoreListing } from './listings';
import { restoreRequest } from './requests';

const ME = '/me';
const PROFILE_LEVEL = '/me/profile-level';
const AVATAR = '/me/avatar';
const DOCUMENTS = '/me/documents';
const PASSWORD = '/me/password';
const NOTIFICATIONS = '/me/notifications';

/** The account as "/me" tells it: the user record, the counters, the subscription when there is one. */
export interface Me {
  readonly user: JsonMap;
  readonly counts: JsonMap;
  readonly subscription: JsonMap | null;
}

/** Picked files as a form sends them: the paths under their field, and the name of each path. */
export interface Upload {
  readonly files: Record<string, string[]>;
  readonly names: Record<string, string>;
}

export function decodeMe(data: unknown): Me {
  const map = asMap(data);
  const subscription = map.subscription;
  return {
    user: asMap(map.user),
    counts: asMap(map.counts),
    subscription: subscription === null || subscription === undefined ? null : asMap(subscription),
  };
}

const userOf = (reply: JsonMap) => asMap(asMap(reply.data).user);

export function fetchMe(api: Api = Api.I): Promise<Me> {
  return api.get(ME).then((reply) => decodeMe(reply.data));
}

/** The profile's level, its steps and the documents sent, as the verification page reads them. */
export function fetchProfileLevel(api: Api = Api.I): Promise<JsonMap> {
  return api.get(PROFILE_LEVEL).then((reply) => asMap(reply.data));
}

/** Saves the profile's fields; resolves with the user record as it now stands. */
export function updateProfile(body: JsonMap, api: Api = Api.I): Promise<JsonMap> {
  return api.patch(ME, body).then(userOf);
}

export function changePassword(current: string, next: string, api: Api = Api.I): Promise<unknown> {
  return api.post(PASSWORD, { current_password: current, new_password: next });
}

/** Sends a new profile photo; resolves with the user record when the reply has one (else empty). */
export function uploadAvatar(photo: Upload, api: Api = Api.I): Promise<JsonMap> {
  return api.multipart(AVATAR, photo.files, { names: photo.names }).then(userOf);
}

/** Sends an identity document or a selfie, filed under `type`; `onProgress` follows its bytes. */
export function uploadDocument(
  type: string,
  document: Upload & { onProgress?: UploadProgress },
  api: Api = Api.I,
): Promise<unknown> {
  const { files, names, onProgress } = document;
  return api.multipart(DOCUMENTS, files, { names, fields: { type }, onProgress });
}

export function deleteAccount(api: Api = Api.I): Promise<unknown> {
  return api.delete(ME);
}

// ---- the account's lists, newest first as the service sends them

const list =
  (path: string) =>
  (api: Api = Api.I) =>
    api.get(path, { query: { limit: LIST_LIMIT } }).then((reply) => asList(reply.data));

export const fetchFavorites = list('/me/favorites');
export const fetchContacts = list('/me/contacts');
export const fetchMyRequests = list('/me/requests');
export const fetchDeleted = list('/me/deleted');
export const fetchNotifications = list(NOTIFICATIONS);

/** Marks every notification read (the badge counts again with the next "/me"). */
export function markNotificationsRead(api: Api = Api.I): Promise<unknown> {
  return api.post(`${NOTIFICATIONS}/read`);
}

/** Brings back a deleted item: a listing or a request, each restored where it lives. */
export function restoreDeleted(item: JsonMap, api: Api = Api.I): Promise<unknown> {
  const id = toInt(item.id);
  return str(item.kind) === 'annonce' ? restoreListing(id, api) : restoreRequest(id, api);
}
