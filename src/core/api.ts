// The one REST client of the app: every reply becomes a JSON map, every failure an ApiException
// whose message is a French sentence ready to show.
import { Platform } from 'react-native';

import { apiBaseUrl } from '@/platform/config';
import { readFileBytes } from '@/platform/file-bytes';
import { deviceOnline } from '@/platform/network';

import { isMap, str, toInt, type JsonMap } from './json';

export type Query = Record<string, unknown>;

export interface ApiOptions {
  /** Scheme and host (and port); "/api/v1" is appended here. */
  baseUrl?: string;
  fetch?: typeof fetch;
  FormData?: typeof FormData;
  timeoutMs?: number;
  uploadTimeoutMs?: number;
  /** The device's network state: true online, false offline, null unknown. */
  online?: () => Promise<boolean | null>;
  /**
   * What sends an upload whose progress is followed (fetch tells none). The platform's own by
   * default; a client given its own `fetch` keeps to it unless given this too.
   */
  XMLHttpRequest?: typeof XMLHttpRequest | null;
}

/** Bytes of an upload sent so far, of its total. */
export type UploadProgress = (sent: number, total: number) => void;

export interface MultipartOptions {
  fields?: Record<string, string>;
  /**
   * File name to send for a local path. Only needed where the path does not end with the
   * file's name, as with the `blob:` and `data:` addresses the web image picker returns.
   */
  names?: Record<string, string>;
  headers?: Record<string, string>;
  /** Told as the request's body goes out. */
  onProgress?: UploadProgress;
}

export const MSG_NO_NETWORK = 'Pas de connexion internet. Vérifiez votre réseau puis réessayez.';
export const MSG_UNAVAILABLE = 'Service indisponible pour le moment. Réessayez dans un instant.';
export const MSG_TIMEOUT = 'Le serveur met trop de temps à répondre. Réessayez dans un instant.';
export const MSG_CLIENT = 'Connexion au serveur impossible. Réessayez dans un instant.';
export const MSG_TLS = 'Connexion sécurisée impossible. Vérifiez la date et l’heure du téléphone.';
export const MSG_SERVER = 'Une erreur est survenue, réessayez.';
export const MSG_TOO_LARGE = 'Réponse trop volumineuse du service.';

/** Larger replies are refused before they are read whole: no screen needs that much. */
export const MAX_REPLY_BYTES = 5 * 1024 * 1024;
/** Deeper nesting than any reply of the service has; past it the reply is not read. */
export const MAX_REPLY_DEPTH = 64;
/** A refusal message longer than this is no sentence for a person; the default is shown. */
const MAX_MESSAGE_CHARS = 300;

export class ApiException extends Error {
  readonly status: number;
  readonly code?: string;
  readonly errors?: unknown;

  constructor(status: number, message: string, code?: string, errors?: unknown) {
    super(message);
    // Transpiled subclasses of Error lose their prototype on some engines.
    Object.setPrototypeOf(this, ApiException.prototype);
    this.name = 'ApiException';
    this.status = status;
    if (code !== undefined) this.code = code;
    if (errors !== undefined) this.errors = errors;
  }

  /** The first field error's message, for forms; otherwise the message. */
  get detail(): string {
    const errors = this.errors;
    if (Array.isArray(errors) && errors.length > 0) {
      const first: unknown = errors[0];
      if (isMap(first) && first.message !== null && first.message !== undefined) return str(first.message);
    }
    return this.message;
  }

  get requiredLevel(): number {
    return isMap(this.errors) ? toInt(this.errors.required_level, 1) : 1;
  }
}

/** Media type of an upload, from the file name's ending. */
export function mimeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.pdf')) return 'application/pdf';
  return 'image/jpeg';
}

/** The last segment of a local path or address, without query or fragment. */
function fileNameOf(path: string): string {
  if (path.startsWith('data:')) return 'file';
  const segment = path.split(/[?#]/, 1)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment) || 'file';
  } catch {
    return segment || 'file';
  }
}

/**
 * A file part for the phone's FormData: React Native's own fetch reads `{uri, name, type}`;
 * Expo's fetch, the default one on the phone, cannot read `uri` and asks the part for its bytes.
 * `bytes` stays on the prototype so that React Native's copy of the part does not carry it.
 */
class UploadFile {
  constructor(
    readonly uri: string,
    readonly name: string,
    readonly type: string,
  ) {}

  bytes(): Promise<Uint8Array> {
    return readFileBytes(this.uri);
  }
}

// Error codes and class names of socket failures, as Node, OkHttp and the browsers name them.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);
const SOCKET_TEXT =
  /\b(java\.net\.(UnknownHost|Connect|NoRouteToHost|Socket|PortUnreachable|SocketTimeout)Exception|java\.io\.EOFException)\b|^(Network request failed|Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$|The Internet connection appears to be offline|The network connection was lost|Could not connect to the server|hostname could not be found/i;
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|EPROTO$|CERT_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_(GET|VERIFY)_|ERR_OSSL_)/;
const TLS_TEXT =
  /\bjavax\.net\.ssl\.|\bjava\.security\.cert\.|An SSL error has occurred|certificate for this server is invalid|secure connection to the server cannot be made/i;

/** The error and its causes, as far as they go. */
function chain(error: unknown): { name: string; code: string; text: string }[] {
  const out: { name: string; code: string; text: string }[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const e = current as { name?: unknown; code?: unknown; message?: unknown; cause?: unknown };
    out.push({ name: str(e.name), code: typeof e.code === 'string' ? e.code : '', text: str(e.message) });
    current = e.cause;
  }
  return out;
}

/**
 * Turns a transport failure into the message the user sees; other failures pass unchanged.
 * A socket failure on a phone that is online means the service, not the network, is down.
 */
async function transportFailure(error: unknown, online: () => Promise<boolean | null>): Promise<unknown> {
  const links = chain(error);
  if (links.some((l) => SOCKET_CODES.has(l.code) || SOCKET_TEXT.test(l.text.replace(/^fetch failed: /, '')))) {
    let state: boolean | null = null;
    try {
      state = await online();
    } catch {
      // Unknown: the network is the likelier culprit.
    }
    return new ApiException(0, state === true ? MSG_UNAVAILABLE : MSG_NO_NETWORK);
  }
  if (links.some((l) => TLS_CODE.test(l.code) || TLS_TEXT.test(l.text))) return new ApiException(0, MSG_TLS);
  // fetch reports its own failures as TypeError (compared by name: it may come from another realm);
  // Expo's fetch as "fetch failed: …".
  const first = links[0];
  if (first && (first.name === 'TypeError' || /^fetch failed\b/.test(first.text)))
    return new ApiException(0, MSG_CLIENT);
  return error;
}

function decodeReply(bytes: unknown): JsonMap {
  let value: unknown;
  try {
    // Whatever the fetch in use hands back: anything but UTF-8 JSON reads as an empty reply.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes as ArrayBuffer);
    if (text === '') return {};
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!withinDepth(value, MAX_REPLY_DEPTH)) return {};
  return isMap(value) ? value : { data: value };
}

/** Walks the reply without recursion, so a hostile nesting cannot exhaust the stack here. */
function withinDepth(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

class TooLarge extends Error {}

/** One exchange through XMLHttpRequest, for its upload progress; failures as fetch reports them. */
function sendWithProgress(
  Request: typeof XMLHttpRequest,
  url: string,
  request: Prepared,
  signal: AbortSignal,
  onProgress: UploadProgress,
): Promise<{ status: number; bytes: ArrayBuffer }> {
  return new Promise((resolve, reject) => {
    const xhr = new Request();
    xhr.open(request.method, url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
    xhr.onload = () => {
      const body: unknown = xhr.response;
      const bytes =
        typeof body === 'object' && body !== null && typeof (body as ArrayBuffer).byteLength === 'number'
          ? (body as ArrayBuffer)
          : new ArrayBuffer(0);
      if (bytes.byteLength > MAX_REPLY_BYTES) reject(new TooLarge());
      else resolve({ status: xhr.status, bytes });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new TypeError('Network request failed'));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(request.body ?? null);
  });
}

interface Body {
  headers?: { get(name: string): string | null } | null;
  body?: {
    getReader?: () => { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
  } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The body's bytes, stopped as soon as it is known to pass the limit. */
async function readBody(res: Body, limit: number): Promise<ArrayBuffer> {
  const declared = Number(res.headers?.get?.('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) throw new TooLarge();
  const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) {
    const whole = await res.arrayBuffer();
    if (whole.byteLength > limit) throw new TooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out.buffer;
}

function refusalMessage(status: number, reply: JsonMap): string {
  const message = reply.message;
  // Only a short sentence is shown as it is; anything else (a map, a list, a page of text) is not for a person.
  if (typeof message === 'string' && message.trim() !== '' && message.length <= MAX_MESSAGE_CHARS) return message;
  return status < 500 ? `Requête refusée (${status})` : MSG_SERVER;
}

interface Prepared {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export class Api {
  private static _instance?: Api;

  static get I(): Api {
    return (Api._instance ??= new Api());
  }

  /** Bearer token; set and cleared by the session only. */
  token: string | null = null;
  /** Run, not awaited, when a protected request is refused with 401. */
  onUnauthorized: (() => unknown) | null = null;

  private readonly _root: string;
  private readonly _fetch: typeof fetch;
  private readonly _FormData: typeof FormData;
  private readonly _timeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _online: () => Promise<boolean | null>;
  private readonly _Xhr: typeof XMLHttpRequest | null;

  constructor(opts: ApiOptions = {}) {
    this._root = `${(opts.baseUrl ?? apiBaseUrl()).replace(/\/+$/, '')}/api/v1`;
    // Called detached: a browser's fetch refuses to run with another object as `this`.
    this._fetch = opts.fetch ?? ((input, init) => fetch(input, init));
    this._FormData = opts.FormData ?? FormData;
    this._timeoutMs = opts.timeoutMs ?? 25_000;
    this._uploadTimeoutMs = opts.uploadTimeoutMs ?? 120_000;
    this._online = opts.online ?? deviceOnline;
    this._Xhr =
      opts.XMLHttpRequest !== undefined
        ? opts.XMLHttpRequest
        : opts.fetch
          ? null
          : typeof XMLHttpRequest === 'function'
            ? XMLHttpRequest
            : null;
  }

  get(path: string, { query }: { query?: Query } = {}): Promise<JsonMap> {
    return this._send(path, this._uri(path, query), async () => ({ method: 'GET', headers: this._headers() }));
  }

  post(path: string, body?: JsonMap, { headers }: { headers?: Record<string, string> } = {}): Promise<JsonMap> {
    const text = body === undefined ? '{}' : JSON.stringify(body);
    return this._send(path, this._uri(path), async () => ({
      method: 'POST',
      headers: { ...this._headers(), ...headers },
      body: text,
    }));
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    const text = JSON.stringify(body);
    return this._send(path, this._uri(path), async () => ({ method: 'PATCH', headers: this._headers(), body: text }));
  }

  delete(path: string): Promise<JsonMap> {
    return this._send(path, this._uri(path), async () => ({ method: 'DELETE', headers: this._headers() }));
  }

  multipart(
    path: string,
    files: Record<string, string[]>,
    { fields = {}, names = {}, headers, onProgress }: MultipartOptions = {},
  ): Promise<JsonMap> {
    const prepare = async (): Promise<Prepared> => {
      const form = new this._FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      for (const [field, paths] of Object.entries(files)) {
        for (const local of paths) {
          const name = names[local] ?? fileNameOf(local);
          await this._appendFile(form, field, local, name, mimeOf(name));
        }
      }
      return { method: 'POST', headers: { ...this._headers({ json: false }), ...headers }, body: form };
    };
    return this._send(path, this._uri(path), prepare, this._uploadTimeoutMs, onProgress);
  }

  private async _appendFile(form: FormData, field: string, local: string, name: string, type: string): Promise<void> {
    if (Platform.OS !== 'web') {
      form.append(field, new UploadFile(local, name, type) as unknown as Blob);
      return;
    }
    // On the web the picker hands out blob:, data: or http addresses.
    const res = await this._fetch(local);
    if (!res.ok) throw new Error(`Impossible de lire le fichier « ${name} ».`);
    const blob = await res.blob();
    form.append(field, blob.slice(0, blob.size, type), name);
  }

  private _headers({ json = true }: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private _uri(path: string, query?: Query): string {
    const parts: string[] = [];
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value === null || value === undefined) continue;
      const text = str(value);
      if (text !== '') parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
    return parts.length > 0 ? `${this._root}${path}?${parts.join('&')}` : `${this._root}${path}`;
  }

  private async _send(
    path: string,
    url: string,
    prepare: () => Promise<Prepared>,
    timeoutMs = this._timeoutMs,
    onProgress?: UploadProgress,
  ): Promise<JsonMap> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ApiException(0, MSG_TIMEOUT));
        controller.abort();
      }, timeoutMs);
    });
    const sentToken = this.token;
    const exchange = (async () => {
      const request = await prepare();
      try {
        if (onProgress && this._Xhr)
          return await sendWithProgress(this._Xhr, url, request, controller.signal, onProgress);
        const res = await this._fetch(url, { ...request, signal: controller.signal });
        return { status: res.status, bytes: await readBody(res as unknown as Body, MAX_REPLY_BYTES) };
      } catch (error) {
        if (error instanceof TooLarge) {
          controller.abort();
          throw new ApiException(0, MSG_TOO_LARGE);
        }
        throw await transportFailure(error, this._online);
      }
    })();
    // After a time-out the exchange may still fail; that is no longer anybody's concern.
    exchange.catch(() => undefined);

    let status: number;
    let bytes: unknown;
    try {
      ({ status, bytes } = await Promise.race([exchange, timeout]));
    } finally {
      clearTimeout(timer);
    }

    const reply = decodeReply(bytes);
    if (status >= 200 && status <= 299) return reply;

    // Only a refusal of the token still in use signs out: a stale request must not end a newer sign-in.
    if (status === 401 && sentToken && sentToken === this.token && !path.startsWith('/auth/')) {
      const callback = this.onUnauthorized;
      if (callback) {
        try {
          Promise.resolve(callback()).catch(() => undefined);
        } catch {
          // The sign-out is the session's business; the refusal is reported all the same.
        }
      }
    }
    const code =
      (typeof reply.code === 'string' || typeof reply.code === 'number') && str(reply.code).length <= 64
        ? str(reply.code)
        : undefined;
    throw new ApiException(status, refusalMessage(status, reply), code, reply.errors);
  }
}
