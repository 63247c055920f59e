/* eslint-disable @typescript-eslint/no-require-imports */
import * as fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Platform } from 'react-native';

import {
  Api,
  ApiException,
  MAX_REPLY_BYTES,
  MAX_REPLY_DEPTH,
  MSG_CLIENT,
  MSG_NO_NETWORK,
  MSG_SERVER,
  MSG_TIMEOUT,
  MSG_TLS,
  MSG_TOO_LARGE,
  MSG_UNAVAILABLE,
  type ApiOptions,
} from './api';
import { str, toInt } from './json';

// The phone reads upload files through expo-file-system; here they are plain files on disk.
jest.mock('expo-file-system', () => {
  // The modules are required inside the factory because Jest moves jest.mock above the imports,
  // where outer variables are not yet set.
  const { readFile } = require('node:fs/promises');
  const { fileURLToPath } = require('node:url');
  return {
    File: class {
      mockUri: string;
      constructor(mockUri: string) {
        this.mockUri = mockUri;
      }
      async bytes(): Promise<Uint8Array> {
        // Copied into a plain Uint8Array, since readFile gives a Buffer.
        return new Uint8Array(await readFile(fileURLToPath(this.mockUri)));
      }
    },
  };
});

// undici needs two things the test environment replaced: resource timings, which its
// `performance` lacks, and Node's own ReadableStream (the polyfill stalls after the first chunk).
const perf = performance as Performance & { markResourceTiming?: () => void };
// Set only where it is missing, so an environment that has the function keeps its own.
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
Object.assign(globalThis, { ReadableStream: require('node:stream/web').ReadableStream });
// Loaded after the lines above: undici keeps the timing function it finds when it loads.
const {
  FormData: UndiciFormData,
  Response: UndiciResponse,
  fetch: undiciFetch,
} = require('undici') as typeof import('undici');

/**
 * What the server received for one request. The body stays raw bytes, because the upload tests
 * compare file contents and parse the multipart form themselves.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Handler = (seen: Seen, res: http.ServerResponse) => void;

/**
 * The server looks this up for each request, so a test can swap the reply between two calls.
 */
let handler: Handler = (_, res) => res.end('{}');
let seen: Seen[] = [];
let server: http.Server;
let origin: string;

/**
 * Port 0 lets the system choose a free port, which the promise gives back. It takes any
 * net.Server, so the raw socket tests share it with the HTTP server.
 */
function listen(s: net.Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as net.AddressInfo).port)));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before the handler answers, so a test
    // that has its reply can read it from `seen`.
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(s);
      handler(s, res);
    });
  });
  origin = `http://127.0.0.1:${await listen(server)}`;
});

afterAll(() => {
  // Some tests leave a reply unfinished on purpose. close() alone would wait for those connections
  // to end.
  server.closeAllConnections();
  server.close();
});

// Clears the requests and the reply of the test before, so `seen[0]` is the first request of the
// current test.
beforeEach(() => {
  seen = [];
  handler = (_, res) => res.end('{}');
});

/**
 * A client wired to the local server through undici, so requests cross a real socket. The options
 * are spread last and can replace any of these defaults.
 */
function api(opts: ApiOptions = {}): Api {
  return new Api({
    baseUrl: origin,
    fetch: undiciFetch as unknown as typeof fetch,
    FormData: UndiciFormData as unknown as typeof FormData,
    ...opts,
  });
}

/**
 * Makes a handler that sends one fixed reply, whatever the request was.
 */
function replyWith(status: number, body: string | Buffer = '', type = 'application/json'): Handler {
  return (_, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

async function failure(call: Promise<unknown>): Promise<ApiException> {
  // Turns a rejection into a value. A call that succeeds gives undefined instead, which fails the
  // check below, so an unexpected success is not missed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('reply decoding', () => {
  // Rows hold a name, the status, the body sent and the map expected. A reply that is not a map is
  // put under "data", and a body that cannot be read under a success status gives an empty map
  // rather than an error.
  it.each<[string, number, string | Buffer, unknown]>([
    ['a list is wrapped in "data"', 200, '[1, 2]', { data: [1, 2] }],
    ['an empty 204 is an empty map', 204, '', {}],
    ['a map is the reply', 201, '{"data": {"id": 7}}', { data: { id: 7 } }],
    ['a text is wrapped', 200, '"ok"', { data: 'ok' }],
    ['null is wrapped', 200, 'null', { data: null }],
    ['HTML gives an empty map', 200, '<html><body>Bad gateway</body></html>', {}],
    ['truncated JSON gives an empty map', 200, '{"data": [1, 2', {}],
    [
      'bytes that are not UTF-8 give an empty map',
      200,
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      {},
    ],
    ['binary gives an empty map', 200, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0x01]), {}],
  ])('%s', async (_, status, body, expected) => {
    handler = replyWith(status, body);
    await expect(api().get('/x')).resolves.toEqual(expected);
  });

  it('keeps huge numbers readable through the coercions', async () => {
    handler = replyWith(200, '{"n": 1e400, "big": 123456789012345678901234567890}');
    const reply = await api().get('/x');
    // JSON.parse reads 1e400 as Infinity, which is no usable integer, so the fallback 7 comes
    // back. The 30-digit number loses precision but stays near 1.23e29, above the bound checked
    // next.
    expect(toInt(reply.n, 7)).toBe(7);
    expect(toInt(reply.big)).toBeGreaterThan(1e29);
  });

  it('reads nesting past its bound as an empty reply, and keeps ordinary depth', async () => {
    // Far deeper than the bound: the reply must come back as an empty map and not as a stack
    // overflow.
    const depth = 100_000;
    handler = replyWith(200, `{"data": ${'['.repeat(depth)}${']'.repeat(depth)}}`);
    expect(await api().get('/x')).toEqual({});
    // The outer map counts as one level, so MAX_REPLY_DEPTH - 1 lists inside it reach the bound
    // exactly and must still be read.
    handler = replyWith(200, `{"data": ${'['.repeat(MAX_REPLY_DEPTH - 1)}1${']'.repeat(MAX_REPLY_DEPTH - 1)}}`);
    expect(str((await api().get('/x')).data)).toContain('1');
  });

  it('yields a map for any body, success or refusal', async () => {
    // Random bodies of up to 64 bytes under three statuses, 40 times. Each run sets the handler
    // before its own call, so runs do not mix.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 64 }), fc.constantFrom(200, 400, 500), async (bytes, status) => {
        handler = replyWith(status, Buffer.from(bytes));
        // The rejection is caught as a value, so one variable holds either outcome and both can be
        // checked.
        const outcome = await api()
          .get('/x')
          .catch((e: unknown) => e);
        // Under 200 even random bytes must give an object. Under 400 and 500 they must give an
        // ApiException and no parse error.
        if (status === 200) expect(outcome).toEqual(expect.any(Object));
        else expect(outcome).toBeInstanceOf(ApiException);
      }),
      { numRuns: 40 },
    );
  });
});

describe('replies too large', () => {
  it('refuses a reply that says it is over 5 MB without reading it', async () => {
    let written = 0;
    handler = (_, res) => {
      // Announces 8 MB but sends 10 bytes and leaves the reply open. A client that went on reading
      // would end in a time-out, so the message expected below shows that the header was enough.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(8 * 1024 * 1024) });
      res.write('{"data": "');
      written = 10;
    };
    const e = await failure(api().get('/x'));
    expect(e.message).toBe(MSG_TOO_LARGE);
    expect(written).toBe(10);
  });

  it('stops reading a reply of unknown length once it passes 5 MB', async () => {
    let sent = 0;
    let closed = false;
    handler = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sent in pieces of 256 KB without a Content-Length, so the client has to count what it
      // reads.
      const chunk = Buffer.alloc(256 * 1024, 'a');
      const pump = () => {
        // Ends at 64 MB if the client reads everything, or earlier once the client hangs up.
        while (!closed && sent < 64 * 1024 * 1024) {
          sent += chunk.length;
          // write() returns false when its buffer is full. Waiting for drain ties the count to
          // what the client takes; without it the loop would queue all 64 MB at once.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      // Fires when the client drops the connection, which stops the pump.
      res.on('close', () => (closed = true));
      pump();
    };
    const e = await failure(api().get('/x'));
    expect(e.message).toBe(MSG_TOO_LARGE);
    // The bound is well above 5 MB because the socket buffers at both ends take in data the client
    // has not read yet.
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });

  it('reads a reply just under the limit', async () => {
    // The wrapper {"data":""} adds 11 bytes, so the whole reply is 89 bytes under the limit.
    handler = replyWith(200, JSON.stringify({ data: 'a'.repeat(MAX_REPLY_BYTES - 100) }));
    expect(str((await api().get('/x')).data).length).toBe(MAX_REPLY_BYTES - 100);
  });
});

describe('refusals', () => {
  // Rows hold a name, the status, the body, then the message and code expected. A message counts
  // when it is a text that is not empty and not a page long; otherwise a 4xx names its status and
  // a 5xx gives the server message. A numeric code becomes text, and a map is dropped.
  it.each<[string, number, string, string, string | undefined]>([
    [
      'a message and a code',
      404,
      '{"message": "Annonce introuvable", "code": "NOT_FOUND"}',
      'Annonce introuvable',
      'NOT_FOUND',
    ],
    ['no message', 404, '{}', 'Requête refusée (404)', undefined],
    ['an HTML page', 502, '<html>Bad Gateway</html>', MSG_SERVER, undefined],
    ['a null message', 422, '{"message": null}', 'Requête refusée (422)', undefined],
    ['an empty message', 422, '{"message": ""}', 'Requête refusée (422)', undefined],
    ['a message that is a map', 422, '{"message": {"fr": "Non"}}', 'Requête refusée (422)', undefined],
    ['a message that is a list', 500, '{"message": ["a", "b"]}', MSG_SERVER, undefined],
    [
      'a message of a whole page',
      400,
      JSON.stringify({ message: 'x'.repeat(5000) }),
      'Requête refusée (400)',
      undefined,
    ],
    ['a code that is a map', 403, '{"message": "Non", "code": {"a": 1}}', 'Non', undefined],
    ['a numeric code', 403, '{"message": "Niveau insuffisant", "code": 12}', 'Niveau insuffisant', '12'],
    ['a null code', 400, '{"code": null}', 'Requête refusée (400)', undefined],
    ['a server error without message', 500, '', MSG_SERVER, undefined],
  ])('%s', async (_, status, body, message, code) => {
    // An HTML body is sent under its own media type, as a gateway in front of the service would
    // do.
    handler = replyWith(status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    const e = await failure(api().get('/x'));
    // Compared as one object, so a failing row shows all three values together.
    expect({ status: e.status, message: e.message, code: e.code }).toEqual({ status, message, code });
  });

  it('passes "errors" through as decoded', async () => {
    handler = replyWith(
      403,
      '{"message": "Niveau requis", "code": "LEVEL_REQUIRED", "errors": {"required_level": "2"}}',
    );
    const e = await failure(api().post('/listings/4/unlock'));
    // The level stays the text "2" in `errors`, while `requiredLevel` reads the same field as the
    // number 2.
    expect(e.errors).toEqual({ required_level: '2' });
    expect(e.requiredLevel).toBe(2);

    handler = replyWith(422, '{"message": "Refusé", "errors": [{"field": "phone", "message": "Numéro invalide"}]}');
    expect((await failure(api().post('/auth/register'))).detail).toBe('Numéro invalide');

    handler = replyWith(422, '{"message": "Refusé", "errors": null}');
    // A null sent by the server is kept as null, and a field that was not sent leaves the property
    // off the exception. The `in` check below tells the two apart, which a comparison with
    // undefined could not do.
    expect((await failure(api().post('/x'))).errors).toBeNull();
    handler = replyWith(422, '{"message": "Refusé"}');
    expect('errors' in (await failure(api().post('/x')))).toBe(false);
  });

  // Only the first error of a list is looked at, and it must be a map with a message. In the other
  // cases `detail` falls back to the exception's own message.
  it.each<[string, unknown, string]>([
    [
      'the first field error',
      [{ field: 'email', message: 'Adresse déjà utilisée' }, { message: 'autre' }],
      'Adresse déjà utilisée',
    ],
    ['a numeric message as text', [{ message: 12 }], '12'],
    ['an empty list', [], 'Refusé'],
    ['a map', { email: 'x' }, 'Refusé'],
    ['a list of texts', ['Adresse déjà utilisée'], 'Refusé'],
    ['a first error without message', [{ field: 'email' }], 'Refusé'],
    ['a first error with a null message', [{ message: null }], 'Refusé'],
    ['no errors', undefined, 'Refusé'],
  ])('detail: %s', (_, errors, detail) => {
    // Built directly, without a request, since `detail` depends on the constructor's arguments
    // alone.
    expect(new ApiException(422, 'Refusé', undefined, errors).detail).toBe(detail);
  });

  // A text or a number is read as a whole level, so 3.7 gives 3. Without a readable level in a
  // map, the result is 1.
  it.each<[string, unknown, number]>([
    ['the text 2', { required_level: '2' }, 2],
    ['the number 2', { required_level: 2 }, 2],
    ['a decimal', { required_level: 3.7 }, 3],
    ['no required_level', { required: 5 }, 1],
    ['an unreadable level', { required_level: 'deux' }, 1],
    ['a list', [{ required_level: 2 }], 1],
    ['no errors', undefined, 1],
  ])('requiredLevel: %s', (_, errors, level) => {
    expect(new ApiException(403, 'Refusé', 'LEVEL_REQUIRED', errors).requiredLevel).toBe(level);
  });
});

describe('401', () => {
  // Signing out takes both a token and a path other than the login. A 401 from the login concerns
  // the credentials just typed, and without a token there is no session to end.
  it.each<[string, string | null, boolean]>([
    ['/auth/login', 'tok', false],
    ['/auth/login', null, false],
    ['/me', null, false],
    ['/me', 'tok', true],
  ])('on %s with token %s signs out: %s', async (path, token, signsOut) => {
    handler = replyWith(401, '{"message": "Session expirée", "code": "AUTH_REQUIRED"}');
    const client = api();
    client.token = token;
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    const e = await failure(client.get(path));
    // The caller gets the 401 in each case; the rows differ in whether the sign-out callback runs.
    expect(e.status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('does not wait for the sign-out, nor fail because of it', async () => {
    handler = replyWith(401, '{}');
    const client = api();
    client.token = 'tok';
    // A sign-out that never finishes: if the client awaited it, this call would hang.
    client.onUnauthorized = () => new Promise(() => undefined);
    expect((await failure(client.get('/me'))).status).toBe(401);
    // A sign-out that throws at once. The caller must still receive the refusal and not this
    // error.
    client.onUnauthorized = () => {
      throw new Error('sign-out failed');
    };
    expect((await failure(client.get('/me'))).message).toBe('Requête refusée (401)');
  });

  it('a refusal of a token replaced meanwhile does not sign out the new one', async () => {
    // Filled in by the handler when the request arrives, so the test decides when the 401 goes
    // out.
    let release = (): void => undefined;
    handler = (_, res) => {
      release = () => replyWith(401, '{}')(_, res);
    };
    const client = api();
    client.token = 'old';
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    const call = client.get('/me/listings');
    // The request must have left with the old token before the token is swapped; otherwise it
    // could carry the new one.
    await waitFor(() => seen.length === 1);
    client.token = 'new';
    release();
    expect((await failure(call)).status).toBe(401);
    // The refused token is no longer the client's current one, so the new session is left alone.
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(seen[0].headers.authorization).toBe('Bearer old');
  });
});

async function waitFor(done: () => boolean): Promise<void> {
  // Polls every 5 ms, up to 200 times, so about a second. The check after the loop fails the test
  // if the condition was not met by then.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

describe('requests', () => {
  // Rows hold a name, the call, and the method and body the server should see. A post without a
  // body still sends an empty map, while get and delete send nothing.
  it.each<[string, (a: Api) => Promise<unknown>, string, string]>([
    ['get', (a) => a.get('/me'), 'GET', ''],
    ['post without body', (a) => a.post('/auth/resend-otp'), 'POST', '{}'],
    [
      'post',
      (a) => a.post('/auth/login', { phone: '+2250700000000', password: 'é' }),
      'POST',
      '{"phone":"+2250700000000","password":"é"}',
    ],
    ['patch', (a) => a.patch('/listings/9/status', { status: 'vendu' }), 'PATCH', '{"status":"vendu"}'],
    ['delete', (a) => a.delete('/listings/9/favorite'), 'DELETE', ''],
  ])('%s sends JSON headers and the bearer token', async (_, call, method, body) => {
    const client = api();
    client.token = 'abc';
    await call(client);
    const [s] = seen;
    expect(s.method).toBe(method);
    expect(s.url.startsWith('/api/v1/')).toBe(true);
    // Decoded as UTF-8, so the row with an accented letter also checks the encoding that the
    // content type announces.
    expect(s.body.toString('utf8')).toBe(body);
    expect(s.headers.accept).toBe('application/json');
    expect(s.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(s.headers.authorization).toBe('Bearer abc');
  });

  it('sends no authorization without a token, and reads the token per request', async () => {
    // The same client serves both calls, with the token set in between, so the second header shows
    // that the token is read when a request is made.
    const client = api();
    await client.get('/home');
    client.token = 't2';
    await client.get('/home');
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer t2']);
  });

  // Empty texts, null and undefined are left out of the address, while 0 and false are kept
  // although they are falsy. A space becomes %20 and not a plus sign, and with nothing left there
  // is no question mark.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['page and sort only', { page: 2, city: '', q: undefined, sort: 'recent' }, '/api/v1/listings?page=2&sort=recent'],
    ['all empty or absent', { city: '', q: null, type: undefined }, '/api/v1/listings'],
    ['no query', undefined, '/api/v1/listings'],
    ['0 and false as text', { page: 0, premium: false }, '/api/v1/listings?page=0&premium=false'],
    ['percent-encoded', { q: 'villa & jardin=é/?' }, '/api/v1/listings?q=villa%20%26%20jardin%3D%C3%A9%2F%3F'],
  ])('query: %s', async (_, query, url) => {
    await api().get('/listings', { query });
    expect(seen[0].url).toBe(url);
  });

  it('accepts a base address with a trailing slash', async () => {
    // Joined as it stands, the address would have a double slash before "api".
    await api({ baseUrl: `${origin}/` }).get('/catalog');
    expect(seen[0].url).toBe('/api/v1/catalog');
  });
});

describe('uploads', () => {
  // File contents by name. The names cover an accent, extensions in mixed case and a file with no
  // extension.
  const content: Record<string, Buffer> = {
    'Façade.PNG': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    'titre.PdF': Buffer.from('%PDF-1.4 …'),
    'salon.jpg': Buffer.from([0xff, 0xd8, 0xff, 0]),
    'scan-sans-extension': Buffer.from('raw'),
    'plan.webp': Buffer.from('RIFF....WEBP'),
  };
  // The parts in the order they must arrive: the text fields first, then the files by field. An
  // undefined type marks a text field, and a file without an extension is sent as image/jpeg.
  const expected: [string, string, string | undefined][] = [
    ['title', 'Villa basse', undefined],
    ['photos', 'Façade.PNG', 'image/png'],
    ['photos', 'salon.jpg', 'image/jpeg'],
    ['photos', 'plan.webp', 'image/webp'],
    ['document', 'titre.PdF', 'application/pdf'],
    ['document', 'scan-sans-extension', 'image/jpeg'],
  ];

  // Checks the headers of the first recorded request and turns its body back into field, name,
  // type and bytes.
  async function received(): Promise<[string, string, string | undefined, Buffer | undefined][]> {
    const s = seen[0];
    expect(s.method).toBe('POST');
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(s.headers.authorization).toBe('Bearer tok');
    // undici's Response does the parsing, with the boundary taken from the request's own header. A
    // header that does not match the body would fail here.
    const form = await new UndiciResponse(s.body, {
      headers: { 'content-type': String(s.headers['content-type']) },
    }).formData();
    const out: [string, string, string | undefined, Buffer | undefined][] = [];
    for (const [field, value] of form) {
      // A plain field arrives as a text and a file as an object with a name, a type and bytes.
      if (typeof value === 'string') out.push([field, value, undefined, undefined]);
      else out.push([field, value.name, value.type, Buffer.from(await value.arrayBuffer())]);
    }
    return out;
  }

  // `wireName` gives the form a file name takes in transit, for encoders that change it. The
  // content is still looked up under the original name.
  function check(parts: [string, string, string | undefined, Buffer | undefined][], wireName = (n: string) => n): void {
    const want = expected.map(([field, value, type]) =>
      type ? [field, wireName(value), type, content[value]] : [field, value, undefined, undefined],
    );
    expect(parts).toEqual(want);
  }

  it('on the phone sends each file under its field, with its name and media type', async () => {
    // A directory of its own for this test, removed in the finally block even if a check fails.
    const dir = mkdtempSync(join(tmpdir(), 'nidalo-upload-'));
    try {
      // Writes the file on first use and returns its file address, which the mocked File class
      // above reads back.
      const uri = (name: string): string => {
        writeFileSync(join(dir, name), content[name]);
        return pathToFileURL(join(dir, name)).href;
      };
      // The phone's own FormData and the multipart encoder of Expo's fetch.
      const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
      // The patch goes onto the class itself, before the client creates a form from it.
      jest.requireActual('expo/src/winter/FormData').installFormDataPatch(RNFormData);
      const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
      const expoLikeFetch = async (url: string, init: RequestInit): Promise<unknown> => {
        // A body that is not such a form passes through unchanged. The test relies on the client
        // using the same class it is given below, or the check would miss the upload.
        if (!(init.body instanceof RNFormData)) return undiciFetch(url, init as never);
        // The encoder chooses the boundary, so the content type can be written only after it has
        // run.
        const { body, boundary } = await convertFormDataAsync(init.body);
        // The client's headers come first, so the authorization is kept and the content type with
        // the boundary wins.
        const headers = {
          ...(init.headers as Record<string, string>),
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        };
        return undiciFetch(url, { ...init, body, headers } as never);
      };
      const client = api({ fetch: expoLikeFetch as unknown as typeof fetch, FormData: RNFormData });
      client.token = 'tok';
      handler = replyWith(201, '{"data": {"id": 12}}');
      const reply = await client.multipart(
        '/listings',
        {
          photos: [uri('Façade.PNG'), uri('salon.jpg'), uri('plan.webp')],
          document: [uri('titre.PdF'), uri('scan-sans-extension')],
        },
        { fields: { title: 'Villa basse' } },
      );
      expect(reply).toEqual({ data: { id: 12 } });
      // Expo's encoder percent-encodes file names.
      check(await received(), encodeURIComponent);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('on the web reads each picked address into a blob', async () => {
    // Switches the client to its web path. The finally block puts the platform back, or the tests
    // after this one would run as web too.
    const restore = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      // A data address holds no file name, so the `names` option below supplies "plan.webp" for
      // it.
      const dataUrl = `data:image/webp;base64,${content['plan.webp'].toString('base64')}`;
      // Names are percent-encoded for the address because one has an accent; the handler decodes
      // them again.
      const served = (name: string): string => `${origin}/files/${encodeURIComponent(name)}`;
      handler = (s, res) => {
        const name = decodeURIComponent(s.url.replace('/files/', ''));
        // One server plays both parts: a GET for a known file returns its bytes, and any other
        // request gets the reply to the upload.
        if (s.method === 'GET' && content[name]) res.end(content[name]);
        else replyWith(201, '{}')(s, res);
      };
      const client = api();
      client.token = 'tok';
      await client.multipart(
        '/me/documents',
        {
          photos: [served('Façade.PNG'), served('salon.jpg'), dataUrl],
          document: [served('titre.PdF'), served('scan-sans-extension')],
        },
        { fields: { title: 'Villa basse' }, names: { [dataUrl]: 'plan.webp' } },
      );
      // Reading the picked addresses also went through the server. Those GET requests are removed
      // so that received() finds the upload at index 0.
      seen = seen.filter((s) => s.method === 'POST');
      // Called without a `wireName`: on this path the file names arrive as they were given.
      check(await received());
    } finally {
      restore.restore();
    }
  });
});

describe('uploads with progress', () => {
  /** Stands in for the platform's XMLHttpRequest: the test plays the upload's events. */
  class FakeXhr {
    /**
     * The client creates the object itself, so the test reaches it through this field.
     */
    static last: FakeXhr | null = null;
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: unknown;
    responseType = '';
    status = 0;
    response: unknown = null;
    aborted = false;
    upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
      onprogress: null,
    };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      [this.method, this.url] = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: unknown) {
      this.body = body;
    }
    /**
     * Calls onabort as the real object does, so the client sees its own abort arrive as an event.
     */
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
  }
  // The device is reported as online, which turns a failed connection into the "unavailable"
  // message instead of "no network".
  const withXhr = (opts: ApiOptions = {}) =>
    api({ XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest, online: async () => true, ...opts });
  const sent = async () => {
    // The client prepares the form asynchronously before it sends. This gives it up to 50 timer
    // turns and stops as soon as a body has been handed over.
    for (let i = 0; i < 50 && !FakeXhr.last?.body; i++) await new Promise((r) => setTimeout(r, 0));
    return FakeXhr.last as FakeXhr;
  };

  // Without this, sent() could return the object of the test before, which already has a body.
  beforeEach(() => {
    FakeXhr.last = null;
  });

  it('tells the bytes sent of the total as they go, then reads the reply as any other', async () => {
    const client = withXhr();
    client.token = 'tok';
    const told: [number, number][] = [];
    // Not awaited yet: the call stays open while the test plays the upload's events.
    const call = client.multipart(
      '/listings',
      {},
      { fields: { title: 'Villa' }, onProgress: (a, b) => told.push([a, b]) },
    );
    const xhr = await sent();
    expect([xhr.method, xhr.url, xhr.headers.Authorization, xhr.responseType]).toEqual([
      'POST',
      `${origin}/api/v1/listings`,
      'Bearer tok',
      'arraybuffer',
    ]);
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 400, total: 1000 });
    // An event without a known total must not be reported, so three events give two pairs below.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 500, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1000, total: 1000 });
    // Status and bytes are in place before onload fires, since the client reads them from there
    // on.
    xhr.status = 422;
    xhr.response = new TextEncoder().encode('{"message":"Indiquez la ville."}').buffer;
    xhr.onload?.();
    const e = await failure(call);
    expect([e.status, e.message]).toEqual([422, 'Indiquez la ville.']);
    expect(told).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    // No progress asked: the usual fetch.
    handler = replyWith(201, '{"ok":true}');
    // Cleared so that the null check at the end shows that no XMLHttpRequest was created, even
    // though the client was given the class.
    FakeXhr.last = null;
    expect(await withXhr().multipart('/listings', {}, { fields: { a: '1' } })).toEqual({ ok: true });
    expect(FakeXhr.last).toBeNull();
  });

  it('says the service is unreachable when the upload fails, and gives up at the upload time-out', async () => {
    const call = withXhr().multipart('/listings', {}, { onProgress: () => undefined });
    (await sent()).onerror?.();
    expect((await failure(call)).message).toBe(MSG_UNAVAILABLE);
    // Otherwise sent() would return the first request at once, because its body is already set.
    FakeXhr.last = null;
    const slow = withXhr({ uploadTimeoutMs: 30 }).multipart('/listings', {}, { onProgress: () => undefined });
    const xhr = await sent();
    expect((await failure(slow)).message).toBe(MSG_TIMEOUT);
    // The time-out must also stop the transfer, beyond rejecting the call.
    expect(xhr.aborted).toBe(true);
  });
});

describe('transport failures', () => {
  it('a request still running at the time-out fails with status 0, even if a reply comes later', async () => {
    // The reply comes at 300 ms, long after the 60 ms time-out, and must not change the outcome.
    handler = (s, res) => setTimeout(() => replyWith(200, '{}')(s, res), 300);
    const e = await failure(api({ timeoutMs: 60 }).get('/home'));
    expect([e.status, e.message]).toEqual([0, MSG_TIMEOUT]);
  });

  it('counts a body that stalls against the time-out', async () => {
    // The headers arrive at once but the body never ends, so a timer cleared on the headers would
    // leave the call hanging.
    handler = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": ');
    };
    const e = await failure(api({ timeoutMs: 80 }).get('/home'));
    expect([e.status, e.message]).toEqual([0, MSG_TIMEOUT]);
  });

  it('gives uploads their own, longer time-out', async () => {
    // The reply takes 150 ms, between the limits used below: over the 40 ms of ordinary requests
    // and under the 2000 ms of uploads. The second call swaps the roles, with 60 ms for uploads.
    handler = (s, res) => setTimeout(() => replyWith(201, '{"ok": true}')(s, res), 150);
    // A data address on the web path needs no file on disk and no extra request to the server.
    const files = { photos: [`data:image/png;base64,${Buffer.from('x').toString('base64')}`] };
    const restore = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await expect(api({ timeoutMs: 40, uploadTimeoutMs: 2000 }).multipart('/listings', files)).resolves.toEqual({
        ok: true,
      });
      const e = await failure(api({ timeoutMs: 2000, uploadTimeoutMs: 60 }).multipart('/listings', files));
      expect([e.status, e.message]).toEqual([0, MSG_TIMEOUT]);
    } finally {
      restore.restore();
    }
  });

  // A bare TCP server for replies that an HTTP server would not produce. It acts once request
  // bytes arrive, and returns its address with a function that stops it.
  async function socketServer(onData: (socket: net.Socket) => void): Promise<[string, () => void]> {
    const s = net.createServer((socket) => socket.on('data', () => onData(socket)));
    const port = await listen(s);
    return [`http://127.0.0.1:${port}`, () => s.close()];
  }

  // Each row starts its own kind of broken server and names the message expected. The function it
  // returns stops that server, or does nothing where none is left running.
  it.each<[string, () => Promise<[string, () => void]>, string]>([
    [
      'a refused connection',
      async () => {
        // Listens just long enough to learn a free port, then closes, so that a connection to that
        // port is refused.
        const s = net.createServer();
        const port = await listen(s);
        await new Promise((r) => s.close(r));
        return [`http://127.0.0.1:${port}`, () => undefined];
      },
      MSG_NO_NETWORK,
    ],
    ['a connection reset', () => socketServer((socket) => socket.resetAndDestroy()), MSG_NO_NETWORK],
    [
      'a reset in the middle of the body',
      () =>
        socketServer((socket) => {
          // Announces 400 bytes, sends a few, and resets 20 ms later. The delay lets the headers
          // reach the client first, so the failure falls within the body.
          socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"data": [');
          setTimeout(() => socket.resetAndDestroy(), 20);
        }),
      MSG_NO_NETWORK,
    ],
    ['a reply that is not HTTP', () => socketServer((socket) => socket.end('HELLO\r\n\r\n')), MSG_CLIENT],
    ['a TLS handshake that fails', async () => [origin.replace('http:', 'https:'), () => undefined], MSG_TLS],
    ['an address that does not parse', async () => ['http://exa mple', () => undefined], MSG_CLIENT],
  ])('%s', async (_, start, message) => {
    const [baseUrl, stop] = await start();
    try {
      const e = await failure(api({ baseUrl }).get('/catalog'));
      // Status 0 tells a failure without a usable reply from a refusal, which carries the server's
      // own status.
      expect([e.status, e.message]).toEqual([0, message]);
    } finally {
      stop();
    }
  });

  // What each platform's fetch rejects with, as their sources word it.
  it.each<[string, Error, string]>([
    ['React Native fetch, any network failure', new TypeError('Network request failed'), MSG_NO_NETWORK],
    ['Chromium, any network failure', new TypeError('Failed to fetch'), MSG_NO_NETWORK],
    ['Firefox, any network failure', new TypeError('NetworkError when attempting to fetch resource.'), MSG_NO_NETWORK],
    [
      'Expo fetch on Android, unknown host',
      new Error(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "api.nidalo.ci": No address associated with hostname',
      ),
      MSG_NO_NETWORK,
    ],
    [
      'Expo fetch on Android, refused',
      new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8787'),
      MSG_NO_NETWORK,
    ],
    [
      'Expo fetch on Android, bad certificate',
      new Error(
        'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      MSG_TLS,
    ],
    [
      'Expo fetch on Android, clear text refused',
      new Error(
        'fetch failed: java.net.UnknownServiceException: CLEARTEXT communication to api.nidalo.ci not permitted by network security policy',
      ),
      MSG_CLIENT,
    ],
  ])('%s', async (_, error, message) => {
    // Nothing is sent here: fetch rejects at once with the given error, so its type and wording
    // alone decide the message.
    const client = api({ fetch: (() => Promise.reject(error)) as unknown as typeof fetch });
    const e = await failure(client.get('/catalog'));
    expect([e.status, e.message]).toEqual([0, message]);
  });

  // A connection that fails on a device known to be online points at the service. If the device is
  // offline, its state is unknown or reading it fails, the message stays "no network".
  it.each<[string, () => Promise<boolean | null>, string]>([
    ['online', async () => true, MSG_UNAVAILABLE],
    ['offline', async () => false, MSG_NO_NETWORK],
    ['of unknown state', async () => null, MSG_NO_NETWORK],
    ['whose state cannot be read', () => Promise.reject(new Error('no module')), MSG_NO_NETWORK],
  ])('tells a refused connection on a device %s', async (_, online, message) => {
    // A port that was open a moment ago and is closed now refuses the connection.
    const s = net.createServer();
    const port = await listen(s);
    await new Promise((r) => s.close(r));
    const e = await failure(api({ baseUrl: `http://127.0.0.1:${port}`, online }).get('/catalog'));
    expect([e.status, e.message]).toEqual([0, message]);
  });

  // The online state refines the "no network" case alone. These failures already have a more
  // precise cause, which must not be replaced.
  it.each<[string, Error | 'slow', string]>([
    ['a time-out', 'slow', MSG_TIMEOUT],
    ['a TLS failure', new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Handshake failed'), MSG_TLS],
    ['a client error', new TypeError('Invalid URL'), MSG_CLIENT],
  ])('keeps %s as it is on a device that is online', async (_, failureOf, message) => {
    // The slow case never settles and ignores any abort signal, so the client's own 30 ms timer
    // has to end the call.
    const fetcher = failureOf === 'slow' ? () => new Promise(() => undefined) : () => Promise.reject(failureOf);
    const client = api({ fetch: fetcher as unknown as typeof fetch, online: async () => true, timeoutMs: 30 });
    const e = await failure(client.get('/catalog'));
    expect([e.status, e.message]).toEqual([0, message]);
  });

  it('passes any other failure on unchanged', async () => {
    // An error of this kind does not come from the transport, so it must not be dressed up as a
    // network failure.
    const error = new RangeError('Maximum call stack size exceeded');
    const client = api({ fetch: (() => Promise.reject(error)) as unknown as typeof fetch });
    // toBe checks for the same object: the error is neither wrapped nor copied, and keeps its
    // stack.
    await expect(client.get('/catalog')).rejects.toBe(error);
  });
});
