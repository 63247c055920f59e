/*
 * Checks the listing calls at three levels: the pure decoders on odd input, the request each call
 * sends with what it makes of the reply, and the two flows that write to `LocalEdits`, the heart
 * and the contact unlock. The wire tests pass a scripted `api` as the last argument, in place of
 * the default `Api.I`, and compare the recorded requests. The flow tests take a stamp from
 * `edits.now()` before acting, then merge a stale record with that stamp to see whether the user's
 * change still stands.
 */
import * as fc from 'fast-check';

import { deferred, scriptedSession, type Reply } from '../../../jest/scripted-session';
import { ApiException, type Api } from '../api';
import type { JsonMap } from '../json';

import {
  decodeListingPage,
  decodeMyListings,
  decodeUnlock,
  deleteListing,
  featureListing,
  fetchListing,
  fetchMyListings,
  publishListing,
  restoreListing,
  searchListings,
  setListingStatus,
  switchFavorite,
  unlockContact,
} from './listings';
import { LocalEdits } from './local-edits';

describe('listing replies', () => {
  it('read every part through the coercions, with its default', () => {
    // With no `meta` at all the page count falls back to 1 and the total to 0, so an empty search
    // still counts as one page.
    expect(decodeListingPage({})).toEqual({ items: [], pages: 1, total: 0 });
    // Entries of `data` that are no records are dropped, not turned into empty ones: three entries
    // go in and one comes out. Numbers are brought to integers, so '3' reads as 3 and 25.7 as 25.
    expect(decodeListingPage({ data: [{ id: 1 }, 'x', null], meta: { pages: '3', total: 25.7 } })).toEqual({
      items: [{ id: 1 }],
      pages: 3,
      total: 25,
    });
    expect(decodeUnlock({ token_balance: '4', listing: { id: 2 } })).toEqual({ balance: 4, listing: { id: 2 } });
    // A missing balance is no balance of 0, and a listing that is no record is none.
    expect(decodeUnlock({ token_balance: 'plein', listing: [1] })).toEqual({ balance: null, listing: null });
    // A real 0 has to stay 0, since null is kept for a balance the reply does not tell.
    expect(decodeUnlock({ token_balance: 0 })).toEqual({ balance: 0, listing: null });
    expect(decodeMyListings({ data: [{ id: 3 }], counts: { publiee: 2 } })).toEqual({
      listings: [{ id: 3 }],
      counts: { publiee: 2 },
    });
  });

  it('answer copies, never the reply’s own records', () => {
    // One object sits under both `data` and `listing`, so `not.toBe`, which compares identity and
    // not content, shows that each decoder made its own copy. Without one, a caller changing its
    // listing would change the reply as well.
    const record = { id: 1, owner: { id: 2 } };
    const reply = { data: [record], listing: record, counts: { publiee: 1 } };
    expect(decodeListingPage(reply).items[0]).not.toBe(record);
    expect(decodeUnlock(reply).listing).not.toBe(record);
    expect(decodeMyListings(reply).counts).not.toBe(reply.counts);
  });

  it('decode any reply without throwing', () => {
    // The property fails when a decoder throws as well as when it returns false.
    // `Number.isInteger` also turns down NaN and infinities, so a coercion leaking one of them
    // into `pages` or `balance` is caught here.
    fc.assert(
      fc.property(fc.anything(), (data) => {
        const page = decodeListingPage(data);
        const unlock = decodeUnlock(data);
        const mine = decodeMyListings(data);
        return (
          Array.isArray(page.items) &&
          Number.isInteger(page.pages) &&
          (unlock.balance === null || Number.isInteger(unlock.balance)) &&
          Array.isArray(mine.listings)
        );
      }),
    );
  });
});

describe('the listings wire', () => {
  // What a call that says nothing resolves with is not read: only its request counts.
  const said = expect.anything();
  // Takes the body first and returns the handler a scripted route expects, so a route can be
  // written as `ok({...})`.
  const ok =
    (body: unknown = {}) =>
    (): Reply => ({ body });

  // Each row gives a title, the call to run, the request it must send, the body of that request
  // and the value it must resolve with. The empty `q` of the search row is absent from the
  // expected query string: an empty filter is left out, not sent as `q=`. The GET and DELETE rows
  // expect no body, while a POST called without one is recorded with `{}`.
  it.each<[string, (api: Api) => Promise<unknown>, string, unknown, unknown]>([
    [
      'a search page',
      (api) => searchListings({ transaction_type: 'vente', q: '', page: 2, limit: 12 }, api),
      'GET /listings?transaction_type=vente&page=2&limit=12',
      undefined,
      { items: [{ id: 1 }], pages: 4, total: 40 },
    ],
    ['one listing', (api) => fetchListing(7, api), 'GET /listings/7', undefined, { id: 7 }],
    [
      'my listings',
      (api) => fetchMyListings('rejetee', api),
      'GET /me/listings?status=rejetee&limit=50',
      undefined,
      { listings: [{ id: 1 }], counts: { rejetee: 1 } },
    ],
    ['the first line', (api) => featureListing(7, api), 'POST /listings/7/feature', {}, 'Mise en avant.'],
    ['a status', (api) => setListingStatus(7, 'vendue', api), 'PATCH /listings/7/status', { status: 'vendue' }, said],
    ['a deletion', (api) => deleteListing(7, api), 'DELETE /listings/7', undefined, said],
    ['a restore', (api) => restoreListing(7, api), 'POST /listings/7/restore', {}, said],
  ])('%s', async (_, run, call, body, result) => {
    // One reply serves all the rows: it holds every field at once and each call picks its own.
    // Only `data` changes shape, a single record when the path contains `/listings/7` and a list
    // otherwise, because `fetchListing` reads a map there while the search and the member's
    // listings read a list.
    const { api, sent } = scriptedSession({
      [call]: ok({
        data: call.includes('/listings/7') ? { id: 7 } : [{ id: 1 }],
        meta: { pages: 4, total: 40 },
        counts: { rejetee: 1 },
        message: 'Mise en avant.',
      }),
    });
    await expect(run(api)).resolves.toEqual(result);
    // Comparing the whole list of requests also proves that the call sent exactly one.
    expect(sent.map((s) => [s.call, s.body])).toEqual([[call, body]]);
  });

  it('publishes the photos with their names and the caller’s key, and hands back the sentence', async () => {
    const { api, sent } = scriptedSession({ 'POST /listings': ok({ message: 'Annonce envoyée.' }) });
    // The third argument gives the file name of each photo path, so its keys have to be the very
    // strings of the photo list.
    const message = await publishListing(
      { title: 'Villa' },
      ['file:///a.jpg'],
      { 'file:///a.jpg': 'a.jpg' },
      { key: 'k-1' },
      api,
    );
    expect(message).toBe('Annonce envoyée.');
    // The key comes from the caller and travels as a header; `publishListing` makes none itself,
    // so a caller that sends again can use the same key.
    expect(sent[0].headers['Idempotency-Key']).toBe('k-1');
    const form = sent[0].body as FormData;
    expect([form.getAll('title'), form.has('photos')]).toEqual([['Villa'], true]);
  });

  // Null and a missing message both resolve as null, which `featureListing` tests for before it
  // calls `str`. Any other value goes through `str`, hence 12 becoming '12'.
  it.each([
    [{ message: null }, null],
    [{}, null],
    [{ message: 12 }, '12'],
  ])('reads the first line’s sentence out of %j', async (body, message) => {
    const { api } = scriptedSession({ 'POST /listings/7/feature': ok(body) });
    await expect(featureListing(7, api)).resolves.toBe(message);
  });

  it('lets a refusal through as it came', async () => {
    const { api } = scriptedSession({ 'GET /listings/7': () => ({ status: 403, body: { code: 'LEVEL_REQUIRED' } }) });
    // The catch turns the rejection into a value to inspect. Had the call resolved, `failure`
    // would be a plain map and the `instanceof` check would fail.
    const failure = await fetchListing(7, api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe('LEVEL_REQUIRED');
  });
});

describe('the heart of a shown listing', () => {
  // Sets up one heart scenario: a single scripted route, fresh edits, and a `show` that records
  // its patches in order, so a test can tell the immediate change from the one that undoes it.
  function shownListing(reply: () => Reply | Promise<Reply>, route = 'POST /listings/7/favorite') {
    const { api, sent } = scriptedSession({ [route]: reply });
    const edits = new LocalEdits();
    const shown: JsonMap[] = [];
    const show = (patch: JsonMap) => shown.push(patch);
    return { api, sent, edits, shown, show };
  }

  it('shows the change at once and keeps it against a copy asked for before the service took it', async () => {
    // Holding the answer back lets the test look at the state between the request and its reply.
    const answer = deferred<Reply>();
    const { api, edits, shown, show } = shownListing(() => answer.promise);
    // This stamp is 1. The heart settles at 2, and as 2 is not below 1 the edit stands over this
    // copy; the copy stamped 3 at the end comes after the settling, so its own value wins and the
    // edit is forgotten. That last merge has to stay last, since it deletes the edit.
    const askedBefore = edits.now();
    const switching = switchFavorite(7, { id: 7, is_favorite: false }, edits, show, api);
    // Nothing has been awaited yet, so `show` must have run synchronously, before the service
    // answered.
    expect(shown).toEqual([{ is_favorite: true }]);
    expect(edits.merge({ id: 7, is_favorite: false }, askedBefore).is_favorite).toBe(true);
    answer.resolve({ body: {} });
    await expect(switching).resolves.toBe(true);
    // Still against the old copy; a copy asked for afterwards tells it itself.
    expect(edits.merge({ is_favorite: false }, askedBefore).is_favorite).toBe(true);
    expect(edits.merge({ is_favorite: false }, edits.now()).is_favorite).toBe(false);
  });

  it('takes a heart off with DELETE', async () => {
    const { api, sent, edits, shown, show } = shownListing(() => ({ body: {} }), 'DELETE /listings/7/favorite');
    // A shown value of true is the only one that turns the heart off; false or a missing value
    // turns it on.
    await expect(switchFavorite(7, { is_favorite: true }, edits, show, api)).resolves.toBe(false);
    expect([sent.map((s) => s.call), shown]).toEqual([['DELETE /listings/7/favorite'], [{ is_favorite: false }]]);
  });

  it('puts back what was shown when the service refuses, and passes the refusal on', async () => {
    const { api, edits, shown, show } = shownListing(() => ({ status: 401, body: { code: 'AUTH_REQUIRED' } }));
    const askedBefore = edits.now();
    // `switchFavorite` throws the error again after undoing the change, so the caller still learns
    // of the failure.
    const failure = await switchFavorite(7, { id: 7 }, edits, show, api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The record had no `is_favorite`, so the heart went on, and the undo shows undefined, the
    // value found before, not false.
    expect(shown).toEqual([{ is_favorite: true }, { is_favorite: undefined }]);
    // The failed edit was dropped, so even a copy asked for before the tap comes through
    // unchanged.
    expect(edits.merge({ id: 7 }, askedBefore)).toEqual({ id: 7 });
  });
});

describe('a contact unlock', () => {
  // Each row gives a title, the reply's data, the listing the call resolves with, and the older
  // detail once merged. The caller receives the listing whole, with its `is_favorite: false`; only
  // the patch kept in `edits` loses that field and `coacquisitions`, which is why the merged heart
  // stays true.
  it.each<[string, unknown, JsonMap | null, JsonMap]>([
    [
      'with the record',
      { token_balance: 2, listing: { id: 7, owner: { phone: '+225' }, is_favorite: false, coacquisitions: [] } },
      { id: 7, owner: { phone: '+225' }, is_favorite: false, coacquisitions: [] },
      // The heart and the co-acquisition block are not the unlock's to say.
      { id: 7, owner: { phone: '+225' }, is_favorite: true, contact_unlocked: true },
    ],
    ['without it', { token_balance: 2 }, null, { id: 7, is_favorite: true, contact_unlocked: true }],
  ])('%s stands against a detail asked for before it', async (_, data, listing, merged) => {
    const { api } = scriptedSession({ 'POST /listings/7/unlock': () => ({ body: { data } }) });
    const edits = new LocalEdits();
    // The stamp must be taken before the unlock: it is 1 and the unlock settles at 2, so the patch
    // applies. No `begin` comes first, as `settle` accepts a key it has not met.
    const askedBefore = edits.now();
    await expect(unlockContact(7, edits, api)).resolves.toEqual({ balance: 2, listing });
    expect(edits.merge({ id: 7, is_favorite: true }, askedBefore)).toEqual(merged);
  });
});
