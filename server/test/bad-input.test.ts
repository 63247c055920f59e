/*
 * Sends broken, oversized, slow, disguised and random requests to a running server and checks that
 * each is refused with a 4xx in the app's own reply shape, while valid neighbours still pass. Most
 * tests share one server and one premium session, and several end with a plain read to show that
 * the service still answers. Ordinary cases go through the test helper; raw sockets, plain HTTP
 * requests and fetch take over where exact bytes, pacing or headers matter. The slow-body test
 * boots its own server with short time limits. Cross-origin access, caching and compression are
 * checked the same way, from the reply headers.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { DEFAULT_CORS_ORIGINS, checkSettings, settingsFromEnv } from '../src/settings';
import { ACCOUNTS, PASSWORD, PNG, type TestServer, boot, data } from './helpers';

/** Sends bytes as they are, for requests no HTTP client would build; resolves to status and body. */
function rawRequest(url: string, text: string | Buffer): Promise<{ status: number; body: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // The bytes are written once the connection is open, with nothing added or corrected on the
    // way.
    const socket = net.connect(Number(u.port), u.hostname, () => socket.write(text));
    let out = '';
    // Latin-1 turns each byte into one character, so an accented letter split between two chunks
    // is not damaged. The body is turned back into bytes and read as UTF-8 at the end.
    socket.setEncoding('latin1');
    socket.on('data', (d) => (out += d));
    socket.on('error', reject);
    // The reply counts as complete only when the connection closes, so a request has to ask for
    // that with Connection: close or this would wait on a kept-open socket.
    socket.on('close', () => {
      // Without a status line the status is 0, which no expected range accepts.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(out)?.[1] ?? 0);
      resolve({ status, body: Buffer.from(out.slice(out.indexOf('\r\n\r\n') + 4), 'latin1').toString('utf8') });
    });
  });
}

let t: TestServer;
/**
 * Signed in once before the tests; they reuse this session, so none of them may end it.
 */
let token = '';
before(async () => {
  t = await boot();
  token = await t.login(ACCOUNTS.premium);
});
after(() => t.close());

const FRENCH = /[a-zéèêàùç]/i;

describe('bad input never breaks the service', () => {
  test('malformed JSON, unknown routes and unknown ids get French 4xx', async () => {
    // Each row gives a method, a path, the request options and the expected status. An array or a
    // bare string is valid JSON but not an object, hence 400, while a content type the route does
    // not take gives 415. Ids must be plain positive whole numbers: 1e3 would be 1000 as a
    // JavaScript number, yet it is expected to be not found, like abc, 0 and -1.
    const cases: [string, string, { raw?: string; body?: unknown; headers?: Record<string, string> }, number][] = [
      ['POST', '/auth/login', { raw: '{"login": "a",' }, 400],
      ['POST', '/auth/login', { raw: '[1,2]' }, 400],
      ['POST', '/auth/login', { raw: '"texte"' }, 400],
      ['POST', '/auth/login', { raw: 'login=a', headers: { 'Content-Type': 'text/xml' } }, 415],
      ['GET', '/nulle-part', {}, 404],
      ['GET', '/listings/abc', {}, 404],
      ['GET', '/listings/0', {}, 404],
      ['GET', '/listings/99999999', {}, 404],
      ['GET', '/listings/1e3', {}, 404],
      ['DELETE', '/requests/-1', {}, 404],
      ['POST', '/ads/..%2F..%2F/click', {}, 404],
      ['GET', '/payments/abc', {}, 401],
    ];
    for (const [method, p, opts, status] of cases) {
      // Only the row expecting 401 goes without a token. The others are signed in, so a missing
      // session cannot hide the status under test.
      const r = await t.api(method, p, { token: status === 401 ? undefined : token, ...opts });
      assert.equal(r.status, status, `${method} ${p}: ${r.text}`);
      assert.match(String(r.body.message), FRENCH, `${method} ${p}`);
    }
  });

  test('wrong types, huge strings and absurd numbers are refused field by field', async () => {
    // The rows mix wrong types with values of the right type that make no sense: a budget of -1 or
    // 1e300, or a point at latitude 48.8 and longitude 2.3, which is near Paris, for a plot in
    // Abidjan. The object with $ne and the id holding SQL must be refused as wrong types and never
    // reach a query as such.
    const cases: [string, string, unknown][] = [
      ['POST', '/auth/register', { first_name: ['a'], last_name: {}, phone: 225, email: true, password: 12345678 }],
      [
        'POST',
        '/auth/register',
        {
          first_name: 'a'.repeat(100_000),
          last_name: 'b',
          phone: '+2250102030400',
          email: 'long@test.ci',
          password: 'x'.repeat(8),
        },
      ],
      [
        'POST',
        '/requests',
        {
          request_type: 'achat',
          category: 'terrain_urbain',
          city: 'Abidjan',
          district: 'x',
          document_type_id: 1,
          water_electricity: 'eau',
          budget: -1,
        },
      ],
      [
        'POST',
        '/requests',
        {
          request_type: 'achat',
          category: 'terrain_urbain',
          city: 'Abidjan',
          district: 'x',
          document_type_id: 1,
          water_electricity: 'eau',
          budget: 1e300,
        },
      ],
      [
        'POST',
        '/coacquisition-requests',
        {
          city: 'Abidjan',
          city_id: 'abidjan',
          latitude: 48.8,
          longitude: 2.3,
          surface_m2: 150,
          document_type_id: 1,
          budget: 1,
          full_name: 'a',
          whatsapp: '+2250102030405',
        },
      ],
      ['PATCH', '/me', { city: 'x'.repeat(500) }],
      ['PATCH', '/listings/1/status', { status: { $ne: null } }],
      ['POST', '/payments/init', { purpose: 'jetons', item_id: '1; DROP TABLE users' }],
      ['POST', '/me/password', { current_password: null, new_password: ['a'] }],
    ];
    for (const [method, p, body] of cases) {
      const r = await t.api(method, p, { token, body });
      // A range is accepted because the rows fail at different stages: the name of 100,000 letters
      // makes a larger body than the one expected to give 413 in the next test, while others fail
      // on a field.
      assert.ok(r.status >= 400 && r.status < 500, `${method} ${p}: ${r.status}`);
      assert.match(String(r.body.message), FRENCH);
    }
    assert.equal((await t.api('GET', '/me', { token })).status, 200, 'the service still runs and the data is intact');
  });

  test('bodies that are no JSON object, broken forms and bad addresses get our French shape, never the framework’s', async () => {
    // Requests written by hand need their own Host header, which HTTP/1.1 requires.
    const host = new URL(t.url).host;
    // Builds a complete request as bytes, since a picture would not survive being turned into
    // text. The length is counted in bytes, so the server does not wait for more, and Connection:
    // close lets the raw reader finish.
    const post = (p: string, type: string, body: string | Buffer) =>
      Buffer.concat([
        Buffer.from(
          `POST ${p} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
        ),
        Buffer.isBuffer(body) ? body : Buffer.from(body),
      ]);
    const get = (p: string) => `GET ${p} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;
    // Builds one section of a form with the boundary b0. The closing --b0-- is left to the caller,
    // so that a case can leave it out.
    const part = (name: string, value: string | Buffer, file = false) =>
      Buffer.concat([
        Buffer.from(
          `--b0\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`,
        ),
        Buffer.isBuffer(value) ? value : Buffer.from(value),
        Buffer.from('\r\n'),
      ]);
    const json = 'application/json';
    const form = 'multipart/form-data; boundary=b0';
    // Each row gives a name, the request and the expected status, where 0 stands for any 4xx. An
    // empty body counts as an object without fields and gives 422, while null is the wrong shape
    // and gives 400. In the truncated form the section header takes 97 bytes, so the cut at 120
    // leaves 23 bytes of the picture; the declared length matches the cut, so the form is broken
    // but the HTTP request is complete.
    const cases: [string, string | Buffer, number][] = [
      ['JSON null', post('/api/v1/auth/login', json, 'null'), 400],
      ['JSON array', post('/api/v1/auth/login', json, '[{"login":"a"}]'), 400],
      ['JSON number', post('/api/v1/auth/register', json, '12'), 400],
      ['absent body', post('/api/v1/auth/login', json, ''), 422],
      ['absent body, null elsewhere', post('/api/v1/auth/forgot-password', json, 'null'), 400],
      [
        'form on a JSON route',
        post(
          '/api/v1/auth/login',
          form,
          Buffer.concat([part('login', 'a'), part('password', 'b'), Buffer.from('--b0--\r\n')]),
        ),
        415,
      ],
      [
        'form without boundary',
        post(
          '/api/v1/me/avatar',
          'multipart/form-data',
          Buffer.concat([part('photo', PNG, true), Buffer.from('--b0--\r\n')]),
        ),
        400,
      ],
      [
        'truncated form',
        post('/api/v1/me/avatar', form, part('photo', PNG.subarray(0, 40), true).subarray(0, 120)),
        400,
      ],
      ['form without closing boundary', post('/api/v1/me/avatar', form, part('photo', PNG, true)), 0],
      [
        'too many fields before the file',
        post(
          '/api/v1/listings',
          form,
          Buffer.concat([
            ...Array.from({ length: 80 }, (_, i) => part(`f${i}`, 'v')),
            part('photos', PNG, true),
            Buffer.from('--b0--\r\n'),
          ]),
        ),
        422,
      ],
      ['undecodable URL', get('/api/v1/listings/%E0%A4%A'), 400],
      ['undecodable URL elsewhere', get('/api/v1/%zz/<script>'), 400],
      ['over-long path parameter', get(`/api/v1/listings/${'9'.repeat(400)}`), 0],
      ['over-long checkout reference', get(`/api/v1/payments/${'A'.repeat(5000)}`), 0],
      ['JSON over 64 KB', post('/api/v1/auth/login', json, JSON.stringify({ login: 'x'.repeat(70_000) })), 413],
    ];
    for (const [name, request, status] of cases) {
      const r = await rawRequest(t.url, request);
      if (status) assert.equal(r.status, status, `${name}: ${r.body}`);
      else assert.ok(r.status >= 400 && r.status < 500, `${name}: ${r.status} ${r.body}`);
      // Parsing comes first: a reply that is not JSON, such as a default error page, fails here.
      const body = JSON.parse(r.body) as Record<string, unknown>;
      assert.match(String(body.message), FRENCH, name);
      assert.equal(typeof body.code, 'string', name);
      // These two keys belong to the framework's own error body, so their absence shows that the
      // app wrote the reply.
      assert.equal(body.statusCode, undefined, name);
      assert.equal(body.error, undefined, name);
      // Looks for pieces of the addresses sent above. The long ones are recognised by 20 repeated
      // characters, so a partial echo is caught too.
      assert.doesNotMatch(r.body, /%E0|%zz|<script>|9{20}|A{20}/, `${name} echoes the address`);
    }
    assert.equal((await t.api('GET', '/me', { token })).status, 200);
  });

  test('text that would be altered or disguised is refused with the field named, and nothing is stored', async () => {
    // Snapshot to compare with after the refusals. Inside this test, before and after are these
    // snapshots and hide the hooks of the same name.
    const before = (await t.api('GET', '/me', { token })).body.data as { user: { first_name: string; city: string } };
    // A lone surrogate has no valid UTF-8 form, so storing it would change the text. Direction
    // controls change only what is seen: after U+202E, "gnp.exe" is displayed as "exe.png".
    const bad: [string, string][] = [
      ['lone high surrogate', 'Awa\ud800'],
      ['lone low surrogate', '\udc00Awa'],
      ['NUL', 'Awa\u0000'],
      ['bell', 'A\u0007wa'],
      ['escape', '\u001b[31mAwa'],
      ['C1 control', 'Awa\u0085'],
      ['newline in a one-line field', 'Awa\nKoné'],
      ['right-to-left override', 'Awa\u202egnp.exe'],
      ['left-to-right embedding', '\u202aAwa'],
      ['first strong isolate', 'Awa\u2068'],
    ];
    for (const [name, value] of bad) {
      // Both a name and a town are tried, so the ten values make twenty requests, one field at a
      // time.
      for (const field of ['first_name', 'city']) {
        const r = await t.api('PATCH', '/me', { token, body: { [field]: value } });
        assert.equal(r.status, 422, `${name} in ${field}: ${r.text}`);
        const errors = r.body.errors as { field: string; message: string }[];
        // The changed field is the only one sent, so it must come first in the errors, and the
        // message must use its French label.
        assert.equal(errors[0].field, field, name);
        assert.match(errors[0].message, /« (Prénom|Ville) »/, name);
      }
    }
    const after = (await t.api('GET', '/me', { token })).body.data as { user: { first_name: string; city: string } };
    // Comparing the whole user, not just the two fields, shows that no refused request left a
    // trace.
    assert.deepEqual(after.user, before.user);
    // Long texts keep their lines and tabs; emoji (surrogate pairs) are text like any other.
    const notes = 'Près du goudron.\n\tDeux lots voisins possibles 🏡';
    const r = await t.api('POST', '/requests', {
      token,
      body: {
        request_type: 'achat',
        category: 'terrain_urbain',
        city: 'Abidjan',
        district: 'Cocody',
        document_type_id: 1,
        water_electricity: 'eau',
        budget: 5_000_000,
        notes,
      },
    });
    // The newline is accepted here although the same character was refused in a first name: the
    // rule depends on the kind of field.
    assert.equal(r.status, 201, r.text);
    assert.equal((r.body.data as { notes: string }).notes, notes.trim());
    const titled = await t.api('POST', '/requests', {
      token,
      body: {
        request_type: 'achat',
        category: 'terrain_urbain',
        city: 'Abidjan',
        district: 'Cocody',
        document_type_id: 1,
        water_electricity: 'eau',
        budget: 5_000_000,
        notes: 'ok\u202e',
      },
    });
    // Long text is allowed line breaks and tabs but not direction controls, even at the very end
    // where nothing follows to be reordered.
    assert.equal(titled.status, 422);
    assert.equal((titled.body.errors as { field: string }[])[0].field, 'notes');
  });

  test('a body that trickles in too slowly is cut off with 408, JSON sooner than uploads', async () => {
    // A separate server keeps these short limits away from the other tests, which send large
    // bodies. The two limits lie far enough apart to tell which one applied.
    const slow = await boot({ jsonTimeoutMs: 300, uploadTimeoutMs: 1500, seedListings: 0 });
    try {
      const tok = await slow.login(ACCOUNTS.member);
      const u = new URL(slow.url);
      // Opens a request that announces 5000 bytes, sends only the 9 of {"login": and then stays
      // silent. The client never ends it, so the promise resolves only when the server closes the
      // connection.
      const started = (p: string, type: string) => {
        const socket = net.connect(Number(u.port), u.hostname);
        let out = '';
        socket.on('data', (d) => (out += d.toString('utf8')));
        socket.write(
          `POST ${p} HTTP/1.1\r\nHost: ${u.host}\r\nAuthorization: Bearer ${tok}\r\nContent-Type: ${type}\r\nContent-Length: 5000\r\n\r\n{"login":`,
        );
        const began = Date.now();
        return new Promise<{ out: string; ms: number }>((resolve) =>
          socket.on('close', () => resolve({ out, ms: Date.now() - began })),
        );
      };
      // Both run at the same time, so the wait is that of the longer limit and not the sum.
      const [json, upload] = await Promise.all([
        started('/api/v1/auth/login', 'application/json'),
        started('/api/v1/me/avatar', 'multipart/form-data; boundary=b0'),
      ]);
      assert.match(json.out, /^HTTP\/1\.1 408/);
      assert.match(json.out, /"code":"REQUEST_TIMEOUT"/);
      // 1200 ms lies between the two limits: a JSON body held to the upload limit of 1500 ms would
      // fail this.
      assert.ok(json.ms < 1200, `JSON cut after ${json.ms} ms`);
      // 1400 ms leaves 100 ms of slack under the upload limit, as client and server do not start
      // their clocks at the same instant.
      assert.ok(upload.ms >= 1400, `upload cut after ${upload.ms} ms`);
      assert.equal((await slow.api('GET', '/catalog')).status, 200);
    } finally {
      // Closes the server even when a check fails; a listening server would keep the test process
      // alive.
      await slow.close();
    }
  });

  test('a JSON body over the limit is read to its end, so the client always reads its 413', async () => {
    const u = new URL(t.url);
    // The body is 2,400,012 bytes: the letters plus 12 for the JSON around them. Cut into pieces
    // of 64 KB, that makes 37 writes, so the server refuses it long before the client has
    // finished.
    const body = Buffer.from(JSON.stringify({ login: 'x'.repeat(2_400_000) }));
    // As a phone sends it: piece by piece, each written once the last has gone.
    const post = (chunked: boolean) =>
      new Promise<string>((resolve) => {
        const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
        // Without a length Node sends the body in chunks, so the server learns that it is too big
        // only by counting. With it, the size is known from the headers.
        if (!chunked) headers['Content-Length'] = body.length;
        const req = http.request(
          { host: u.hostname, port: u.port, path: '/api/v1/auth/login', method: 'POST', headers },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (text += c));
            res.on('end', () => resolve(`${res.statusCode} ${(JSON.parse(text) as { code: string }).code}`));
          },
        );
        // A broken connection resolves to its error code instead of rejecting, so it shows up
        // beside the other answers in the comparison below.
        req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
        let at = 0;
        // Sends the next piece only after the last was handed over, then yields to the event loop
        // so that an early reply or a reset can be noticed in between.
        const next = () => {
          if (at >= body.length) return req.end();
          const piece = body.subarray(at, at + 64 * 1024);
          at += piece.length;
          req.write(piece, () => setImmediate(next));
        };
        next();
      });
    // Odd numbers are chunked and even ones announce their length, ten of each. A lost reply
    // depends on timing, so many run side by side.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i % 2 === 1)));
    assert.deepEqual(answers, Array(20).fill('413 PAYLOAD_TOO_LARGE'));
    assert.equal((await t.api('GET', '/me', { token })).status, 200);
  });

  test('lookalike accounts: one form per e-mail, lookalike forms and invisible characters refused with the field named', async () => {
    // A valid person with a free phone number. Each case changes one thing, so a refusal can only
    // come from that change.
    const person = { first_name: 'Serge', last_name: 'Kouassi', phone: '+2250707123456', password: 'Motdepasse-2026' };
    const register = (change: Record<string, string>) =>
      t.api('POST', '/auth/register', { body: { ...person, email: 'nouveau.compte@test.ci', ...change } });
    // The first rows imitate the address of an existing demo account, the others hide characters
    // in a name. They must be refused, not silently cleaned up. U+3164 counts as a letter in
    // Unicode although it shows as blank, so a rule that merely asks for letters would let it
    // through.
    const cases: [string, Record<string, string>, string, RegExp][] = [
      ['a trailing dot', { email: 'serge.kouassi@demo.nidalo.ci.' }, 'email', /^Adresse e-mail invalide\.$/],
      ['a full-width letter', { email: '\uff53erge.kouassi@demo.nidalo.ci' }, 'email', /lettres sans accent/],
      ['a dotless i', { email: 'serge.kouass\u0131@demo.nidalo.ci' }, 'email', /lettres sans accent/],
      [
        'a zero-width space in the address',
        { email: 'serge.\u200bkouassi@demo.nidalo.ci' },
        'email',
        /« E-mail » contient un caractère invisible/,
      ],
      [
        'a zero-width space in the name',
        { first_name: 'Ser\u200bge' },
        'first_name',
        /« Prénom » contient un caractère invisible/,
      ],
      ['a word joiner', { last_name: 'Kouassi\u2060' }, 'last_name', /« Nom » contient un caractère invisible/],
      ['a byte order mark', { first_name: '\ufeffSerge' }, 'first_name', /caractère invisible/],
      ['a soft hyphen', { last_name: 'Koua\u00adssi' }, 'last_name', /caractère invisible/],
      ['a line separator', { first_name: 'Serge\u2028' }, 'first_name', /« Prénom » contient un saut de ligne/],
      ['a paragraph separator', { last_name: 'Kou\u2029assi' }, 'last_name', /saut de ligne/],
      ['a blank Hangul letter', { first_name: 'Serge\u3164' }, 'first_name', /caractère invisible/],
    ];
    for (const [name, change, field, message] of cases) {
      const r = await register(change);
      assert.equal(r.status, 422, `${name}: ${r.text}`);
      const errors = r.body.errors as { field: string; message: string }[];
      // The bad field must be the first error, not just one among several.
      assert.equal(errors[0].field, field, name);
      assert.match(errors[0].message, message, name);
    }
    // Capitals are the same address: the demo account's, already taken.
    const taken = await register({ email: 'Serge.KOUASSI@Demo.Nidalo.CI' });
    // The phone is still free because the cases above were all refused, so only the address can
    // clash. The code differs from the field errors: the address is valid but taken.
    assert.equal(taken.body.code, 'ACCOUNT_EXISTS', taken.text);
    const made = await register({ email: 'Nouveau.Compte@Test.CI' });
    assert.equal(made.status, 201, made.text);
    // The address is stored in small letters, which is what makes a spelling with other capitals
    // the same account.
    assert.equal((made.body.data as { user: { email: string } }).user.email, 'nouveau.compte@test.ci');
    // The same rules wherever a name or an address is typed.
    const demand = {
      city: 'Sassandra',
      surface_m2: 200,
      document_type_id: 1,
      budget: 2_000_000,
      full_name: 'Awa Koné',
      whatsapp: '+2250707070707',
    };
    // Each row holds a function, so its request is sent only when the loop reaches it and one ends
    // before the next begins. The demand is valid apart from the one field that each row changes.
    const elsewhere: [string, () => ReturnType<TestServer['api']>, string][] = [
      ['profile name', () => t.api('PATCH', '/me', { token, body: { last_name: 'Kon\u200de' } }), 'last_name'],
      [
        'demand name',
        () => t.api('POST', '/coacquisition-requests', { token, body: { ...demand, full_name: 'Awa\u200b Koné' } }),
        'full_name',
      ],
      [
        'demand address',
        () => t.api('POST', '/coacquisition-requests', { token, body: { ...demand, email: 'awa@mail.ci.' } }),
        'email',
      ],
    ];
    for (const [name, send, field] of elsewhere) {
      const r = await send();
      assert.equal(r.status, 422, `${name}: ${r.text}`);
      assert.equal((r.body.errors as { field: string }[])[0].field, field, name);
    }
  });

  test('GET and DELETE carrying the JSON content type without a body are fine', async () => {
    // fetch is called directly so that the JSON type can be announced with no body at all; a
    // server that then tried to parse the empty body would refuse these harmless calls.
    const headers = { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` };
    assert.equal((await fetch(`${t.url}/api/v1/me`, { headers })).status, 200);
    assert.equal((await fetch(`${t.url}/api/v1/listings/1/favorite`, { method: 'DELETE', headers })).status, 200);
    assert.equal(
      (await fetch(`${t.url}/api/v1/me/notifications/read`, { method: 'POST', headers, body: '{}' })).status,
      200,
    );
  });

  test('browsers may read replies only for the app’s own pages, and never the checkout page', async () => {
    // A real payment gives the checkout page a valid reference. Otherwise a missing header could
    // simply come from an error page.
    const ref = data<{ ref: string }>(
      await t.api('POST', '/payments/init', { token, body: { purpose: 'jetons', item_id: 1 } }),
    ).ref;
    // Port 8082 on localhost is another site: an origin is scheme, host and port together, so it
    // must not pass for 8081.
    const cases: [string, string, string, string | null][] = [
      ['the dev server', 'OPTIONS', '/api/v1/me', 'http://localhost:8081'],
      ['the journeys’ pages', 'GET', '/api/v1/catalog', 'http://127.0.0.1:18080'],
      ['another site', 'OPTIONS', '/api/v1/me', 'https://nidalo.example'],
      ['another site', 'GET', '/api/v1/catalog', 'http://localhost:8082'],
      ['the checkout page', 'GET', `/checkout/${ref}`, 'http://localhost:8081'],
      ['the checkout page', 'OPTIONS', `/checkout/${ref}`, 'http://localhost:8081'],
    ];
    for (const [name, method, p, origin] of cases) {
      // The expected answer needs both an app origin and a path outside the checkout, so even an
      // allowed origin gets no access there.
      const allowed =
        !p.startsWith('/checkout') && ['http://localhost:8081', 'http://127.0.0.1:18080'].includes(origin ?? '');
      const res = await fetch(`${t.url}${p}`, {
        method,
        headers: {
          Origin: origin ?? '',
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      await res.arrayBuffer();
      // A refused origin still gets the normal status. It is the missing header that makes the
      // browser keep the reply from the page.
      assert.equal(res.status, method === 'OPTIONS' ? 204 : 200, name);
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, `${name} ${method} ${p}`);
      // The permitted methods and headers matter only in the preflight, where the browser asks
      // before it sends a PATCH or a token.
      if (allowed && method === 'OPTIONS') {
        assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
        assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
      }
    }
    // Null marks a value that must be rejected. An origin has a scheme and no path, so the
    // trailing slash and the bare host both fail, and so does the wildcard. In the valid list, the
    // space after the comma is dropped.
    const settings: [string | undefined, string[] | null][] = [
      [undefined, DEFAULT_CORS_ORIGINS],
      ['http://192.168.1.20:8081, https://app.nidalo.ci', ['http://192.168.1.20:8081', 'https://app.nidalo.ci']],
      ['*', null],
      ['http://localhost:8081/', null],
      ['localhost:8081', null],
    ];
    for (const [raw, expected] of settings) {
      // Reading the environment does not reject a bad value; the separate check does. That is why
      // it stays outside the throwing call.
      const s = settingsFromEnv({ NIDALO_CORS_ORIGINS: raw });
      if (expected) {
        assert.deepEqual(s.corsOrigins, expected, raw);
        // A good list must also pass the check, which throws if it does not.
        checkSettings(s);
      } else assert.throws(() => checkSettings(s), /NIDALO_CORS_ORIGINS/, raw);
    }
  });

  test('replies about one person are kept by no cache; public ones may be; big ones are compressed', async () => {
    // The last value says whether storing must be forbidden. The same listings address appears
    // twice: signed in the reply may depend on the person, as a guest it is public. The profile
    // without a token is refused, and that refusal must not be stored either.
    const cases: [string, string, boolean][] = [
      ['/api/v1/me', token, true],
      ['/api/v1/me/listings', token, true],
      ['/api/v1/listings', token, true],
      ['/api/v1/listings', '', false],
      ['/api/v1/catalog', '', false],
      ['/api/v1/me', '', true],
    ];
    for (const [p, who, noStore] of cases) {
      const res = await fetch(`${t.url}${p}`, { headers: who ? { Authorization: `Bearer ${who}` } : {} });
      await res.arrayBuffer();
      assert.equal(res.headers.get('cache-control') === 'no-store', noStore, `${p} ${who ? 'signed in' : 'guest'}`);
    }
    const signIn = await fetch(`${t.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: ACCOUNTS.premium, password: PASSWORD }),
    });
    await signIn.arrayBuffer();
    // The request carries no token, so the rule cannot rest on the Authorization header alone:
    // this reply hands out a new session.
    assert.equal(signIn.headers.get('cache-control'), 'no-store', 'the sign-in and its token');

    // Uses the plain HTTP client because fetch asks for compression by itself and unpacks the
    // body, which would hide both the choice and the size on the wire.
    const raw = (encoding: string | null) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        const u = new URL(`${t.url}/api/v1/home`);
        http
          .get(
            {
              host: u.hostname,
              port: u.port,
              path: u.pathname,
              headers: encoding ? { 'Accept-Encoding': encoding } : {},
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
            },
          )
          .on('error', reject);
      });
    const plain = await raw(null);
    const gzipped = await raw('gzip');
    assert.equal(plain.encoding, undefined);
    assert.equal(gzipped.encoding, 'gzip');
    // The packed body must be less than a third of the plain one: for 30,000 bytes, under 10,000.
    assert.ok(gzipped.body.length * 3 < plain.body.length, `${gzipped.body.length} of ${plain.body.length} bytes`);
    // Unpacking must give the same data, so compression changes only the transport.
    assert.deepEqual(JSON.parse(zlib.gunzipSync(gzipped.body).toString()), JSON.parse(plain.body.toString()));
  });

  test('random JSON bodies on every write endpoint give 4xx or 2xx, never 5xx', async () => {
    const writes: [string, string][] = [
      ['POST', '/auth/register'],
      ['POST', '/auth/login'],
      ['POST', '/auth/verify'],
      ['POST', '/auth/forgot-password'],
      ['POST', '/auth/reset-password'],
      ['PATCH', '/me'],
      ['POST', '/me/password'],
      ['POST', '/requests'],
      ['POST', '/coacquisition-requests'],
      ['POST', '/payments/init'],
      ['PATCH', '/listings/3/status'],
    ];
    // Real field names let random values reach the checks behind them, which made-up names would
    // rarely do. The last two touch an object's prototype or constructor when a body is copied
    // without care.
    const keys = fc.constantFrom(
      'login',
      'password',
      'code',
      'channel',
      'city',
      'city_id',
      'latitude',
      'budget',
      'category',
      'request_type',
      'status',
      'purpose',
      'item_id',
      'first_name',
      'whatsapp',
      'current_password',
      'new_password',
      '__proto__',
      'constructor',
    );
    // Runs 120 random pairs of endpoint and body. When one fails, fast-check reduces it to a
    // smaller example and reports that.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...writes),
        fc.dictionary(keys, fc.jsonValue({ maxDepth: 2 })),
        async ([method, p], body) => {
          const r = await t.api(method, p, { token, body });
          // Success and refusal both count, but either must carry a text message; a crash page
          // without one fails even below 500.
          return r.status < 500 && typeof r.body.message === 'string';
        },
      ),
      { numRuns: 120 },
    );
    // A last public read shows that no random body left the server unable to answer.
    assert.equal((await t.api('GET', '/catalog')).status, 200);
  });
});
