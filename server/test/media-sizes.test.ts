/*
 * Fetches pictures over HTTP from one booted server, with and without `?w=`, and checks both the
 * answers and the files left in the data directory. The tests share the server and the cover of a
 * seeded listing. Those that count copies take the count first and compare against it, because
 * earlier tests may already have made some. Others write straight into the media folder to set up
 * pictures the upload route would not have to accept.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { MEDIA_WIDTHS, mediaWidth } from '../src/media-sizes';
import { GPS_EXIF, type TestServer, boot, data, jpeg, pictureOf, pngBomb } from './helpers';

let t: TestServer;
let cover: string;
before(async () => {
  t = await boot();
  const listings = data<{ cover_url: string | null }[]>(await t.api('GET', '/listings'));
  // Just the path is kept, because `get` puts the server's address in front. With no listing
  // cover, `new URL` throws here and the hook fails.
  cover = new URL(listings.find((l) => l.cover_url)?.cover_url as string).pathname;
});
after(() => t.close());

/**
 * A function rather than a constant: `t` has no value until the `before` hook has run.
 */
const sizesDir = () => path.join(t.server.settings.dataDir, 'media-sizes');
const copies = () =>
  fs.existsSync(sizesDir())
    ? fs.readdirSync(sizesDir(), { recursive: true }).filter((n) => String(n).endsWith('.webp')).length
    : 0;

async function get(p: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const res = await fetch(`${t.url}${p}`);
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

describe('pictures at a smaller width', () => {
  test('?w= answers a WebP picture that wide, smaller than the original, made once and then read from disk', async () => {
    const full = await get(cover);
    assert.equal(full.status, 200);
    assert.equal((await pictureOf(full.body)).width, 800);
    const made = copies();
    // The original is 800 wide, so 356 is a real reduction and adds exactly one `.webp` file.
    const small = await get(`${cover}?w=356`);
    assert.equal(small.status, 200);
    assert.equal(small.type, 'image/webp');
    assert.deepEqual(await pictureOf(small.body), { width: 356, height: 222, format: 'webp' });
    assert.ok(small.body.length < full.body.length);
    assert.equal(copies(), made + 1);
    const again = await get(`${cover}?w=356`);
    assert.deepEqual(again.body, small.body);
    assert.equal(copies(), made + 1, 'the second ask reads the copy');
  });

  test('a width outside the set, or one as wide as the picture, answers the original and makes nothing', async () => {
    const full = await get(cover);
    const made = copies();
    // 357 misses an accepted width by one, 1080 is accepted but wider than the 800 of the cover,
    // and `1e3` would read as 1000 if parsed loosely.
    for (const w of ['357', '99999', '-1', 'abc', '1e3', '800', '1080']) {
      const r = await get(`${cover}?w=${w}`);
      assert.equal(r.status, 200, w);
      assert.deepEqual(r.body, full.body, w);
    }
    assert.equal(copies(), made);
  });

  test('only pictures under /media: no way out of it, no hidden files, missing ones are not found', async () => {
    // `fetch` itself resolves the first two to `/nidalo.db`, since `%2e%2e` counts as a dot
    // segment; `..%2f` is sent as written.
    for (const p of [
      '/media/../nidalo.db?w=356',
      '/media/%2e%2e/nidalo.db?w=356',
      '/media/..%2fnidalo.db?w=356',
      '/media/demo/absent.png?w=356',
      '/media/.hidden.png?w=356',
    ]) {
      const r = await get(p);
      assert.notEqual(r.status, 200, p);
      assert.ok(!r.body.includes(Buffer.from('SQLite format')), p);
    }
  });

  test('a removed picture is not served from the copies', async () => {
    const dir = path.join(t.server.settings.dataDir, 'media', 'demo');
    const file = path.join(dir, 'gone-test.png');
    fs.copyFileSync(path.join(t.server.settings.dataDir, 'media', cover.replace(/^\/media\//, '')), file);
    // This request must succeed first, so that a copy can exist when the original goes.
    assert.equal((await get('/media/demo/gone-test.png?w=147')).status, 200);
    fs.rmSync(file);
    assert.equal((await get('/media/demo/gone-test.png?w=147')).status, 404);
  });

  test('a picture stored over the pixel limit is never decoded: refused at every width, and the service answers on', async () => {
    const dir = path.join(t.server.settings.dataDir, 'media', 'uploads');
    fs.writeFileSync(path.join(dir, 'bombe.png'), pngBomb(20_000, 20_000));
    // The empty entry asks for the picture as stored: the limit holds without any resizing too.
    for (const w of ['', '?w=147', '?w=1080']) {
      const r = await get(`/media/uploads/bombe.png${w}`);
      assert.equal(r.status, 422, w);
      assert.equal(JSON.parse(r.body.toString()).code, 'IMAGE_TOO_LARGE', w);
    }
    assert.equal((await get(cover)).status, 200);
  });

  test('a picture stored with its GPS position before uploads were cleaned is served without it', async () => {
    const dir = path.join(t.server.settings.dataDir, 'media', 'uploads');
    // Written directly to disk, the file skips the upload route, so its metadata has to be dropped
    // on serving, even at full width, where it stays a JPEG.
    fs.writeFileSync(path.join(dir, 'ancienne.jpg'), await jpeg(900, 600, GPS_EXIF));
    for (const [w, format, width] of [
      ['', 'jpeg', 900],
      ['?w=147', 'webp', 147],
      ['?w=554', 'webp', 554],
    ] as const) {
      const r = await get(`/media/uploads/ancienne.jpg${w}`);
      assert.equal(r.status, 200, w);
      const m = await sharp(r.body).metadata();
      assert.deepEqual([m.format, m.width, m.exif, m.xmp], [format, width, undefined, undefined], w);
      assert.ok(!r.body.includes('Tecno'), w);
      assert.equal(r.type, `image/${format}`, w);
    }
  });

  test('widths', () => {
    // `0356` and ` 356` would both become 356 through `Number`, yet just the exact spelling
    // counts. `map` also passes the index as a second argument, which matters if `mediaWidth` ever
    // gains a parameter.
    assert.deepEqual(['147', '1080', '0', '', '0356', ' 356', '160', undefined].map(mediaWidth), [
      147,
      1080,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // Few enough that a picture's copies stay few; close enough that none comes much wider than drawn.
    assert.ok(MEDIA_WIDTHS.length <= 16);
    // Each width is held against the one before it: after 147, the next may be 183 but not 184.
    for (let i = 1; i < MEDIA_WIDTHS.length; i++)
      assert.ok(MEDIA_WIDTHS[i] / MEDIA_WIDTHS[i - 1] <= 1.25, `${MEDIA_WIDTHS[i]}`);
  });
});
