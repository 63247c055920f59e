/*
 * Checks the member's account calls: how the "/me" reply is decoded, which request each call
 * sends, how the account lists are read, and how files are sent as a form. Each wire test scripts
 * the one route it expects and passes that `api` in, then compares the result and the recorded
 * request. Calls that hand back a user read it from `data.user`, and a reply without one gives an
 * empty record.
 */
import * as fc from 'fast-check';

import { scriptedSession } from '../../../jest/scripted-session';
import type { Api } from '../api';
import type { JsonMap } from '../json';

import {
  changePassword,
  decodeMe,
  deleteAccount,
  fetchContacts,
  fetchDeleted,
  fetchFavorites,
  fetchMe,
  fetchMyRequests,
  fetchNotifications,
  fetchProfileLevel,
  markNotificationsRead,
  restoreDeleted,
  updateProfile,
  uploadAvatar,
  uploadDocument,
} from './me';

describe('the account reply', () => {
  // Null and a missing subscription both read as null, while `user` and `counts` fall back to
  // empty maps. Callers can thus read fields of the last two without a check, but must test the
  // subscription first.
  it.each<[string, unknown, JsonMap]>([
    ['nothing', undefined, { user: {}, counts: {}, subscription: null }],
    [
      'a null subscription',
      { user: { id: 1 }, subscription: null },
      { user: { id: 1 }, counts: {}, subscription: null },
    ],
    [
      'every part',
      { user: { id: 1 }, counts: { unread_notifications: 2 }, subscription: { plan_name: 'Or' } },
      { user: { id: 1 }, counts: { unread_notifications: 2 }, subscription: { plan_name: 'Or' } },
    ],
    // A subscription that is no record still says there is one, with nothing known of it.
    ['a subscription in another shape', { subscription: 'premium' }, { user: {}, counts: {}, subscription: {} }],
  ])('reads %s', (_, data, expected) => {
    expect(decodeMe(data)).toEqual(expected);
  });

  it('decodes any reply without throwing, into copies', () => {
    fc.assert(
      fc.property(fc.anything(), (data) => {
        // The identity check matters when the generated value has an object under `user`: the
        // decoder has to return a copy of it, not that object.
        const me = decodeMe(data);
        return typeof me.user === 'object' && me.user !== (data as JsonMap | null)?.user;
      }),
    );
  });
});

describe('the account wire', () => {
  // What a call that says nothing resolves with is not read: only its request counts.
  const said = expect.anything();
  // The path appears twice, in the list under the form field and as the key of its name, and the
  // two strings must match for the name to be found.
  const photo = { files: { photo: ['file:///p.jpg'] }, names: { 'file:///p.jpg': 'p.jpg' } };

  // Functions whose only parameter is the `api` stand in the table as they are; the others are
  // wrapped to fix their arguments. The last three rows cover the choice in `restoreDeleted`: the
  // kind 'annonce' goes to the listings, and anything else, a missing kind included, goes to the
  // requests.
  it.each<[string, (api: Api) => Promise<unknown>, string, unknown, unknown]>([
    ['who is signed in', fetchMe, 'GET /me', undefined, { user: { id: 1 }, counts: {}, subscription: null }],
    ['the profile level', fetchProfileLevel, 'GET /me/profile-level', undefined, { user: { id: 1 } }],
    ['the profile', (api) => updateProfile({ city: 'Man' }, api), 'PATCH /me', { city: 'Man' }, { id: 1 }],
    [
      'the password',
      (api) => changePassword('ancien', 'nouveau1', api),
      'POST /me/password',
      { current_password: 'ancien', new_password: 'nouveau1' },
      said,
    ],
    ['the account’s end', deleteAccount, 'DELETE /me', undefined, said],
    ['the notifications read', markNotificationsRead, 'POST /me/notifications/read', {}, said],
    [
      'a deleted listing back',
      (api) => restoreDeleted({ id: 3, kind: 'annonce' }, api),
      'POST /listings/3/restore',
      {},
      said,
    ],
    [
      'a deleted request back',
      (api) => restoreDeleted({ id: 3, kind: 'demande' }, api),
      'POST /requests/3/restore',
      {},
      said,
    ],
    [
      'an item of no kind back, as a request',
      (api) => restoreDeleted({ id: 3 }, api),
      'POST /requests/3/restore',
      {},
      said,
    ],
  ])('%s', async (_, run, call, body, result) => {
    // The same reply serves every row and shows how deep each call reads: `fetchMe` decodes `data`
    // into its three parts, `fetchProfileLevel` returns `data` as a map, and `updateProfile` goes
    // down to `data.user`.
    const { api, sent } = scriptedSession({ [call]: () => ({ body: { data: { user: { id: 1 } } } }) });
    await expect(run(api)).resolves.toEqual(result);
    expect(sent.map((s) => [s.call, s.body])).toEqual([[call, body]]);
  });

  // These five come from one factory in which only the path differs, so each has to ask for 50
  // items, the value of `LIST_LIMIT`.
  it.each<[string, (api: Api) => Promise<JsonMap[]>, string]>([
    ['favourites', fetchFavorites, 'GET /me/favorites?limit=50'],
    ['contacts', fetchContacts, 'GET /me/contacts?limit=50'],
    ['requests', fetchMyRequests, 'GET /me/requests?limit=50'],
    ['deletions', fetchDeleted, 'GET /me/deleted?limit=50'],
    ['notifications', fetchNotifications, 'GET /me/notifications?limit=50'],
  ])('reads the %s list, its records only', async (_, run, call) => {
    // The text between the two records must vanish without leaving a gap or an empty record, and
    // the order must hold.
    const { api, calls } = scriptedSession({ [call]: () => ({ body: { data: [{ id: 1 }, 'bruit', { id: 2 }] } }) });
    await expect(run(api)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    expect(calls).toEqual([call]);
  });

  it('sends a photo and hands back the user it made, an empty record when the reply has none', async () => {
    const { api, sent } = scriptedSession({
      'POST /me/avatar': () => ({ body: { data: { user: { avatar_url: 'a' } } } }),
    });
    await expect(uploadAvatar(photo, api)).resolves.toEqual({ avatar_url: 'a' });
    // Only the presence of the field is checked, as the stored file value depends on how the form
    // represents files.
    expect((sent[0].body as FormData).has('photo')).toBe(true);
    // Here `data` is a text, which reads as an empty map, so its `user` is missing and gives an
    // empty map in turn: the caller gets `{}`, not a failure.
    const bare = scriptedSession({ 'POST /me/avatar': () => ({ body: { data: 'ok' } }) });
    await expect(uploadAvatar(photo, bare.api)).resolves.toEqual({});
  });

  it('files a document under its type', async () => {
    const { api, sent } = scriptedSession({ 'POST /me/documents': () => ({ body: {} }) });
    const document = { files: { document: ['file:///d.jpg'] }, names: { 'file:///d.jpg': 'd.jpg' } };
    await uploadDocument('selfie', document, api);
    const form = sent[0].body as FormData;
    // The type goes as an ordinary field of the same form as the file, not in the path or the
    // query.
    expect([form.getAll('type'), form.has('document')]).toEqual([['selfie'], true]);
  });
});
