// Hostile-client run over every route: random and malformed bodies, paths, queries and headers,
// sent to a fresh service on loopback. Bounded by FUZZ_RUNS requests (default 3 000) and
// FUZZ_SECONDS seconds (default 90). Passes when no reply is a 5xx, every API refusal is our
// French { message, code } shape, and the service still answers afterwards.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app';

const RUNS = Number(process.env.FUZZ_RUNS ?? 3000);
const SECONDS = Number(process.env.FUZZ_SECONDS ?? 90);
/**
 * The value in use is printed in the summary line. build() makes all its draws without awaiting,
 * so the draws of one request never mix with those of another worker.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
const PASSWORD = 'Fuzz-Demo-2026';

/**
 * A seed of 0, or one that is not a number, starts the generator at 1, so FUZZ_SEED=0 draws the
 * same sequence as FUZZ_SEED=1.
 */
let state = SEED || 1;
/** Small deterministic generator, so a failing run can be replayed with FUZZ_SEED. */
function rnd(): number {
  // The mask keeps the low 31 bits, so the state never goes negative. From state 1 the next state
  // is 1103527590, which returns about 0.514, and int(6) then gives 3.
  state = (state * 1103515245 + 12345) & 0x7fffffff;
  return state / 0x7fffffff;
}
const int = (n: number) => Math.floor(rnd() * n);
const one = <T>(list: readonly T[]): T => list[int(list.length)];

/**
 * The third element only matters as 'form' or 'checkout'. build() treats 'json' and 'none' alike,
 * so routes marked 'none', GET included, are sent bodies too.
 */
type Route = [method: string, template: string, body: 'json' | 'form' | 'none' | 'checkout'];
/**
 * Routes are drawn with equal weight, so a new entry is exercised without other changes. build()
 * fills only :id and :ref; another placeholder would go out as literal text until it gets its own
 * replace.
 */
const ROUTES: Route[] = [
  ['GET', '/api/v1/catalog', 'none'],
  ['GET', '/api/v1/home', 'none'],
  ['GET', '/api/v1/listings', 'none'],
  ['GET', '/api/v1/listings/:id', 'none'],
  ['GET', '/api/v1/me', 'none'],
  ['GET', '/api/v1/me/listings', 'none'],
  ['GET', '/api/v1/me/requests', 'none'],
  ['GET', '/api/v1/me/favorites', 'none'],
  ['GET', '/api/v1/me/contacts', 'none'],
  ['GET', '/api/v1/me/deleted', 'none'],
  ['GET', '/api/v1/me/notifications', 'none'],
  ['GET', '/api/v1/me/tokens', 'none'],
  ['GET', '/api/v1/me/profile-level', 'none'],
  ['GET', '/api/v1/tokens/packs', 'none'],
  ['GET', '/api/v1/premium/plans', 'none'],
  ['GET', '/api/v1/payments/:ref', 'none'],
  ['GET', '/api/v1/coacquisition-requests/summary', 'none'],
  ['GET', '/checkout/:ref', 'none'],
  ['POST', '/checkout/:ref', 'checkout'],
  ['POST', '/api/v1/auth/register', 'json'],
  ['POST', '/api/v1/auth/login', 'json'],
  ['POST', '/api/v1/auth/verify', 'json'],
  ['POST', '/api/v1/auth/resend-otp', 'json'],
  ['POST', '/api/v1/auth/forgot-password', 'json'],
  ['POST', '/api/v1/auth/reset-password', 'json'],
  ['POST', '/api/v1/auth/logout', 'json'],
  ['POST', '/api/v1/listings', 'form'],
  ['POST', '/api/v1/listings/:id/unlock', 'json'],
  ['POST', '/api/v1/listings/:id/favorite', 'json'],
  ['DELETE', '/api/v1/listings/:id/favorite', 'none'],
  ['POST', '/api/v1/listings/:id/restore', 'json'],
  ['POST', '/api/v1/listings/:id/feature', 'json'],
  ['PATCH', '/api/v1/listings/:id/status', 'json'],
  ['DELETE', '/api/v1/listings/:id', 'none'],
  ['PATCH', '/api/v1/me', 'json'],
  ['POST', '/api/v1/me/password', 'json'],
  ['POST', '/api/v1/me/avatar', 'form'],
  ['POST', '/api/v1/me/documents', 'form'],
  ['POST', '/api/v1/me/notifications/read', 'json'],
  ['POST', '/api/v1/requests', 'json'],
  ['DELETE', '/api/v1/requests/:id', 'none'],
  ['POST', '/api/v1/requests/:id/restore', 'json'],
  ['POST', '/api/v1/coacquisition-requests', 'json'],
  ['POST', '/api/v1/payments/init', 'json'],
  ['POST', '/api/v1/ads/:id/click', 'json'],
  ['GET', '/api/v1/nulle-part', 'none'],
];

/**
 * These are the field names for JSON, urlencoded and multipart bodies alike. The last four also
 * exist on every plain object, so a lookup by name that ignores ownership would find an inherited
 * member.
 */
const KEYS = [
  'login',
  'password',
  'code',
  'channel',
  'first_name',
  'last_name',
  'phone',
  'email',
  'whatsapp',
  'city',
  'city_id',
  'district',
  'village',
  'latitude',
  'longitude',
  'surface_m2',
  'surface_ha',
  'budget',
  'price',
  'rent_amount',
  'price_per_ha',
  'rooms',
  'category',
  'transaction_type',
  'request_type',
  'document_type_id',
  'property_type_id',
  'water_electricity',
  'notes',
  'title',
  'description',
  'status',
  'purpose',
  'item_id',
  'promo_code',
  'current_password',
  'new_password',
  'type',
  'full_name',
  'coacquisition_allowed',
  'action',
  'operator',
  'form_token',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
];
/**
 * PASSWORD and '123456' are also the demo password and fixed code given to startServer, so a draw
 * can hit the configured values as well as nonsense. The lone surrogates have no valid UTF-8 form,
 * and '1e309' becomes Infinity when converted to a number.
 */
const STRINGS = [
  '',
  ' ',
  'a',
  'Abidjan',
  'vente',
  'location',
  'logement',
  'terrain_urbain',
  'parcelle_rurale',
  'achat',
  'jetons',
  'abonnement',
  'BIENVENUE',
  'payer',
  'annuler',
  'orange',
  'wave',
  'constructor',
  '__proto__',
  'toString',
  'suspendue',
  'publiee',
  'cni',
  'selfie',
  '+2250707070707',
  '07.07-07 07 07',
  'serge.kouassi@demo.nidalo.ci',
  PASSWORD,
  '123456',
  '1e309',
  '-1',
  '0',
  'NaN',
  'null',
  'true',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '../../etc/passwd',
  '%00',
  '\u0000',
  '\ud800',
  '\udfff',
  '\u202e',
  '\u2066',
  '\u0007',
  '\u001b[2J',
  'é\u0301',
  '🏡',
  '<script>alert(1)</script>',
  '${7*7}',
  '{{7*7}}',
  'x'.repeat(300),
  'é'.repeat(5000),
  '\n\t',
  'NID-1001',
  'PAY-000000000000',
];

/**
 * Beyond depth 2 only the five flat cases remain, which is what ends the recursion: value(2) may
 * return an array, but its items come from value(3) and are strings, numbers, booleans or null.
 * query() calls value(3) directly for the same reason.
 */
function value(depth = 0): unknown {
  switch (int(depth > 2 ? 5 : 8)) {
    case 0:
      return one(STRINGS);
    case 1:
      return one([0, 1, -1, 2, 150, 250, 1e6, 1e15, 1e308, -1e308, 0.5, 2 ** 53 + 1, Number.MAX_SAFE_INTEGER]);
    case 2:
      return one([true, false, null]);
    case 3:
      return String(int(1e7));
    case 4:
      return one(STRINGS) + one(STRINGS);
    case 5:
      return Array.from({ length: int(4) }, () => value(depth + 1));
    case 6:
      return object(depth + 1);
    default:
      // This object resembles both a query operator and a very long array, so it reaches code that
      // looks at length without checking the type.
      return { $ne: null, length: 1e9 };
  }
}

/** Text of a generated value; objects may carry their own `toString` key, so never String(). */
function text(v: unknown): string {
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
}

/**
 * Fields are defined rather than assigned because assigning to '__proto__' would change the
 * prototype, and the key would then be absent from the JSON. A name drawn twice keeps its last
 * value, so the result may have fewer fields than the 0 to 7 drawn.
 */
function object(depth = 0): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (let i = 0, n = int(8); i < n; i++)
    Object.defineProperty(o, one(KEYS), { value: value(depth), enumerable: true, configurable: true, writable: true });
  return o;
}

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/**
 * Buffer.alloc(size, fill) repeats a single byte value, so what follows a file header here is
 * filler. Sizes may be 0, which leaves a bare header or an empty file. build() also sends these
 * bytes as whole bodies under unrelated content types.
 */
function fileBytes(): Buffer {
  switch (int(5)) {
    case 0:
      return Buffer.concat([PNG_HEAD, Buffer.alloc(int(200), int(256))]);
    case 1:
      return Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 255, 255, 255, 255]),
        Buffer.alloc(int(100)),
      ]);
    case 2:
      return Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1');
    case 3:
      return Buffer.from(one(STRINGS));
    default:
      return Buffer.alloc(int(2000), 7);
  }
}

/**
 * Mode 1 leaves out the closing boundary, mode 2 cuts the body short and mode 3 allows many more
 * parts. Modes 0 and 4 give a complete form here, but for mode 4 build() omits the boundary from
 * the Content-Type header.
 */
function multipart(boundary: string, mode: number): Buffer {
  const parts: Buffer[] = [];
  // Mode 3 gives 0 to 69 parts, enough to pass the limits of 60 parts and 40 fields set in app.ts;
  // the other modes stop at 5.
  for (let i = 0, n = int(mode === 3 ? 70 : 6); i < n; i++) {
    // The last name closes its own quote and adds a filename, so such a part carries one even when
    // file is false.
    const name = one([...KEYS, 'photos', 'photo', 'document', 'x"; filename="../../a.png']);
    const file = rnd() < 0.4;
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${one(['a.png', 'a.jpg', 'a.exe', '../../x.png', ''])}"\r\nContent-Type: image/png` : ''}\r\n\r\n`,
      ),
      file ? fileBytes() : Buffer.from(text(value())),
      Buffer.from('\r\n'),
    );
  }
  const body = Buffer.concat([...parts, Buffer.from(mode === 1 ? '' : `--${boundary}--\r\n`)]);
  // The cut removes anything from nothing to the whole body: for 100 bytes, int(101) takes off up
  // to 100. Content-Length is computed later from the shortened buffer, so the HTTP request is
  // complete and only the form inside is truncated.
  return mode === 2 ? body.subarray(0, Math.max(0, body.length - int(body.length + 1))) : body;
}

/**
 * http.request throws on a path with a raw space, hence the encoding: ' ' becomes %20 and 'é'
 * becomes %C3%A9. The pattern works on single UTF-16 units, so an emoji added to this list would
 * be split in two and make encodeURIComponent throw.
 */
function idParam(): string {
  // Non-ASCII and spaces go percent-encoded, as any client sends them; encoded dots and slashes stay as typed.
  return one([
    '1',
    '2',
    '3',
    '5',
    '8',
    '13',
    '99999',
    '0',
    '-1',
    '1.5',
    '1e3',
    'abc',
    '%2e%2e%2f',
    '..%2F..%2F',
    '%00',
    'é',
    '9'.repeat(15),
    '9'.repeat(300),
    "1'--",
    'PAY-000000000000',
    ' ',
  ]).replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
}

function query(): string {
  if (rnd() < 0.4) return '';
  const keys = [
    'q',
    'city',
    'page',
    'limit',
    'sort',
    'transaction_type',
    'category',
    'min_price',
    'max_price',
    'min_surface',
    'rooms',
    'coacquisition',
    'status',
    'tab',
  ];
  // Lone surrogates cannot be percent-encoded as UTF-8; they travel as raw percent bytes instead.
  const enc = (v: string) => {
    try {
      return encodeURIComponent(v);
    } catch {
      return '%ED%A0%80';
    }
  };
  const pairs = Array.from({ length: 1 + int(4) }, () => `${one(keys)}=${enc(text(value(3)))}`);
  // These add a repeated key, an array spelling and an operator spelling, which query parsers may
  // turn into something other than a string.
  if (rnd() < 0.1) pairs.push('page=1&page=2', 'q[]=a', 'sort[$gt]=');
  return `?${pairs.join('&')}`;
}

/**
 * The path includes the query string. The kind is printed with failures, and the value 'raw' also
 * makes judge() expect JSON whatever the path.
 */
interface Sent {
  method: string;
  path: string;
  kind: string;
}

/**
 * A status of -1 means that no usable answer came back; a null problem means the reply passed.
 */
interface Outcome {
  sent: Sent;
  status: number;
  problem: string | null;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nidalo-fuzz-'));
  const errors: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    seedListings: 30,
    autoApproveMs: 0,
    demoPassword: PASSWORD,
    scryptLogN: 12,
    fixedCode: '123456',
    // app.ts logs an '[error]' line for each error it answers with a 5xx. Other lines are dropped,
    // and whatever is collected here fails the run at the end.
    log: (line) => {
      if (line.startsWith('[error]')) errors.push(line);
    },
  });
  const base = new URL(server.url);
  // Eight sockets are more than the six workers can use at once, so no request waits for a free
  // one.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  // A refused or missing reply makes this throw, since it holds no data.token to read. The workers
  // rely on that to keep their old token.
  const login = async (who: string) => {
    const r = await send({
      method: 'POST',
      path: '/api/v1/auth/login',
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from(JSON.stringify({ login: who, password: PASSWORD })),
    });
    return (JSON.parse(r.text) as { data: { token: string } }).data.token;
  };
  async function send(req: {
    method: string;
    path: string;
    headers: Record<string, string>;
    body?: Buffer;
  }): Promise<{ status: number; type: string; text: string }> {
    // The second attempt can make the service handle the same request twice, and its outcome is
    // final.
    const first = await sendOnce(req, agent);
    // A kept-alive socket the service had just closed (after refusing a body) is the client's race, not an answer:
    // try once more on a fresh connection.
    return first.status >= 0 ? first : sendOnce(req, false);
  }
  function sendOnce(
    req: { method: string; path: string; headers: Record<string, string>; body?: Buffer },
    via: http.Agent | false,
  ): Promise<{ status: number; type: string; text: string }> {
    // Network failures resolve with status -1 instead of rejecting, so one lost connection is
    // recorded by judge() and does not stop the other workers. Only the first resolve counts, so
    // overlapping error events do no harm.
    return new Promise((resolve) => {
      const r = http.request(
        {
          host: base.hostname,
          port: base.port,
          method: req.method,
          path: req.path,
          agent: via,
          headers: { ...req.headers, ...(req.body ? { 'Content-Length': String(req.body.length) } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type'] ?? ''),
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          res.on('error', () => resolve({ status: -1, type: '', text: '' }));
        },
      );
      // This limits silence on the socket, not total time. Destroying the request raises an error
      // event, which resolves the promise.
      r.setTimeout(20_000, () => r.destroy());
      r.on('error', () => resolve({ status: -1, type: '', text: '' }));
      r.end(req.body);
    });
  }
  /** Bytes as they are, for request lines no client library would send. */
  function rawSend(text: string): Promise<{ status: number; type: string; text: string }> {
    return new Promise((resolve) => {
      // Written, not ended: a client that half-closes its socket gives up waiting for the answer.
      const socket = net.connect(Number(base.port), base.hostname, () => socket.write(text));
      let out = '';
      socket.setEncoding('utf8');
      socket.setTimeout(20_000, () => socket.destroy());
      socket.on('data', (d: string) => (out += d));
      // Nothing is resolved here because 'close' follows an error, and that handler settles the
      // promise with whatever arrived.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // With no recognisable status line the status is -1, and judge() then reports it before
        // looking at the text.
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(out)?.[1] ?? -1);
        const type = /content-type: ([^\r\n]+)/i.exec(out)?.[1] ?? '';
        resolve({ status, type, text: out.slice(out.indexOf('\r\n\r\n') + 4) });
      });
    });
  }

  const tokens = [
    await login('marie.nguessan@demo.nidalo.ci'),
    await login('ibrahim.ouattara@demo.nidalo.ci'),
    await login('konan.yao@demo.nidalo.ci'),
  ];
  const init = await send({
    method: 'POST',
    path: '/api/v1/payments/init',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[0]}` },
    body: Buffer.from('{"purpose":"jetons","item_id":1}'),
  });
  // Creating a real payment first gives the :ref routes a reference that exists; a refusal here
  // throws and ends the run.
  const realRef = (JSON.parse(init.text) as { data: { ref: string } }).data.ref;

  function build(): { sent: Sent; run: () => Promise<{ status: number; type: string; text: string }> } {
    const [method, template, bodyKind] = one(ROUTES);
    // One id in five is malformed or unusual; the rest run from 1 to 40, a range wider than the 30
    // listings requested at startup. Half of the :ref values are the real payment.
    const p =
      template
        .replace(':id', () => (rnd() < 0.2 ? idParam() : String(1 + int(40))))
        .replace(':ref', () => (rnd() < 0.5 ? realRef : idParam())) + query();
    const headers: Record<string, string> = {};
    // Values 0 to 2 sign in as one of the three accounts, 3 sends an odd header and 4 or 5 send
    // none: half, a sixth and a third of requests.
    const auth = int(6);
    if (auth < 3) headers.Authorization = `Bearer ${tokens[auth]}`;
    else if (auth === 3)
      headers.Authorization = one([
        'Bearer x',
        'Basic YTpi',
        'Bearer ' + 'A'.repeat(500),
        'Bearer  ',
        'bearer ' + tokens[0],
      ]);
    if (rnd() < 0.1) headers['Idempotency-Key'] = one(['k1', 'k2', ' ', 'é', 'x'.repeat(200)]);
    if (rnd() < 0.1) headers.Origin = one(['null', 'https://pirate.example', server.url]);
    // This branch discards the method, path and headers drawn above and sends a bare GET without a
    // token.
    if (rnd() < 0.03) {
      const line = one([
        `/api/v1/listings/%E0%A4%A`,
        '/api/v1/%zz',
        `/api/v1/listings/${'9'.repeat(400)}`,
        '/checkout/%',
        '//..//..',
        '/api/v1/listings?q=%',
      ]);
      return {
        sent: { method: 'GET', path: line, kind: 'raw' },
        run: () => rawSend(`GET ${line} HTTP/1.1\r\nHost: ${base.host}\r\nConnection: close\r\n\r\n`),
      };
    }
    let body: Buffer | undefined;
    let kind = 'none';
    // A single roll is compared with rising limits. For 'json' and 'none' routes, 55% get
    // generated JSON, 25% a fixed text, 10% another type and 10% no body. Form routes take
    // multipart below 0.7 and checkout routes urlencoded below 0.6, so neither reaches the
    // generated JSON branch.
    const roll = rnd();
    if (bodyKind === 'form' && roll < 0.7) {
      const mode = int(5);
      const boundary = 'fz' + int(1e6);
      headers['Content-Type'] = mode === 4 ? 'multipart/form-data' : `multipart/form-data; boundary=${boundary}`;
      body = multipart(boundary, mode);
      kind = `multipart/${mode}`;
    } else if (bodyKind === 'checkout' && roll < 0.6) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = Buffer.from(
        new URLSearchParams(Object.entries(object()).map(([k, v]): [string, string] => [k, text(v)])).toString(),
      );
      kind = 'urlencoded';
    } else if (roll < 0.55) {
      headers['Content-Type'] = one(['application/json', 'application/json; charset=utf-8', 'application/JSON']);
      body = Buffer.from(JSON.stringify(object()));
      kind = 'json';
    } else if (roll < 0.8) {
      headers['Content-Type'] = 'application/json';
      // The list mixes valid JSON of the wrong shape, broken JSON and deep nesting. The
      // 70,000-character login exceeds the 65,536-byte JSON_BODY_LIMIT, and app.ts reads the empty
      // text as an empty object.
      body = Buffer.from(
        one([
          'null',
          '[]',
          '[1,2]',
          '"x"',
          '12',
          '',
          '{',
          '{"a":',
          '{"__proto__":{"admin":true}}',
          '['.repeat(5000),
          '{"a":"\\ud800"}',
          '\u0000',
          JSON.stringify({ login: 'x'.repeat(70_000) }),
        ]),
      );
      kind = 'raw-json';
    } else if (roll < 0.9) {
      headers['Content-Type'] = one([
        'text/plain',
        'application/xml',
        'multipart/form-data; boundary=x',
        'application/x-www-form-urlencoded',
        'image/png',
      ]);
      body = fileBytes();
      kind = `other:${headers['Content-Type']}`;
    }
    return { sent: { method, path: p, kind }, run: () => send({ method, path: p, headers, body }) };
  }

  // The order matters: a 5xx or a missing reply is reported before any parsing. Checkout pages
  // need only stay below 500, while API replies must be JSON even on success, so an empty 204
  // there would count as a problem.
  function judge(sent: Sent, r: { status: number; type: string; text: string }): string | null {
    if (r.status >= 500) return `status ${r.status}`;
    if (r.status < 0) return 'no reply';
    if (sent.path.startsWith('/api/') || sent.kind === 'raw') {
      if (!r.type.includes('application/json'))
        return sent.kind === 'raw' && r.type === '' ? 'no reply' : `type ${r.type}`;
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(r.text) as Record<string, unknown>;
      } catch {
        return 'body is not JSON';
      }
      if (r.status >= 400) {
        if (typeof body.message !== 'string' || typeof body.code !== 'string')
          return 'refusal without message and code';
        // Fastify's default error body also has a message and may have a code, so it could pass
        // the previous check; these two extra keys give it away.
        if ('statusCode' in body || 'error' in body) return 'framework error shape';
        // A message needs at least one letter and must not open with two capitalised words: 'Bad
        // Request' is reported, 'Requête invalide.' passes.
        if (!/[a-zàâçéèêëîïôûù]/i.test(body.message) || /^[A-Z][a-z]+ [A-Z]/.test(body.message))
          return `message ${body.message}`;
      }
    }
    return null;
  }

  const outcomes: Outcome[] = [];
  // The deadline only stops new requests; those already sent are still awaited and judged.
  const deadline = Date.now() + SECONDS * 1000;
  let issued = 0;
  // The order must match that of tokens, because a worker uses the same index to sign in and to
  // store the result.
  const accounts = ['marie.nguessan@demo.nidalo.ci', 'ibrahim.ouattara@demo.nidalo.ci', 'konan.yao@demo.nidalo.ci'];
  const worker = async () => {
    while (issued < RUNS && Date.now() < deadline) {
      // Counting before the first await keeps the test and the increment in one step, so six
      // workers together never exceed RUNS.
      issued++;
      // Random calls log out, change passwords and revoke sessions: sign in again now and then to keep reaching deep.
      if (issued % 150 === 0) {
        const k = int(accounts.length);
        await login(accounts[k])
          .then((tok) => (tokens[k] = tok))
          .catch(() => undefined);
      }
      const { sent, run } = build();
      const r = await run();
      outcomes.push({ sent, status: r.status, problem: judge(sent, r) });
    }
  };
  try {
    await Promise.all(Array.from({ length: 6 }, worker));
    const alive = await send({ method: 'GET', path: '/api/v1/catalog', headers: {} });
    const failed = outcomes.filter((o) => o.problem);
    const fivexx = outcomes.filter((o) => o.status >= 500).length;
    const byStatus = new Map<number, number>();
    for (const o of outcomes) byStatus.set(o.status, (byStatus.get(o.status) ?? 0) + 1);
    console.log(
      `fuzz seed ${SEED}: statuses ${[...byStatus]
        .sort((a, b) => a[0] - b[0])
        .map(([s, n]) => `${s}×${n}`)
        .join(' ')}; 5xx seen: ${fivexx}`,
    );
    for (const o of failed.slice(0, 15))
      console.log(`  FAILED ${o.sent.method} ${o.sent.path.slice(0, 120)} [${o.sent.kind}] → ${o.problem}`);
    for (const e of errors.slice(0, 5)) console.log(`  service log: ${e.slice(0, 300)}`);
    // The final check and the service log add at most one failure each. With 3,000 outcomes, 2
    // problems, one logged error and a live service, the summary reads 2998 passed, 3 failed.
    const extra = (alive.status === 200 ? 0 : 1) + (errors.length ? 1 : 0);
    if (alive.status !== 200) console.log('  FAILED the service no longer answers');
    console.log(`${outcomes.length - failed.length} passed, ${failed.length + extra} failed`);
    // Setting exitCode instead of exiting at once lets the cleanup below finish.
    process.exitCode = failed.length + extra > 0 ? 1 : 0;
  } finally {
    // Idle kept-alive sockets go first, then the service closes its database, and only then is the
    // directory holding that database removed.
    agent.destroy();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
