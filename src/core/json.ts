// Tolerant reads of loosely typed service replies: every function degrades to a
// fallback and none of them throws, whatever the reply carried.

export type JsonMap = Record<string, unknown>;

/** A JSON object (not a list, not null). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function str(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

const NUMBER_SYNTAX = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number, or null. Non-finite values have no use on screen, so they read as absent. */
export function toNum(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return null;
  const text = str(value).trim();
  if (!NUMBER_SYNTAX.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function toInt(value: unknown, fallback = 0): number {
  const n = toNum(value);
  if (n === null) return fallback;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t; // no -0 on screen
}

/** A whole number, or null when there is none (a missing figure is not a 0). */
export function toIntOrNull(value: unknown): number | null {
  return toNum(value) === null ? null : toInt(value);
}

export function toBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The moment in local time, or null when the text is no ISO-8601 date. */
export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const m = ISO_DATE.exec(str(value).trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years below 100 would otherwise map to 19xx
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMin, second, ms);
  return Number.isNaN(utc.getTime()) ? null : utc;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The map items of a list, each copied; anything else gives an empty list. */
export function asList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value) if (isMap(item)) out.push(toMap(item));
  return out;
}

export function asMap(value: unknown): JsonMap {
  return isMap(value) ? toMap(value) : {};
}

/**
 * A copy of the map's own keys, without any "__proto__" key. A spread or Object.assign of a
 * reply would run the "__proto__" setter for a key of that name and hand its fields to every
 * read of the copy as inherited ones; the key means nothing to the app, so it is left out.
 * (A prototype-less copy would be as safe but breaks libraries that turn values into text,
 * such as the navigation's handling of page params.)
 */
export function toMap(value: JsonMap): JsonMap {
  // The common case, without the key: a plain spread is the fast copy. Reading "__proto__"
  // gives the own key's value when there is one (a parsed value, never Object.prototype),
  // and is cheaper than asking whether the key is there.
  if ((value as { __proto__?: unknown }).__proto__ === Object.prototype) return { ...value };
  const out: JsonMap = {};
  for (const key of Object.keys(value)) {
    if (key !== '__proto__') out[key] = value[key];
  }
  return out;
}

/**
 * `table[key]` when the table itself holds the key. A name sent by the service ("constructor",
 * "toString", "__proto__") must read as unknown, not as a member every object inherits.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The document-type label as shown; the lease contract is never offered as a document type. */
export function visibleDocumentType(label: unknown): string {
  const text = str(label).trim();
  return text.toLowerCase().replace(/\s+/g, ' ') === 'contrat de bail' ? '' : text;
}
