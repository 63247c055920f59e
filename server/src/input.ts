import { ApiError, FieldError, fieldErrors } from './errors';

export type Json = Record<string, unknown>;

/** The JSON object a write route reads; an absent body reads as empty, anything else but an object is refused. */
export function asObject(body: unknown): Json {
  if (body === undefined) return {};
  // typeof also says 'object' for null, arrays and Buffers, so they are ruled out by name before
  // the cast.
  if (body === null || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new ApiError(400, 'Le corps de la requête doit être un objet JSON.', 'BAD_REQUEST');
  }
  return body as Json;
}

// Lone surrogates, controls (newline and tab aside, checked per field), and bidirectional embeddings,
// overrides and isolates: none of these belong in what people type, and some disguise what is shown.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAKS = /[\n\r\t]/;
const BIDI = /[\u202a-\u202e\u2066-\u2069]/;
const LINE_SEPARATORS = /[\u2028\u2029]/;
// Format characters (zero-width spaces and joiners, soft hyphen, word joiner, byte order mark, direction
// marks) and blank letters: they make two names that read the same differ.
const INVISIBLE = /[\p{Cf}\u115f\u1160\u3164\uffa0\u2800]/u;

/** Why a text cannot be stored as typed, or null when it can. */
export function textProblem(v: string, multiline: boolean): string | null {
  if (LONE_SURROGATE.test(v)) return 'contient un caractère invalide';
  if (CONTROL.test(v) || (!multiline && LINE_BREAKS.test(v))) return 'contient un caractère de contrôle';
  if (!multiline && LINE_SEPARATORS.test(v)) return 'contient un saut de ligne';
  if (BIDI.test(v)) return 'contient un caractère qui inverse le sens du texte';
  return null;
}

export interface TextRule {
  required?: boolean;
  max?: number;
  min?: number;
  label?: string;
  pattern?: RegExp;
  patternMessage?: string;
  requiredMessage?: string;
  /** Long texts keep newlines and tabs. */
  multiline?: boolean;
  /** Names and addresses: no character that shows nothing. */
  visible?: boolean;
}

export interface NumberRule {
  required?: boolean;
  min?: number;
  max?: number;
  integer?: boolean;
  /** Refuse 0 as well as negatives. */
  positive?: boolean;
  requiredMessage?: string;
  message?: string;
}

/** Reads fields of a JSON or multipart body, gathering French field errors. */
export class Fields {
  readonly errors: FieldError[] = [];
  constructor(readonly src: Json) {}

  /**
   * Blank text counts as missing, but 0 and false count as present.
   */
  has(name: string): boolean {
    const v = this.src[name];
    return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');
  }

  fail(field: string, message: string): void {
    // The first message for a field wins, so a field read twice is reported once.
    if (!this.errors.some((e) => e.field === field)) this.errors.push({ field, message });
  }

  /** A refusal that outranks the field's other messages (and every other field's). */
  failHard(field: string, message: string): void {
    const i = this.errors.findIndex((e) => e.field === field);
    if (i >= 0) this.errors.splice(i, 1);
    // fieldErrors takes its headline from the head of the list, hence unshift. After two hard
    // failures on different fields, the later one leads.
    this.errors.unshift({ field, message });
  }

  text(name: string, rule: TextRule = {}): string | null {
    const v = this.src[name];
    if (v === undefined || v === null) {
      if (rule.required) this.fail(name, rule.requiredMessage ?? `Le champ « ${rule.label ?? name} » est obligatoire.`);
      return null;
    }
    if (typeof v !== 'string') {
      this.fail(name, `Le champ « ${rule.label ?? name} » doit être un texte.`);
      return null;
    }
    const problem =
      textProblem(v, !!rule.multiline) ??
      (rule.visible && INVISIBLE.test(v) ? 'contient un caractère invisible' : null);
    if (problem) {
      this.failHard(name, `Le champ « ${rule.label ?? name} » ${problem}.`);
      return null;
    }
    const t = v.trim();
    if (t === '') {
      if (rule.required) this.fail(name, rule.requiredMessage ?? `Le champ « ${rule.label ?? name} » est obligatoire.`);
      return null;
    }
    if (rule.max !== undefined && t.length > rule.max) {
      this.fail(name, `Le champ « ${rule.label ?? name} » ne doit pas dépasser ${rule.max} caractères.`);
      return null;
    }
    if (rule.min !== undefined && t.length < rule.min) {
      this.fail(name, `Le champ « ${rule.label ?? name} » doit contenir au moins ${rule.min} caractères.`);
      return null;
    }
    if (rule.pattern && !rule.pattern.test(t)) {
      this.fail(name, rule.patternMessage ?? `Le champ « ${rule.label ?? name} » est invalide.`);
      return null;
    }
    return t;
  }

  /**
   * An e-mail address in its one stored form (NFKC, lower case). Forms that NFKC changes (full-width
   * letters), letters outside plain ASCII (a dotless ı, accents) and a trailing dot are refused rather than
   * read as another account's address.
   */
  email(name: string, rule: TextRule = {}): string | null {
    const t = this.text(name, { max: 160, ...rule, visible: true });
    if (t === null) return null;
    const e = normaliseEmail(t);
    if (e !== t.toLowerCase() || !/^[\x21-\x7e]+$/.test(e)) {
      this.fail(name, EMAIL_LETTERS);
      return null;
    }
    if (!EMAIL_RE.test(e)) {
      this.fail(name, 'Adresse e-mail invalide.');
      return null;
    }
    return e;
  }

  /** Accepts a JSON number or a decimal text (multipart fields are texts). */
  number(name: string, label: string, rule: NumberRule = {}): number | null {
    const v = this.src[name];
    const empty = v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
    if (empty) {
      if (rule.required) this.fail(name, rule.requiredMessage ?? `Indiquez ${label}.`);
      return null;
    }
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) && v.trim().length <= 20) n = Number(v.trim());
    else {
      this.fail(name, rule.message ?? `${cap(label)} doit être un nombre.`);
      return null;
    }
    const min = rule.min ?? 0;
    const max = rule.max ?? 1e13;
    const bad =
      !Number.isFinite(n) || n < min || n > max || (rule.positive && n <= 0) || (rule.integer && !Number.isInteger(n));
    if (bad) {
      this.fail(name, rule.message ?? `${cap(label)} est invalide.`);
      return null;
    }
    return n;
  }

  /**
   * Matches exactly, without trimming or folding case. Passing required as false only excuses a
   * missing value; an unknown one is still an error.
   */
  oneOf<T extends string>(name: string, values: readonly T[], message: string, required = true): T | null {
    const v = this.src[name];
    if (v === undefined || v === null || v === '') {
      if (required) this.fail(name, message);
      return null;
    }
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
      this.fail(name, message);
      return null;
    }
    return v as T;
  }

  /**
   * Takes the text and numeric spellings too, as multipart fields arrive as texts. An unreadable
   * value also returns the fallback, but records an error that check will throw.
   */
  bool(name: string, fallback = false): boolean {
    const v = this.src[name];
    if (v === undefined || v === null || v === '') return fallback;
    if (v === true || v === 'true' || v === '1' || v === 1) return true;
    if (v === false || v === 'false' || v === '0' || v === 0) return false;
    this.fail(name, `Le champ « ${name} » doit valoir vrai ou faux.`);
    return fallback;
  }

  /**
   * Call it after the last read and before using the values; errors recorded later go unseen
   * unless it is called again.
   */
  check(): void {
    if (this.errors.length) throw fieldErrors(this.errors);
  }
}

function cap(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** A route with an `:id` in its path, for fastify's generics: `app.get<IdRoute>(…)`. */
export interface IdRoute {
  Params: { id: string };
}

/** A route with a `:ref` (a payment's reference) in its path. */
export interface RefRoute {
  Params: { ref: string };
}

/** Ids in paths are positive integers only; anything else is simply unknown. */
export function idParam(raw: unknown, what = 'Élément introuvable.'): number {
  // Twelve digits stay well below 2^53, so Number is exact. "007" gives 7; "0" passes this test
  // and is refused below.
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) throw new ApiError(404, what, 'NOT_FOUND');
  const n = Number(raw);
  if (n < 1) throw new ApiError(404, what, 'NOT_FOUND');
  return n;
}

export type Query = Record<string, string | undefined>;

/**
 * Flattens the query to one text per name. When a name is repeated the last value wins, so ['10',
 * '20'] gives '20'; values that are neither text nor a list starting with text are dropped.
 */
export function queryOf(raw: unknown): Query {
  const out: Query = {};
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[v.length - 1];
    }
  }
  return out;
}

/** An optional whole-number query parameter, at most `max`; anything else is refused with 422. */
export function intQuery(q: Query, name: string, label: string, max: number): number | null {
  const raw = q[name];
  if (raw === undefined || raw === '') return null;
  if (!/^\d{1,15}$/.test(raw) || Number(raw) > max) {
    throw new ApiError(422, `${label} doit être un nombre entier positif.`, 'VALIDATION_FAILED', [
      { field: name, message: `${label} doit être un nombre entier positif.` },
    ]);
  }
  return Number(raw);
}

/** An optional query parameter among `values`; anything else is refused with 422. */
export function pickQuery<T extends string>(q: Query, name: string, values: readonly T[], message: string): T | null {
  const raw = q[name];
  if (raw === undefined || raw === '') return null;
  if (!(values as readonly string[]).includes(raw))
    throw new ApiError(422, message, 'VALIDATION_FAILED', [{ field: name, message }]);
  return raw as T;
}

export function limitParam(q: Query, fallback: number, max: number): number {
  const raw = q.limit;
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1)
    throw new ApiError(422, 'Le paramètre « limit » doit être un entier positif.', 'VALIDATION_FAILED');
  return Math.min(Number(raw), max);
}

export const PHONE_RE = /^\+\d{8,15}$/;
const EMAIL_PART = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const DOMAIN_LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
/** Plain ASCII, dot-separated parts on both sides, and a domain that ends on a name, not a dot. */
export const EMAIL_RE = new RegExp(`^${EMAIL_PART}(?:\\.${EMAIL_PART})*@${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})+$`);
export const EMAIL_LETTERS =
  'Adresse e-mail invalide\u00a0: utilisez des lettres sans accent, des chiffres et les signes . _ - +';

/** The one form of an e-mail address, as stored and looked up. */
export function normaliseEmail(raw: string): string {
  return raw.trim().normalize('NFKC').toLowerCase();
}

/** Separators out, and the usual Ivorian spellings to +225…: « 07.07-07 07 07 », « 00225 07… », « +225 07… » are one number. */
export function normalisePhone(raw: string): string {
  // Nothing is validated: a number fitting none of the shapes below comes back merely stripped.
  // "07.07-07 07 07" becomes "0707070707", then "+2250707070707".
  const p = raw.replace(/[\s.\-()\u00a0\u202f]/g, '');
  if (/^0\d{9}$/.test(p)) return `+225${p}`;
  if (/^00\d{8,15}$/.test(p)) return `+${p.slice(2)}`;
  if (/^225\d{10}$/.test(p)) return `+${p}`;
  return p;
}

export function foldText(s: string): string {
  return s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Drops spaces and hyphens as well, so "Port-Bouët" and "port bouet" share the key "portbouet".
 */
export function cityKey(s: string): string {
  return foldText(s).replace(/[^a-z0-9]/g, '');
}

/**
 * Escapes the wildcards so they match literally: "50%" becomes "%50\%%". SQLite has no default
 * escape character, so the query must add ESCAPE '\'.
 */
export function likePattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
