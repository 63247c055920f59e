// Amount fields group their digits by thousands while the user types, and keep the
// caret after the same digit it followed, whatever the grouping did around it.

export interface TextSelection {
  base: number;
  extent: number;
}

export interface TextRange {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing?: TextRange | null;
}

const ZERO = 48;
const NINE = 57;
const SPACE = 32;
const NO_SELECTION: TextSelection = { base: -1, extent: -1 };

function isDigitCode(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The ASCII digits of a text, every other character dropped. */
export function digitsOf(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isDigitCode(code)) out += text[i];
  }
  return out;
}

/** '1234567' → '1 234 567' with ordinary spaces; leading zeros are kept. */
export function groupDigits(digits: string): string {
  const len = digits.length;
  if (len <= 3) return digits;
  let head = len % 3;
  if (head === 0) head = 3;
  let out = digits.slice(0, head);
  for (let i = head; i < len; i += 3) out += ' ' + digits.slice(i, i + 3);
  return out;
}

function digitsBefore(text: string, offset: number): number {
  const end = Math.min(offset, text.length);
  let n = 0;
  for (let i = 0; i < end; i++) if (isDigitCode(text.charCodeAt(i))) n++;
  return n;
}

/** The offset just after the n-th non-space character of a grouped text. */
function offsetAfterDigit(formatted: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (formatted.charCodeAt(i) !== SPACE) {
      seen++;
      if (seen === n) return i + 1;
    }
  }
  return formatted.length;
}

/**
 * The value to show after an edit: digits only, grouped, the caret after the digit it
 * followed. Only the new value counts, so a paste, a delete or a typed letter need no
 * special case.
 */
function formatEditUpdate(
  _oldValue: TextEditingValue | null | undefined,
  newValue: TextEditingValue,
): TextEditingValue {
  const composing = newValue.composing;
  if (composing && composing.start >= 0 && composing.end >= 0 && composing.start !== composing.end) return newValue;

  const text = typeof newValue.text === 'string' ? newValue.text : '';
  const formatted = groupDigits(digitsOf(text));
  const { base, extent } = newValue.selection ?? NO_SELECTION;
  if (!(base >= 0) || !(extent >= 0)) {
    return { text: formatted, selection: { base: formatted.length, extent: formatted.length }, composing: null };
  }
  const mappedBase = offsetAfterDigit(formatted, digitsBefore(text, base));
  const mappedExtent = extent === base ? mappedBase : offsetAfterDigit(formatted, digitsBefore(text, extent));
  return { text: formatted, selection: { base: mappedBase, extent: mappedExtent }, composing: null };
}

export const MoneyInputFormatter = { formatEditUpdate } as const;

/** A selection as a text input reports it (no direction). */
export interface InputSelection {
  start: number;
  end: number;
}

export interface ShownAmount {
  text: string;
  selection: InputSelection;
}

function sameSelection(a: InputSelection, b: InputSelection): boolean {
  return a.start === b.start && a.end === b.end;
}

function clampOffset(offset: number, length: number): number {
  return offset >= 0 ? Math.min(offset, length) : 0;
}

/**
 * Where the caret stands after `before` (with `selection` in it) became `after` by one
 * of the ordinary edits: the selection replaced by what was typed or pasted, a backspace
 * or a forward delete. Null when the change is none of these.
 */
function caretOfPlainEdit(before: string, selection: InputSelection, after: string): number | null {
  const s = clampOffset(Math.min(selection.start, selection.end), before.length);
  const e = clampOffset(Math.max(selection.start, selection.end), before.length);
  const inserted = after.length - (before.length - (e - s));
  if (inserted >= 0 && after.startsWith(before.slice(0, s)) && after.endsWith(before.slice(e))) return s + inserted;
  if (s === e && after.length === before.length - 1) {
    if (s > 0 && after === before.slice(0, s - 1) + before.slice(s)) return s - 1;
    if (after === before.slice(0, s) + before.slice(s + 1)) return s;
  }
  return null;
}

/**
 * Where the caret stands after an edit turned `before` into `after`, the caret or
 * selection being `selection` before it; an edit elsewhere is read from the common
 * head and tail of the two texts.
 */
export function caretAfterEdit(before: string, selection: InputSelection, after: string): number {
  const plain = caretOfPlainEdit(before, selection, after);
  if (plain !== null) return plain;
  const shortest = Math.min(before.length, after.length);
  let head = 0;
  while (head < shortest && before.charCodeAt(head) === after.charCodeAt(head)) head++;
  let tail = 0;
  while (
    tail < shortest - head &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  ) {
    tail++;
  }
  return after.length - tail;
}

function shownFrom(raw: string, selection: InputSelection): ShownAmount {
  const out = formatEditUpdate(null, { text: raw, selection: { base: selection.start, extent: selection.end } });
  return {
    text: out.text,
    selection: {
      start: Math.min(out.selection.base, out.selection.extent),
      end: Math.max(out.selection.base, out.selection.extent),
    },
  };
}

// A text input reports the new text and the new caret of one edit as two events, in
// either order, and a caret it reports may belong to the raw text it holds or to the
// grouped text we gave it back. Events of one edit arrive within this window.
const SAME_EDIT_MS = 250;

/**
 * Keeps a text input's amount grouped: feed it what the input reports, show `value`.
 * Without React so that the event orders of each platform can be tested directly.
 */
export class MoneyEditor {
  private shown: ShownAmount;
  private pending: { raw: string; at: number } | null = null;
  private movedAt = Number.NEGATIVE_INFINITY;
  private selectionBeforeMove: InputSelection = { start: 0, end: 0 };

  constructor(
    initialText = '',
    private readonly clock: () => number = Date.now,
  ) {
    this.shown = MoneyEditor.filled(initialText);
  }

  get value(): ShownAmount {
    return this.shown;
  }

  /** The input's text changed to `raw`. Returns whether `value` changed. */
  change(raw: string): boolean {
    const now = this.clock();
    const old = this.shown;
    this.pending = null;
    if (raw === old.text) return false;
    const sel = old.selection;
    const moved = now - this.movedAt <= SAME_EDIT_MS;
    if (moved && sel.start === sel.end && caretOfPlainEdit(old.text, this.selectionBeforeMove, raw) === sel.end) {
      // The caret of this very edit came first.
      this.movedAt = Number.NEGATIVE_INFINITY;
      this.shown = shownFrom(raw, sel);
      return true;
    }
    const caret = caretAfterEdit(old.text, sel, raw);
    this.shown = shownFrom(raw, { start: caret, end: caret });
    if (raw !== this.shown.text) this.pending = { raw, at: now };
    return true;
  }

  /**
   * The input reported a selection; `text` is the text it was taken in, when the
   * platform tells it (the web does). Returns whether `value` changed.
   */
  select(selection: InputSelection, text?: string): boolean {
    const now = this.clock();
    const pending = this.pending;
    this.pending = null;
    if (text !== undefined) {
      if (pending && text === pending.raw) return this.replace(shownFrom(pending.raw, selection));
      if (text !== this.shown.text) return false;
    } else if (pending && now - pending.at <= SAME_EDIT_MS) {
      // Our own caret coming back, or else the true caret of the raw edit.
      if (sameSelection(selection, this.shown.selection)) return false;
      if (Math.max(selection.start, selection.end) <= pending.raw.length) {
        return this.replace(shownFrom(pending.raw, selection));
      }
    }
    if (sameSelection(selection, this.shown.selection)) return false;
    this.movedAt = now;
    this.selectionBeforeMove = this.shown.selection;
    this.shown = { text: this.shown.text, selection: { start: selection.start, end: selection.end } };
    return true;
  }

  /** Fill or clear from outside; the caret goes to the end. */
  set(text: string): boolean {
    this.pending = null;
    this.movedAt = Number.NEGATIVE_INFINITY;
    return this.replace(MoneyEditor.filled(text));
  }

  private replace(next: ShownAmount): boolean {
    if (next.text === this.shown.text && sameSelection(next.selection, this.shown.selection)) return false;
    this.shown = next;
    return true;
  }

  private static filled(text: string): ShownAmount {
    const grouped = groupDigits(digitsOf(typeof text === 'string' ? text : ''));
    return { text: grouped, selection: { start: grouped.length, end: grouped.length } };
  }
}
