import { type JsonMap, str, toDate, toNum } from './json';
import { parse } from './phone-input';

// Display forms shared by every screen. Inputs are loose JSON values; nothing here throws.

const NBSP = '\u00A0';
const NO_VALUE = '—';

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as JsonMap)[key] : undefined;
}

/** Digits of a non-negative integer, grouped by thousands with no-break spaces. */
function grouped(n: number): string {
  // Beyond 1e21 String() switches to exponent form; BigInt keeps every digit.
  const digits = n < 1e21 ? String(n) : BigInt(n).toString();
  const len = digits.length;
  if (len <= 3) return digits;
  let head = len % 3 || 3;
  let out = digits.slice(0, head);
  for (; head < len; head += 3) out += NBSP + digits.slice(head, head + 3);
  return out;
}

export function fcfa(value: unknown, { suffix = true }: { suffix?: boolean } = {}): string {
  const n = toNum(value);
  if (n === null) return NO_VALUE;
  // Rounding the magnitude rounds halves away from zero on both sides.
  const text = (n < 0 ? '-' : '') + grouped(Math.round(Math.abs(n)));
  return suffix ? text + NBSP + 'FCFA' : text;
}

export function numStr(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NO_VALUE;
  if (value === Math.round(value)) return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  let text = value.toFixed(2);
  let end = text.length;
  while (text.charCodeAt(end - 1) === 48 /* 0 */) end--;
  if (text.charCodeAt(end - 1) === 46 /* . */) end--;
  text = text.slice(0, end);
  return text.replace('.', ',');
}

/**
 * A count and its noun, agreed as French does: singular for 0 and 1 (and anything below 2),
 * plural from 2; the number grouped by thousands and held to its noun by a no-break space.
 * The plural defaults to the singular with an « s »; give it when more than the last word
 * agrees (« mise en avant restante » → « mises en avant restantes »).
 */
export function countOf(n: number, singular: string, plural = `${singular}s`): string {
  const shown = Number.isInteger(n) ? (n < 0 ? '-' : '') + grouped(Math.abs(n)) : numStr(n);
  return `${shown}${NBSP}${Math.abs(n) >= 2 ? plural : singular}`;
}

export function priceOf(listing: unknown): string {
  if (str(field(listing, 'transaction_type')) === 'location') {
    const rent = field(listing, 'rent_amount');
    if (toNum(rent) === null) return 'Loyer à discuter';
    // A blank period would leave the line hanging on " / ".
    const period = str(field(listing, 'rent_period')).trim() === '' ? 'mois' : str(field(listing, 'rent_period'));
    return `${fcfa(rent)} / ${period}`;
  }
  const price = field(listing, 'price');
  return toNum(price) === null ? 'Prix à discuter' : fcfa(price);
}

export function surfaceOf(listing: unknown): string {
  const ha = toNum(field(listing, 'surface_ha'));
  if (ha !== null && ha > 0) return `${numStr(ha)} ha`;
  const m2 = toNum(field(listing, 'surface_m2'));
  if (m2 !== null && m2 > 0) return `${fcfa(m2, { suffix: false })} m²`;
  return '';
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function place(parts: readonly unknown[] | null | undefined): string {
  if (!Array.isArray(parts)) return NO_VALUE;
  const kept: string[] = [];
  for (const part of parts) {
    const text = plainText(part);
    if (text.trim() !== '') kept.push(cap(text));
  }
  return kept.length === 0 ? NO_VALUE : kept.join(', ');
}

function upperFirst(piece: string): string {
  if (piece === '') return piece;
  const first = piece.codePointAt(0) as number;
  const width = first > 0xffff ? 2 : 1;
  return piece.slice(0, width).toUpperCase() + piece.slice(width);
}

export function cap(text: unknown): string {
  const s = str(text);
  if (s === '') return '';
  return s
    .split(' ')
    .map((word) => word.split('-').map(upperFirst).join('-'))
    .join(' ');
}

export function initials(name: unknown): string {
  const words = str(name)
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  let out = '';
  for (const word of words.slice(0, 2)) out += String.fromCodePoint(word.codePointAt(0) as number).toUpperCase();
  return out;
}

const CATEGORY_LABELS = new Map<string, string>([
  ['logement', 'Logement'],
  ['terrain_urbain', 'Terrain urbain'],
  ['parcelle_rurale', 'Parcelle rurale'],
]);

export function categoryLabel(value: unknown): string {
  return (typeof value === 'string' && CATEGORY_LABELS.get(value)) || '';
}

export interface StatusStyle {
  readonly label: string;
  readonly color: string;
}

/** The named vocabularies; any other kind reads as a payment. */
export type StatusKind = 'listing' | 'request' | 'coacq' | 'member' | 'doc' | 'payment' | (string & {});

const GREY = '#66767C';
const AMBER = '#B7791F';
const TEAL = '#0E7268';
const RED = '#C0392B';
const ORANGE = '#E38B2C';
const BLUE = '#2563C9';
const VIOLET = '#6D3FD1';

function vocabulary(rows: readonly (readonly [string, string, string])[]): ReadonlyMap<string, StatusStyle> {
  return new Map(rows.map(([key, label, color]) => [key, Object.freeze({ label, color })]));
}

const PAYMENT = vocabulary([
  ['initie', 'Initié', GREY],
  ['en_attente', 'En attente', AMBER],
  ['reussi', 'Réussi', TEAL],
  ['echoue', 'Échoué', RED],
  ['annule', 'Abandonné', GREY],
  ['rembourse', 'Remboursé', VIOLET],
]);

const VOCABULARIES = new Map<string, ReadonlyMap<string, StatusStyle>>([
  [
    'listing',
    vocabulary([
      ['en_attente', 'En validation', AMBER],
      ['publiee', 'En ligne', TEAL],
      ['rejetee', 'Refusée', RED],
      // Only the seller pauses a listing: it must not read like a sanction.
      ['suspendue', 'Suspendue', ORANGE],
      ['vendue', 'Vendue', BLUE],
      ['louee', 'Louée', BLUE],
      ['expiree', 'Expirée', GREY],
      ['brouillon', 'Brouillon', GREY],
    ]),
  ],
  [
    'request',
    vocabulary([
      ['ouverte', 'Ouverte', BLUE],
      ['en_traitement', 'En traitement', AMBER],
      ['satisfaite', 'Satisfaite', TEAL],
      ['fermee', 'Fermée', GREY],
    ]),
  ],
  [
    'coacq',
    vocabulary([
      ['en_attente', 'En validation', AMBER],
      ['ouverte', 'Ouverte', TEAL],
      ['complete', 'Complète', BLUE],
      ['en_cours', 'En cours', VIOLET],
      ['finalisee', 'Finalisée', TEAL],
      ['annulee', 'Annulée', GREY],
      ['rejetee', 'Refusée', RED],
    ]),
  ],
  [
    'member',
    vocabulary([
      ['en_attente', 'En attente', AMBER],
      ['accepte', 'Accepté', TEAL],
      ['refuse', 'Refusé', RED],
      ['retire', 'Retiré', GREY],
    ]),
  ],
  [
    'doc',
    vocabulary([
      ['soumis', 'En vérification', AMBER],
      ['verifie', 'Validé', TEAL],
      ['rejete', 'Refusé', RED],
      ['manquant', 'À envoyer', GREY],
    ]),
  ],
]);

const UNKNOWN_ABSENT: StatusStyle = Object.freeze({ label: '', color: GREY });

export function statusOf(kind: StatusKind, value: unknown): StatusStyle {
  const table = VOCABULARIES.get(kind) ?? PAYMENT;
  if (typeof value === 'string') return table.get(value) ?? { label: value, color: GREY };
  return value === null || value === undefined ? UNKNOWN_ABSENT : { label: str(value), color: GREY };
}

const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** Epoch milliseconds of a Date given by our own code or of a moment read from a JSON value. */
function momentMs(value: unknown): number | null {
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isNaN(t) ? null : t;
  }
  if (typeof value === 'string') {
    const ms = zonedIsoMs(value);
    if (ms !== null) return ms;
  }
  const d = toDate(value);
  return d === null ? null : d.getTime();
}

function digitsAt(s: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The service's own form, "2025-02-05T09:07:00(.fff)Z" or with a "+01:00" offset, read without
 * the general ISO reader, which is too slow for lists that show a relative time on every row.
 * Gives the same instant as toDate; null hands anything else back to it.
 */
function zonedIsoMs(s: string): number | null {
  const len = s.length;
  if (len < 20 || len > 35) return null;
  if (s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45 || s.charCodeAt(10) !== 84) return null; // - - T
  if (s.charCodeAt(13) !== 58 || s.charCodeAt(16) !== 58) return null; // : :
  const year = digitsAt(s, 0, 4);
  const month = digitsAt(s, 5, 2);
  const day = digitsAt(s, 8, 2);
  const hour = digitsAt(s, 11, 2);
  const minute = digitsAt(s, 14, 2);
  const second = digitsAt(s, 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 24 || minute < 0 || minute > 59) return null;
  if (second < 0 || second > 59) return null;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1])) return null;
  let at = 19;
  let ms = 0;
  if (s.charCodeAt(at) === 46) {
    const start = ++at;
    while (at < len && s.charCodeAt(at) >= 48 && s.charCodeAt(at) <= 57) at++;
    if (at === start || at - start > 9) return null;
    ms = Math.floor(Number('0.' + s.slice(start, at)) * 1000); // the same rounding as toDate
  }
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null; // 24:00 means midnight only
  let offsetMin = 0;
  const z = s.charCodeAt(at);
  if (z === 90 && at + 1 === len) {
    // Z
  } else if ((z === 43 || z === 45) && at + 6 === len && s.charCodeAt(at + 3) === 58) {
    const oh = digitsAt(s, at + 1, 2);
    const om = digitsAt(s, at + 4, 2);
    if (oh < 0 || om < 0) return null;
    offsetMin = (z === 45 ? -1 : 1) * (oh * 60 + om);
  } else {
    return null;
  }
  return (
    daysFromCivil(year, month, day) * 86_400_000 + hour * 3_600_000 + (minute - offsetMin) * 60_000 + second * 1000 + ms
  );
}

/** Days since 1970-01-01 of a proleptic Gregorian date (Hinnant's algorithm). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function dayText(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

export function dateFr(value: unknown, { withTime = false }: { withTime?: boolean } = {}): string {
  const ms = momentMs(value);
  if (ms === null) return NO_VALUE;
  const d = new Date(ms);
  return withTime ? `${dayText(d)} à ${two(d.getHours())}:${two(d.getMinutes())}` : dayText(d);
}

/** `now` lets a list show every row against one clock reading. */
export function ago(value: unknown, now: number = Date.now()): string {
  const ms = momentMs(value);
  if (ms === null) return '';
  const s = Math.trunc(((Number.isFinite(now) ? now : Date.now()) - ms) / 1000);
  if (s < 60) return "à l'instant";
  if (s < 3600) return `il y a ${Math.trunc(s / 60)} min`;
  if (s < 86400) return `il y a ${Math.trunc(s / 3600)} h`;
  if (s >= 604800) return dayText(new Date(ms));
  return `il y a ${Math.trunc(s / 86400)} j`;
}

/**
 * French typography for every text on screen, one rule for all: a no-break space before
 * « : ; ! ? » and inside « », so that no line starts with « : » or « » »; a no-break space
 * between a number and the word after it (« 8 caractères », « 3 pièces »), so they never part;
 * ’ for an apostrophe between letters. Only spaces already written are replaced, besides the
 * missing ones inside the quotation marks: « 10:30 » and addresses with "?" stay as they are.
 */
export function frenchSpaces(text: string): string {
  return text
    .replace(/[ \u202F]+([:;!?»])/g, `${NBSP}$1`)
    .replace(/«[ \u202F\u00A0]*/g, `«${NBSP}`)
    .replace(/([^\s«])(?=»)/g, `$1${NBSP}`)
    .replace(/(\d) (?=\p{L})/gu, `$1${NBSP}`)
    .replace(/(\p{L})'(?=\p{L})/gu, '$1’');
}

const IVORIAN = /^\+225(\d{10})$/;

/** Whether `phoneDisplay` needs the phone metadata for this value: a number, not an Ivorian one. */
export function phoneNeedsMetadata(value: unknown): boolean {
  const text = str(value).trim();
  return /^\+\d{6,15}$/.test(text) && !IVORIAN.test(text);
}

/**
 * A phone number as people read it: « +225 05 06 07 08 09 » for Côte d’Ivoire, the usual
 * international grouping elsewhere, joined by no-break spaces so it never breaks across
 * lines. Anything else (masked, partial, not a number) is shown as given.
 */
export function phoneDisplay(value: unknown): string {
  const text = str(value).trim();
  if (!/^\+\d{6,15}$/.test(text)) return text;
  // An Ivorian number needs no metadata (in the browser it may not have come yet).
  const ivorian = IVORIAN.exec(text);
  const number = ivorian ? null : parse(text);
  let shown: string;
  if (ivorian) {
    shown = `+225 ${ivorian[1].replace(/(\d\d)(?=\d)/g, '$1 ')}`;
  } else if (!number) {
    return text;
  } else if (number.valid) {
    shown = number.grouped;
  } else {
    return text;
  }
  return shown.replace(/ /g, NBSP);
}
