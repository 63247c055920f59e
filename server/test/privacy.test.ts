/*
 * Checks what the server keeps about people and for how long: pictures after an account is
 * deleted, daily view and click counts, demands on unknown towns, and idle sessions. Each test
 * acts through HTTP, then looks at the data directory or the database where the answer alone
 * proves too little. Passing days are imitated by rewriting stored dates through `sql`, while the
 * server keeps running on the same database file.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ACCOUNTS, PNG, type TestServer, boot, data, newVerifiedUser } from './helpers';

let t: TestServer;
before(async () => {
  t = await boot();
});
after(() => t.close());

/**
 * The connection closes even when `run` throws. It is already closed when the result arrives, so
 * `run` must return plain values and not a statement to be used later.
 */
function sql<T>(run: (db: Database.Database) => T): T {
  const db = new Database(path.join(t.server.settings.dataDir, 'nidalo.db'));
  try {
    return run(db);
  } finally {
    db.close();
  }
}

/**
 * The same PNG is appended `count` times under one field name, with a different file name each
 * time.
 */
function photoForm(fields: Record<string, string>, field: string, count: number): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  for (let i = 0; i < count; i++) fd.append(field, new Blob([PNG]), `p${i}.png`);
  return fd;
}

describe('account deletion', () => {
  test('removes the avatar and the listing photos from /media, with their smaller copies', async () => {
    const { token } = await newVerifiedUser(t);
    // What is served is checked and copied: those copies go with the pictures.
    const sizes = path.join(t.server.settings.dataDir, 'media-sizes');
    // Gives the relative names of the files present at the time of the call, or an empty set while
    // the folder does not exist. Calling it again is what shows a change.
    const kept = () => new Set(fs.existsSync(sizes) ? fs.readdirSync(sizes, { recursive: true }).map(String) : []);
    // Inside this test the name hides the imported `before` hook.
    const before = kept();
    const avatar = await t.api('POST', '/me/avatar', { token, form: photoForm({}, 'photo', 1) });
    assert.equal(avatar.status, 200, avatar.text);
    await t.api('PATCH', '/me', { token, body: { city: 'Daloa' } });
    // Numbers are written as strings because these values travel as multipart form fields.
    const rental = {
      transaction_type: 'location',
      category: 'parcelle_rurale',
      city: 'Daloa',
      village: 'Zaïbo',
      surface_ha: '2.5',
      document_type_id: '6',
      rent_amount: '300000',
    };
    const listing = await t.api('POST', '/listings', { token, form: photoForm(rental, 'photos', 2) });
    assert.equal(listing.status, 201, listing.text);
    const urls = [
      data<{ user: { avatar_url: string } }>(avatar).user.avatar_url,
      ...data<{ photos: { url: string }[] }>(listing).photos.map((p) => p.url),
    ];
    assert.equal(urls.length, 3);
    for (const u of urls) assert.equal((await fetch(u)).status, 200, u);
    // Lists ask for smaller copies.
    for (const u of urls) assert.equal((await fetch(`${u}?w=147`)).status, 200, u);
    const made = [...kept()].filter((f) => !before.has(f) && /\.(webp|ok)$/.test(f));
    // One avatar and two photos make 3 pictures and so 6 files. All three come from identical
    // bytes, so the copies must be kept per picture and not shared by content.
    assert.equal(made.length, urls.length * 2, 'a check of each picture as it is, and a copy of it');
    assert.equal((await t.api('DELETE', '/me', { token })).status, 200);
    assert.deepEqual(
      made.filter((f) => kept().has(f)),
      [],
      'no copy of a removed picture stays',
    );
    // Both sides are checked: the address answers 404, and the original itself is gone from the
    // disk, not merely hidden.
    for (const u of urls) {
      assert.equal((await fetch(u)).status, 404, u);
      assert.equal(
        fs.existsSync(path.join(t.server.settings.dataDir, 'media', new URL(u).pathname.replace(/^\/media\//, ''))),
        false,
        u,
      );
    }
    // Deleting one account must not sweep the folder: a cover from a listing still online has to
    // load.
    const others = data<{ cover_url: string | null }[]>(await t.api('GET', '/listings')).find((l) => l.cover_url)
      ?.cover_url as string;
    assert.equal((await fetch(others)).status, 200, 'other people’s pictures stay');
  });
});

describe('counters', () => {
  test('a listing view counts once per viewer per day', async () => {
    const listing = data<{ id: number }[]>(await t.api('GET', '/listings?transaction_type=location'))[0];
    // Reading the counter is itself a view, since it fetches the listing as that member. `first`
    // therefore already includes the view of `a`.
    const views = async (token: string) =>
      data<{ views_count: number }>(await t.api('GET', `/listings/${listing.id}`, { token })).views_count;
    const a = await t.login(ACCOUNTS.premium);
    const b = await t.login(ACCOUNTS.member);
    const first = await views(a);
    assert.equal(await views(a), first, 'the same viewer again the same day');
    assert.equal(await views(a), first);
    assert.equal(await views(b), first + 1, 'another viewer');
    // Moves the recorded views to a past day, which frees today for `a`. The total is then `first`
    // plus one from `b` and one from the return of `a`.
    sql((db) => db.prepare("UPDATE daily_hits SET day = '2000-01-01' WHERE kind = 'view'").run());
    assert.equal(await views(a), first + 2, 'the next day counts again');
  });

  test('an ad click counts once per viewer per ad per day, guests told apart by address', async () => {
    const popup = data<{ popup: { id: number } }>(await t.api('GET', '/home')).popup;
    // The total is read from the database, so looking at it adds no click.
    const clicks = () =>
      sql((db) => (db.prepare('SELECT clicks FROM ads WHERE id = ?').get(popup.id) as { clicks: number }).clicks);
    const start = clicks();
    const member = await t.login(ACCOUNTS.member);
    for (let i = 0; i < 3; i++)
      assert.equal((await t.api('POST', `/ads/${popup.id}/click`, { token: member })).status, 200);
    for (let i = 0; i < 3; i++) assert.equal((await t.api('POST', `/ads/${popup.id}/click`)).status, 200);
    // Six clicks count as two: one for the member and one for the guest, although both come from
    // this same test process.
    assert.equal(clicks(), start + 2);
  });
});

describe('co-acquisition map', () => {
  test('a demand on a town outside the city index waits for review and stays off the map', async () => {
    const { token } = await newVerifiedUser(t);
    const base = {
      surface_m2: 200,
      document_type_id: 1,
      budget: 4_000_000,
      full_name: 'Brice Tano',
      whatsapp: '+225 07 08 09 10 11',
    };
    // The request is accepted with 201 although the town is unknown and coordinates are given; it
    // is flagged and left out of the summary.
    const r = await t.api('POST', '/coacquisition-requests', {
      token,
      body: { ...base, city: 'Nulle-Part', city_id: 'nullepart', latitude: 6, longitude: -5 },
    });
    assert.equal(r.status, 201, r.text);
    assert.equal(data<{ location_review_required: boolean }>(r).location_review_required, true);
    const zones = data<{ city_id: string }[]>(await t.api('GET', '/coacquisition-requests/summary'));
    assert.ok(!zones.some((z) => z.city_id === 'nullepart'));
    // The same demand on a listed town is the counter-check: the flag depends on the town, not on
    // the other fields.
    const known = await t.api('POST', '/coacquisition-requests', {
      token,
      body: { ...base, city: 'Man', city_id: 'man', latitude: 7.41, longitude: -7.55 },
    });
    assert.equal(data<{ location_review_required: boolean }>(known).location_review_required, false);
  });
});

describe('sessions', () => {
  test('a session unused for 90 days is over; one in use stays', async () => {
    // Two logins to one account give two separate sessions, so one can end while the other goes
    // on.
    const idle = await t.login(ACCOUNTS.member);
    const busy = await t.login(ACCOUNTS.member);
    const ago = (days: number) => new Date(Date.now() - days * 86400_000).toISOString();
    sql((db) => {
      // The table holds the SHA-256 of each token in hexadecimal, not the token, so the test has
      // to hash it to find the row.
      const set = db.prepare('UPDATE tokens SET last_used_at = ?, created_at = ? WHERE token_hash = ?');
      const hash = (tok: string) => crypto.createHash('sha256').update(tok).digest('hex');
      // Both sessions get the same creation date, 200 days ago. The last use alone, 91 days
      // against 89, then decides which one is over.
      set.run(ago(91), ago(200), hash(idle));
      set.run(ago(89), ago(200), hash(busy));
    });
    const r = await t.api('GET', '/me', { token: idle });
    assert.equal(r.status, 401);
    assert.equal(r.body.code, 'AUTH_REQUIRED');
    assert.equal((await t.api('GET', '/me', { token: busy })).status, 200);
    const used = sql((db) => (db.prepare('SELECT MAX(last_used_at) AS at FROM tokens').get() as { at: string }).at);
    assert.ok(Date.now() - Date.parse(used) < 60_000, 'using a session renews it');
  });
});
