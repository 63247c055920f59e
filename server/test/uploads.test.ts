/*
 * Sends pictures to a running server for listings, avatars and identity documents, then checks the
 * answers, the files in its data directory and, for the quota, a row placed in its database. One
 * server is booted for the whole run and shared by most tests, so they take counts before and
 * after or register a fresh account instead of expecting an empty store. Tests that need another
 * approval delay boot a server of their own and close it in a `finally`. Bodies are built by
 * `form`, except where an upload has to stop halfway and is written to a socket by hand. The last
 * test calls the settings functions directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import net from 'node:net';
import { defaultSettings, settingsFromEnv } from '../src/settings';
import { UPLOAD_QUOTA_BYTES } from '../src/uploads';
import {
  ACCOUNTS,
  GPS_EXIF,
  PNG,
  type TestServer,
  boot,
  data,
  jpeg,
  newVerifiedUser,
  pictureOf,
  png,
  pngBomb,
} from './helpers';
import sharp from 'sharp';

/**
 * Approves at once: the 'publiee' status and the jump to level 3 right after an upload both depend
 * on it.
 */
let t: TestServer;
/**
 * Filled in the hook below because making it is asynchronous. It is still undefined while the
 * `describe` bodies run, so read it inside a test, not in a table declared beside one.
 */
let JPEG: Buffer;
before(async () => {
  t = await boot();
  JPEG = await jpeg(640, 480);
});
// The server listens in this process, and an open listener would keep the run from ending.
after(() => t.close());

/**
 * A sale that passes every field check, so a case can spread it and spoil what it wants refused.
 * Values are strings because they travel as form fields. The letter case matters to the first
 * test: 'abidjan' comes back as 'Abidjan', and 'Cocody Angré' as 'cocody angré'.
 */
const SALE = {
  transaction_type: 'vente',
  category: 'terrain_urbain',
  city: 'abidjan',
  district: 'Cocody Angré',
  surface_m2: '600',
  document_type_id: '1',
  price: '25000000',
  water_electricity: 'eau',
  coacquisition_allowed: 'true',
};
/**
 * Names no rent period and no district: the 'an' and the null asserted later are therefore the
 * server's own answers. The 2.5 hectares stand above the minimum of 1 that another case goes
 * below.
 */
const RENTAL = {
  transaction_type: 'location',
  category: 'parcelle_rurale',
  city: 'Daloa',
  village: 'Zaïbo',
  surface_ha: '2.5',
  document_type_id: '6',
  rent_amount: '300000',
};

/**
 * Uses `append`, not `set`, so several files can share the field 'photos'. The blobs are given no
 * MIME type, which leaves the server the bytes and the file name to judge by.
 */
function form(fields: Record<string, string>, files: [string, Buffer, string][] = []): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  for (const [field, buf, name] of files) fd.append(field, new Blob([buf]), name);
  return fd;
}

/**
 * Walks the whole tree and drops directories. In a recursive listing `name` is just the last
 * segment, so `parentPath` is needed to rebuild the full path. It throws if `dir` does not exist.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('publishing', () => {
  test('a verified seller publishes a sale with photos stored under generated names', async () => {
    const seller = await t.login(ACCOUNTS.seller);
    // The two names try to climb out of the folder, one with Unix separators and one with Windows
    // ones. The second also has its extension in capitals, which must still be accepted.
    const r = await t.api('POST', '/listings', {
      token: seller,
      form: form(SALE, [
        ['photos', PNG, '../../evil.png'],
        ['photos', JPEG, 'C:\\photos\\vue.JPG'],
      ]),
    });
    assert.equal(r.status, 201, r.text);
    const l = data<Record<string, unknown> & { photos: { url: string }[] }>(r);
    assert.equal(l.status, 'publiee', 'approval delay 0 validates at once');
    assert.equal(l.district, 'cocody angré');
    assert.equal(l.city, 'Abidjan');
    // Not among the fields sent: the server fills it in for a sale open to co-acquisition.
    assert.equal(l.coacq_max_participants, 4);
    assert.equal(l.photos.length, 2);
    for (const p of l.photos) {
      assert.match(p.url, /\/media\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
      const img = await fetch(p.url);
      assert.equal(img.status, 200);
    }
    const dataDir = t.server.settings.dataDir;
    // Searches the whole data directory, not just the uploads folder, so a copy left elsewhere
    // under the client's name would show too. The match is on full paths, folder names included.
    assert.ok(
      !filesUnder(dataDir).some((f) => f.includes('evil') || f.includes('vue')),
      'no file takes the client name',
    );
  });

  test('limits on type, size and count', async () => {
    const seller = await t.login(ACCOUNTS.seller);
    // Sent below as 'photo.jpg', so the extension passes and the refusal has to come from the
    // content.
    const gif = Buffer.from('GIF89a-not-allowed');
    // Each case goes out with a valid SALE, so the status can be blamed on the files. 'bad
    // extension' is the reverse of the gif: a real PNG under a wrong name. 'too large' is a real
    // PNG followed by 5 MiB of zeros, which puts it over 5 MiB by exactly the length of the PNG,
    // and it is the one case answered 413 instead of 422.
    const cases: [string, [string, Buffer, string][], number][] = [
      ['gif content', [['photos', gif, 'photo.jpg']], 422],
      // The first bytes of a picture are not a picture.
      [
        'PNG signature then junk',
        [['photos', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(64, 1)]), 'photo.png']],
        422,
      ],
      [
        'JPEG start then junk',
        [['photos', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]), 'photo.jpg']],
        422,
      ],
      [
        'RIFF WEBP tag then junk',
        [['photos', Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), Buffer.alloc(64, 3)]), 'photo.webp']],
        422,
      ],
      ['text content', [['photos', Buffer.from('bonjour'), 'photo.png']], 422],
      ['bad extension', [['photos', PNG, 'photo.exe']], 422],
      ['svg', [['photos', Buffer.from('<svg/>'), 'x.svg']], 422],
      ['too large', [['photos', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png']], 413],
      [
        'nine photos',
        Array.from({ length: 9 }, (_, i) => ['photos', PNG, `p${i}.png`] as [string, Buffer, string]),
        422,
      ],
      ['wrong field', [['document', PNG, 'p.png']], 422],
    ];
    // A count and not zero, because the test before this one has already stored photos on the
    // shared server. Inside this test the name hides the imported `before` hook.
    const before = filesUnder(path.join(t.server.settings.dataDir, 'media', 'uploads')).length;
    for (const [name, files, status] of cases) {
      const r = await t.api('POST', '/listings', { token: seller, form: form(SALE, files) });
      assert.equal(r.status, status, `${name}: ${r.text}`);
      assert.equal(typeof r.body.message, 'string', name);
    }
    // Counted once after all ten refusals, so a failure here says that something stayed but not
    // which case left it.
    assert.equal(
      filesUnder(path.join(t.server.settings.dataDir, 'media', 'uploads')).length,
      before,
      'refused uploads leave nothing behind',
    );
  });

  test('field checks follow the wizard', async () => {
    const seller = await t.login(ACCOUNTS.seller);
    // The messages are compared word for word, so rewording one on the server means changing it
    // here. An empty price and a negative one share the same message. The title is one character
    // over its limit: 121 for 120.
    const cases: [Record<string, string>, string][] = [
      [{ ...SALE, price: '' }, 'Indiquez le prix de vente.'],
      [{ ...SALE, price: '-5' }, 'Indiquez le prix de vente.'],
      [{ ...SALE, district: '' }, 'Indiquez la commune ou le quartier.'],
      [{ ...SALE, document_type_id: '99' }, 'Choisissez un type de document.'],
      [{ ...SALE, category: 'logement', surface_m2: '' }, 'Choisissez le type de logement.'],
      [{ ...RENTAL, surface_ha: '0.5' }, 'Minimum : 1 hectare pour une location.'],
      [{ ...SALE, title: 'x'.repeat(121) }, 'Le champ « Titre » ne doit pas dépasser 120 caractères.'],
    ];
    for (const [fields, message] of cases) {
      const r = await t.api('POST', '/listings', { token: seller, form: form(fields) });
      assert.equal(r.status, 422, message);
      assert.equal(r.body.message, message);
    }
  });

  test('renting needs the publishing level, selling the seller documents', async () => {
    const member = await t.login(ACCOUNTS.member);
    const low = await t.api('POST', '/listings', { token: member, form: form(RENTAL) });
    assert.equal(low.status, 403);
    assert.equal(low.body.code, 'LEVEL_REQUIRED');
    // For this code `errors` is an object holding the level to reach, whereas a refused picture
    // gets an array of field messages.
    assert.equal((low.body.errors as { required_level: number }).required_level, 2);
    const confirmed = await t.login(ACCOUNTS.confirmed);
    const sale = await t.api('POST', '/listings', { token: confirmed, form: form(SALE) });
    assert.equal(sale.status, 403);
    assert.equal(sale.body.code, 'SELLER_DOCUMENTS_REQUIRED');
    // The same account that was just refused a sale. Success here shows that the missing seller
    // documents block selling alone, and not publishing as a whole.
    const rent = await t.api('POST', '/listings', { token: confirmed, form: form(RENTAL) });
    assert.equal(rent.status, 201, rent.text);
    const l = data<Record<string, unknown>>(rent);
    assert.equal(l.rent_period, 'an');
    assert.equal(l.district, null);
    assert.equal(l.village, 'zaïbo');
  });
});

describe('profile level', () => {
  test('photo and city lead to level 2, a validated identity document to 3', async () => {
    const { token } = await newVerifiedUser(t);
    // A function, so that each call asks the server again; a value read once would hide the change
    // made by the step before it.
    const level = async () =>
      data<{ level: number; steps: { key: string; done: boolean; status: string }[]; documents: unknown[] }>(
        await t.api('GET', '/me/profile-level', { token }),
      );
    assert.equal((await level()).level, 1);
    const avatar = await t.api('POST', '/me/avatar', { token, form: form({}, [['photo', JPEG, 'moi.jpg']]) });
    assert.equal(avatar.status, 200, avatar.text);
    assert.match(String(data<{ user: { avatar_url: string } }>(avatar).user.avatar_url), /\/media\/uploads\//);
    assert.equal((await level()).level, 1, 'the city is still missing');
    await t.api('PATCH', '/me', { token, body: { city: 'Bouaké' } });
    assert.equal((await level()).level, 2);
    // An unknown type is refused although the picture is good. The count of one document further
    // down also proves that this attempt left no record.
    const bad = await t.api('POST', '/me/documents', {
      token,
      form: form({ type: 'carte-vitale' }, [['document', PNG, 'cni.png']]),
    });
    assert.equal(bad.status, 422);
    const doc = await t.api('POST', '/me/documents', {
      token,
      form: form({ type: 'cni' }, [['document', PNG, 'cni.png']]),
    });
    assert.equal(doc.status, 201, doc.text);
    const l = await level();
    assert.equal(l.level, 3);
    assert.equal(l.steps.find((s) => s.key === 'identity')?.status, 'verifie');
    assert.equal(l.documents.length, 1);
    // The level is exposed by two routes, and both must agree once the document is validated.
    const me = data<{ user: { level: number; level_label: string } }>(await t.api('GET', '/me', { token }));
    assert.equal(me.user.level, 3);
    assert.equal(me.user.level_label, 'Membre vérifié');
  });

  test('the approval delay validates documents in the background', async () => {
    // Must leave time for the first status read after the upload: with a much shorter delay the
    // document could be validated before 'soumis' is seen.
    const timed = await boot({ autoApproveMs: 150 });
    try {
      const { token } = await newVerifiedUser(timed);
      await timed.api('POST', '/me/documents', {
        token,
        form: form({ type: 'passeport' }, [['document', PNG, 'p.png']]),
      });
      const status = async () =>
        data<{ documents: { status: string }[] }>(await timed.api('GET', '/me/profile-level', { token })).documents[0]
          .status;
      assert.equal(await status(), 'soumis');
      // A loaded machine may run the timer late; the document must get there all the same.
      const until = Date.now() + 10_000;
      // Asks every 100 ms and stops at 'verifie' or at the deadline. The assertion after the loop
      // reads the status once more, so a timeout fails with the status actually reached.
      while ((await status()) !== 'verifie' && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      assert.equal(await status(), 'verifie');
    } finally {
      await timed.close();
    }
  });

  test('with approval off a document stays under review and is never served', async () => {
    // null switches approval off, unlike 0, which approves at once.
    const slow = await boot({ autoApproveMs: null });
    try {
      const { token } = await newVerifiedUser(slow);
      const r = await slow.api('POST', '/me/documents', {
        token,
        form: form({ type: 'selfie' }, [['document', JPEG, 'selfie.jpg']]),
      });
      assert.equal(r.status, 201);
      const pl = data<{ documents: { type: string; status: string }[] }>(
        await slow.api('GET', '/me/profile-level', { token }),
      );
      assert.deepEqual(
        pl.documents.map((d) => [d.type, d.status]),
        [['selfie', 'soumis']],
      );
      // The real stored name is read from disk, so that the 404s below concern a file that exists
      // and not a mistyped name. This server has received one upload, hence exactly one file.
      const stored = fs.readdirSync(path.join(slow.server.settings.dataDir, 'private', 'documents'));
      assert.equal(stored.length, 1);
      assert.equal((await slow.api('GET', `/media/../private/documents/${stored[0]}`)).status, 404);
      assert.equal((await slow.api('GET', `/media/%2e%2e/private/documents/${stored[0]}`)).status, 404);
    } finally {
      await slow.close();
    }
  });
});

describe('pictures that could hurt', () => {
  test('a picture declaring more than 40 megapixels is refused before anything decodes it, with its field named', async () => {
    const { token } = await newVerifiedUser(t);
    const seller = await t.login(ACCOUNTS.seller);
    // The last case sits just over the limit: 8000 × 5001 is 40,008,000 pixels, while 8000 × 5000
    // would be exactly 40 million. The others declare 400 million and 10 billion. Each route uses
    // its own field name, which the answer has to give back.
    const cases: [string, string, string, Buffer, Record<string, string>][] = [
      ['/me/avatar', token, 'photo', pngBomb(20_000, 20_000), {}],
      ['/me/documents', token, 'document', pngBomb(100_000, 100_000), { type: 'cni' }],
      ['/listings', seller, 'photos', pngBomb(8000, 5001), SALE],
    ];
    for (const [route, who, field, picture, fields] of cases) {
      const r = await t.api('POST', route, { token: who, form: form(fields, [[field, picture, 'grand.png']]) });
      assert.equal(r.status, 422, `${route}: ${r.text}`);
      assert.equal(r.body.code, 'IMAGE_TOO_LARGE');
      assert.equal(r.body.message, 'Image trop grande\u00a0: 40\u00a0mégapixels au maximum.');
      assert.deepEqual(r.body.errors, [{ field, message: r.body.message }]);
    }
    // The server still answers after the three refusals, so none of them brought it down.
    assert.equal((await t.api('GET', '/me', { token })).status, 200);
  });

  test('what is stored carries no EXIF, GPS or other metadata, and stands upright', async () => {
    const { token } = await newVerifiedUser(t);
    const tagged = await jpeg(640, 480, GPS_EXIF);
    // A phone held upright writes its picture sideways with an orientation tag.
    const sideways = await jpeg(300, 200, GPS_EXIF, 6);
    // Guards the test itself: if the fixture lost its EXIF, finding none in the stored files would
    // prove nothing.
    assert.ok(tagged.includes('Tecno'), 'the fixture carries its EXIF');
    const avatar = await t.api('POST', '/me/avatar', { token, form: form({}, [['photo', tagged, 'moi.jpg']]) });
    assert.equal(avatar.status, 200, avatar.text);
    const url = String(data<{ user: { avatar_url: string } }>(avatar).user.avatar_url);
    const doc = await t.api('POST', '/me/documents', {
      token,
      form: form({ type: 'selfie' }, [['document', sideways, 'selfie.jpg']]),
    });
    assert.equal(doc.status, 201, doc.text);
    const docs = path.join(t.server.settings.dataDir, 'private', 'documents');
    // Earlier tests left documents in this shared folder, so the one just sent is found by taking
    // the latest modification time.
    const newest = fs
      .readdirSync(docs)
      .map((n) => path.join(docs, n))
      .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs)[0];
    // The avatar is read both over HTTP and from disk, since a file cleaned just while being
    // served would pass the first check alone. `slice(7)` cuts '/media/' from the URL path, so
    // '/media/uploads/x.jpg' becomes 'uploads/x.jpg' under the media folder.
    const stored: [string, Buffer][] = [
      ['avatar as served', Buffer.from(await (await fetch(url)).arrayBuffer())],
      [
        'avatar on disk',
        fs.readFileSync(path.join(t.server.settings.dataDir, 'media', new URL(url).pathname.slice(7))),
      ],
      ['selfie on disk', fs.readFileSync(newest)],
    ];
    for (const [name, bytes] of stored) {
      // Two checks complete each other: the parsed metadata must be empty, and the raw search
      // catches the tag's text anywhere else in the bytes.
      const m = await sharp(bytes).metadata();
      assert.equal(m.exif, undefined, name);
      assert.equal(m.xmp, undefined, name);
      assert.equal(m.iptc, undefined, name);
      assert.ok(!bytes.includes('Tecno'), name);
    }
    // Entry 2 is the selfie, sent as 300 × 200 with orientation 6, a quarter turn. Without its tag
    // it would lie on its side, so the pixels themselves must have been turned, giving 200 × 300.
    assert.deepEqual(await pictureOf(stored[2][1]), { width: 200, height: 300, format: 'jpeg' });
  });
});

describe('upload checks', () => {
  test('identity documents and selfies must be at least 200 × 200; avatars may be smaller', async () => {
    const { token } = await newVerifiedUser(t);
    // Each refused picture is one pixel short on a single side with the other well above, so a
    // check of the area or of the longer side would let it through. 200 × 200 shows that the limit
    // itself is accepted.
    const cases: [string, Buffer, number][] = [
      ['199 × 600', png(199, 600), 422],
      ['600 × 199', await jpeg(600, 199), 422],
      ['200 × 200', png(200, 200), 201],
      ['1024 × 768', await jpeg(1024, 768), 201],
    ];
    for (const [name, picture, status] of cases) {
      for (const type of ['cni', 'selfie']) {
        // The JPEG pictures are called 'doc.png' as well, and the 1024 × 768 one is accepted: the
        // extension does not have to match the content.
        const r = await t.api('POST', '/me/documents', {
          token,
          form: form({ type }, [['document', picture, 'doc.png']]),
        });
        assert.equal(r.status, status, `${type} ${name}: ${r.text}`);
        if (status === 422) assert.equal(r.body.code, 'IMAGE_TOO_SMALL');
      }
    }
    assert.equal(
      (await t.api('POST', '/me/avatar', { token, form: form({}, [['photo', png(64, 64), 'a.png']]) })).status,
      200,
    );
  });

  test('an account’s live uploads are capped', async () => {
    const { token } = await newVerifiedUser(t);
    const me = data<{ user: { id: number } }>(await t.api('GET', '/me', { token })).user;
    // Filling the quota with real uploads would be slow, so a row is written straight into the
    // server's database. It leaves the account 100 bytes, less than the next picture takes. The
    // row names a file that is not on disk, so the cap is reached from the recorded sizes.
    const conn = new Database(path.join(t.server.settings.dataDir, 'nidalo.db'));
    conn
      .prepare('INSERT INTO media_files (file, user_id, bytes) VALUES (?, ?, ?)')
      .run(`uploads/ancien-${me.id}.jpg`, me.id, UPLOAD_QUOTA_BYTES - 100);
    conn.close();
    const full = await t.api('POST', '/me/avatar', { token, form: form({}, [['photo', PNG, 'a.png']]) });
    // The same status as a file that is too large; the code is what tells the two apart.
    assert.equal(full.status, 413);
    assert.equal(full.body.code, 'QUOTA_EXCEEDED');
    const other = await newVerifiedUser(t);
    assert.equal(
      (await t.api('POST', '/me/avatar', { token: other.token, form: form({}, [['photo', PNG, 'a.png']]) })).status,
      200,
      'others are not affected',
    );
  });

  test('at most two uploads of one account at once', async () => {
    const { token } = await newVerifiedUser(t);
    const u = new URL(t.url);
    // Written by hand because the request must pause in the middle of its body. The '--b0'
    // delimiters have to match the boundary in the header below. The part headers take 97 bytes,
    // so the cut at 100 falls three bytes into the picture.
    const body = Buffer.concat([
      Buffer.from(
        '--b0\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      PNG,
      Buffer.from('\r\n--b0--\r\n'),
    ]);
    // Content-Length announces the full body, so the server keeps waiting after the first half and
    // the upload stays in progress. 'Connection: close' makes it close the socket once it has
    // answered, and that close is what resolves `done`.
    const head = `POST /api/v1/me/avatar HTTP/1.1\r\nHost: ${u.host}\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=b0\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    // Two slow senders: their bodies arrive in two halves.
    const slow = [0, 1].map(() => {
      const socket = net.connect(Number(u.port), u.hostname);
      let out = '';
      socket.on('data', (d) => (out += d.toString('latin1')));
      socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, 100)]));
      return { socket, done: new Promise<string>((resolve) => socket.on('close', () => resolve(out))) };
    });
    // Gives the server time to count both slow uploads; a third request sent too early could take
    // one of the two places.
    await new Promise((r) => setTimeout(r, 300));
    const third = await t.api('POST', '/me/avatar', { token, form: form({}, [['photo', PNG, 'a.png']]) });
    assert.equal(third.status, 429);
    assert.equal(third.body.code, 'TOO_MANY_UPLOADS');
    // The rest of each body; the sockets stay open both ways until the service answers and closes them.
    for (const s of slow) s.socket.write(body.subarray(100));
    // Waits for both sockets to close, so both places are free before the last upload. The 200s
    // show that the refused third request did not disturb the two in progress.
    for (const s of slow) assert.match(await s.done, /^HTTP\/1\.1 200/);
    assert.equal(
      (await t.api('POST', '/me/avatar', { token, form: form({}, [['photo', PNG, 'a.png']]) })).status,
      200,
      'free again afterwards',
    );
  });

  test('review is off unless the launcher or a test turns it on', () => {
    assert.equal(defaultSettings().autoApproveMs, null);
    // The environment is passed in as an argument, so `process.env` is left alone. '0' must come
    // out as the number 0 and not as null, since the first approves at once and the second not at
    // all.
    const cases: [Record<string, string>, number | null][] = [
      [{}, null],
      [{ NIDALO_AUTO_APPROVE_MS: '' }, null],
      [{ NIDALO_AUTO_APPROVE_MS: 'off' }, null],
      [{ NIDALO_AUTO_APPROVE_MS: '5000' }, 5000],
      [{ NIDALO_AUTO_APPROVE_MS: '0' }, 0],
    ];
    for (const [env, expected] of cases)
      assert.equal(settingsFromEnv(env).autoApproveMs, expected, JSON.stringify(env));
  });
});
