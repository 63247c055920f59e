/*
 * Pins down how an amount field groups digits by thousands and where the caret lands afterwards.
 * The pure functions are tested first with plain tables, then the formatter with a property test
 * over random text, and last the stateful MoneyEditor with events replayed in different orders.
 * Most caret cases are written as marked strings: value turns one into text plus offsets, and mark
 * turns a result back into a string to compare. The editor tests run on a clock moved by hand,
 * because the time between two events decides whether they count as one edit.
 */
import * as fc from 'fast-check';

import {
  caretAfterEdit,
  digitsOf,
  groupDigits,
  MoneyEditor,
  MoneyInputFormatter,
  type TextEditingValue,
} from './money-input';

const NBSP = '\u00a0';

// '|' marks a collapsed caret, '[' and ']' the base and extent of a selection.
function value(marked: string): TextEditingValue {
  // The three marker characters are stripped wherever they occur, so a tested text cannot contain
  // them itself.
  const text = marked.replace(/[|[\]]/g, '');
  const caret = marked.indexOf('|');
  if (caret >= 0) return { text, selection: { base: caret, extent: caret } };
  const base = marked.indexOf('[');
  // The opening bracket sits before the closing one and is not part of the text, so the index is
  // one too high. In '1[23]4' the brackets are at 1 and 4, which gives base 1 and extent 3 in
  // '1234'.
  const extent = marked.indexOf(']') - 1;
  return { text, selection: base >= 0 ? { base, extent } : { base: -1, extent: -1 } };
}

/**
 * Works as the reverse of value, except that the direction of a selection is lost: the lower
 * offset gets '[' whichever end it was. Tests that care about direction must compare the raw
 * offsets instead.
 */
function mark(v: TextEditingValue): string {
  const { base, extent } = v.selection;
  if (base === extent) return v.text.slice(0, base) + '|' + v.text.slice(base);
  const [s, e] = [Math.min(base, extent), Math.max(base, extent)];
  return v.text.slice(0, s) + '[' + v.text.slice(s, e) + ']' + v.text.slice(e);
}

/**
 * The old value can be null because the formatter computes its result from the new value alone.
 */
const format = (marked: string) => mark(MoneyInputFormatter.formatEditUpdate(null, value(marked)));

describe('groupDigits', () => {
  // '123456' covers a length divisible by three, where the first group must take three digits
  // instead of none, or the result would begin with a space.
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1 234'],
    ['1234567', '1 234 567'],
    ['123456', '123 456'],
    ['0012', '0 012'],
  ])('%j → %j', (digits, grouped) => {
    expect(groupDigits(digits)).toBe(grouped);
  });
});

describe('MoneyInputFormatter.formatEditUpdate', () => {
  // Expected carets follow from counting digits. In '1 5|234' two digits precede the caret, so it
  // goes just after the second digit of '15 234', at offset 2 and before the space. In '1[23]4'
  // the ends follow one and three digits, so they land at 1 and 4 in '1 234' and the new space
  // falls inside the selection.
  it.each([
    ['typing the first digit', '1|', '1|'],
    ['typing the third digit', '123|', '123|'],
    ['typing the fourth digit groups', '1234|', '1 234|'],
    ['deleting the 2 of 1 234', '1 |34', '1|34'],
    ['inserting 5 between the 1 and the space', '15| 234', '15| 234'],
    ['inserting 5 just after the space', '1 5|234', '15| 234'],
    ['backspace on a group space', '1|234', '1| 234'],
    ['pasting an fcfa amount', `1${NBSP}500${NBSP}000 FCFA|`, '1 500 000|'],
    ['pasting an fcfa amount in front of digits', `12${NBSP}500 FCFA|7`, '125 00|7'],
    ['a letter leaves the text alone', '12a|3', '12|3'],
    ['a minus sign leaves the text alone', '-|1 234', '|1 234'],
    ['erasing everything', '|', '|'],
    ['caret before any digit', 'ab|12', '|12'],
    ['leading zeros stay', '0012|', '0 012|'],
    ['a selection keeps both ends', '1[23]4', '1[ 23]4'],
  ])('%s: %j → %j', (_case, input, expected) => {
    const out = format(input);
    expect(out).toBe(expected);
  });

  it('keeps the selection direction: base and extent are mapped separately', () => {
    // Base 4 follows four digits, which is offset 5 in '12 345'; extent 1 stays at 1. The base
    // remains the larger of the two.
    const out = MoneyInputFormatter.formatEditUpdate(null, { text: '12345', selection: { base: 4, extent: 1 } });
    expect(out.selection).toEqual({ base: 5, extent: 1 });
  });

  // One unusable end is enough to discard the whole selection. NaN is covered too, since it fails
  // every comparison, including base >= 0.
  it.each([[{ base: -1, extent: -1 }], [{ base: 2, extent: -1 }], [{ base: Number.NaN, extent: 0 }]])(
    'no selection (%o) puts the caret at the end',
    (selection) => {
      expect(MoneyInputFormatter.formatEditUpdate(null, { text: '12345', selection })).toEqual({
        text: '12 345',
        selection: { base: 6, extent: 6 },
        composing: null,
      });
    },
  );

  it('clamps a selection past the end of the text', () => {
    expect(
      MoneyInputFormatter.formatEditUpdate(null, { text: '1234', selection: { base: 99, extent: 99 } }).selection,
    ).toEqual({
      base: 5,
      extent: 5,
    });
  });

  it('leaves a value alone while the keyboard composes, and drops an empty composing range', () => {
    const composing: TextEditingValue = {
      text: '12a',
      selection: { base: 3, extent: 3 },
      composing: { start: 2, end: 3 },
    };
    // toBe checks identity: during composition the very same object must come back, not an equal
    // copy.
    expect(MoneyInputFormatter.formatEditUpdate(null, composing)).toBe(composing);
    const collapsed = { ...composing, composing: { start: 3, end: 3 } };
    expect(MoneyInputFormatter.formatEditUpdate(null, collapsed)).toEqual({
      text: '12',
      selection: { base: 2, extent: 2 },
      composing: null,
    });
  });

  it('never throws, keeps every digit, and keeps the caret inside the text after the same digit', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('0', '1', '7', '9', ' ', NBSP, 'a', '-', '.', ',', '€', '😀', '٣') }),
        fc.integer({ min: -3, max: 60 }),
        fc.integer({ min: -3, max: 60 }),
        (text, base, extent) => {
          const out = MoneyInputFormatter.formatEditUpdate(null, { text, selection: { base, extent } });
          expect(digitsOf(out.text)).toBe(digitsOf(text));
          // Accepts an empty text or one to three digits followed by full groups of three, each
          // after one ordinary space.
          expect(out.text).toMatch(/^(\d{1,3}( \d{3})*)?$/);
          for (const [input, mapped] of [
            [base, out.selection.base],
            [extent, out.selection.extent],
          ]) {
            expect(mapped).toBeGreaterThanOrEqual(0);
            expect(mapped).toBeLessThanOrEqual(out.text.length);
            // Skipped when either end is negative, because the caret then goes to the end of the
            // text and follows no particular digit. A negative offset would also make slice count
            // from the end.
            if (base >= 0 && extent >= 0)
              expect(digitsOf(out.text.slice(0, mapped))).toBe(digitsOf(text.slice(0, input)));
          }
        },
      ),
    );
  });
});

describe('caretAfterEdit', () => {
  // The row with an edit away from the caret takes the fallback path. '1 234' and '1 2934' share
  // the head '1 2' and the tail '34', so the caret is placed before that tail, at 6 - 2 = 4. The
  // row with equal digits needs the known caret: the two texts alone cannot tell which 1 was
  // typed.
  it.each([
    ['typing at the caret', '1 234', 1, 1, '15 234', 2],
    ['typing among equal digits lands where the caret was', '11', 0, 0, '111', 1],
    ['backspace', '1 234', 3, 3, '1 34', 2],
    ['forward delete', '1 234', 2, 2, '1 34', 2],
    ['pasting over a selection', '1 234', 0, 5, '500 FCFA', 8],
    ['cutting a selection', '1 234 567', 2, 5, '1  567', 2],
    ['an edit away from the known caret', '1 234', 5, 5, '1 2934', 4],
    ['everything erased', '1 234', 5, 5, '', 0],
  ])('%s', (_case, before, start, end, after, caret) => {
    expect(caretAfterEdit(before, { start, end }, after)).toBe(caret);
  });
});

describe('MoneyEditor', () => {
  function editor(initial = '') {
    // Time stands still unless tick is called, so consecutive events fall within the window in
    // which the editor treats them as one edit.
    let now = 1_000;
    const ed = new MoneyEditor(initial, () => now);
    return {
      ed,
      tick: (ms: number) => (now += ms),
      shown: () =>
        mark({ text: ed.value.text, selection: { base: ed.value.selection.start, extent: ed.value.selection.end } }),
    };
  }

  it('starts grouped with the caret at the end, and fills or clears from outside', () => {
    const { ed, shown } = editor('1500000 FCFA');
    expect(shown()).toBe('1 500 000|');
    ed.set('');
    expect(shown()).toBe('|');
  });

  it('types 1, 2, 3, 4 with no caret reports at all', () => {
    const { ed, shown } = editor();
    // Without caret reports the editor must work out each caret from the text change and its own
    // last caret, then map it through the grouping.
    for (const raw of ['1', '12', '123', '1234']) ed.change(raw);
    expect(shown()).toBe('1 234|');
  });

  // Each row: the field shows `start`, the native side reports its events in order
  // ('t' text, 's' caret in the raw text, 'e' our own caret coming back), result `end`.
  it.each([
    ['text only: typing at the end', '1 23|4', '1 234|5', 't', '12 345|'],
    ['text then raw caret: deleting the 2', '1 2|34', '1 |34', 'tse', '1|34'],
    ['caret then text: deleting the 2', '1 2|34', '1 |34', 'st', '1|34'],
    ['text then raw caret: typing 3 between 2 and 4', '12|4', '123|4', 'tse', '1 23|4'],
    ['caret then text: typing 3 between 2 and 4', '12|4', '123|4', 'st', '1 23|4'],
    ['text then our caret back: typing 3 between 2 and 4', '12|4', '123|4', 'te', '1 23|4'],
    ['text then raw caret: backspace on a group space', '1 |234', '1|234', 'tse', '1| 234'],
    ['caret then text: backspace on a group space', '1 |234', '1|234', 'st', '1| 234'],
    ['text then raw caret: an edit whose place was never reported', '111|', '1|111', 'ts', '1| 111'],
    ['text then raw caret: typing among equal digits', '|111', '1|111', 'ts', '1| 111'],
    ['caret then text: typing among equal digits', '|111', '1|111', 'st', '1| 111'],
    ['caret then text: backspace among equal digits', '1 111|', '1 11|', 'st', '111|'],
    ['text then raw caret: backspace among equal digits', '1 111|', '1 11|', 'ts', '111|'],
    ['text then raw caret: pasting an fcfa amount', '|', `12${NBSP}500 FCFA|`, 'tse', '12 500|'],
    ['caret then text: pasting an fcfa amount', '|', `12${NBSP}500 FCFA|`, 'st', '12 500|'],
    ['text then raw caret: deleting a selected group', '1 234 [567]', '1 234 |', 'ts', '1 234|'],
    ['text then raw caret: erasing all', '[1 234 567]', '|', 'ts', '|'],
    ['caret then text: erasing all', '[1 234 567]', '|', 'st', '|'],
    ['text then raw caret: a letter typed', '12|3', '12a|3', 'tse', '12|3'],
  ])('%s', (_case, start, edited, order, end) => {
    const s = value(start);
    const { ed, tick, shown } = editor();
    ed.set(s.text);
    ed.select({
      start: Math.min(s.selection.base, s.selection.extent),
      end: Math.max(s.selection.base, s.selection.extent),
    });
    // Moves the clock past the 250 ms window, so that the select above is not mistaken for the
    // caret report of the edit that follows.
    tick(1_000);
    const raw = value(edited);
    // For 'st' on '1 2|34', the report of caret 2 arrives while the old text is still shown. The
    // text '1 34' then matches a backspace from the earlier caret 3, which ends at 2, so 2 is read
    // in the raw text and becomes 1 in '134'.
    for (const step of order) {
      if (step === 't') ed.change(raw.text);
      if (step === 's') ed.select({ start: raw.selection.base, end: raw.selection.base });
      // Passes a copy, so the echo has to be recognised by its offsets and not by object identity.
      if (step === 'e') ed.select({ ...ed.value.selection });
    }
    expect(shown()).toBe(end);
  });

  it('reads a web caret report by the text it carries', () => {
    const { ed, shown } = editor('1 234');
    ed.select({ start: 3, end: 3 }, '1 234');
    ed.change('1 34');
    // The raw text's caret, then the grouped text's, as the browser reports them.
    ed.select({ start: 2, end: 2 }, '1 34');
    ed.select({ start: 1, end: 1 }, '134');
    expect(shown()).toBe('1|34');
    // This text matches neither the raw edit nor the shown amount, so its offsets have no meaning
    // here and the report is ignored.
    ed.select({ start: 0, end: 0 }, 'stale');
    expect(shown()).toBe('1|34');
    ed.select({ start: 0, end: 0 }, '134');
    expect(shown()).toBe('|134');
  });

  it('takes a late caret report as the user moving the caret, not as part of the last edit', () => {
    const { ed, tick, shown } = editor('124');
    ed.select({ start: 1, end: 1 });
    tick(1_000);
    ed.change('1324');
    expect(shown()).toBe('1 3|24');
    tick(2_000);
    // Offset 4 now refers to the grouped '1 324'. Read in the raw '1324' it would put the caret
    // after the last digit.
    ed.select({ start: 4, end: 4 });
    expect(shown()).toBe('1 32|4');
  });

  it('takes an old caret report as where the next edit happens, not as the caret after it', () => {
    const { ed, tick, shown } = editor('1 111');
    ed.select({ start: 4, end: 4 });
    // Only this delay separates the two readings. A backspace from the initial caret 5 would also
    // end at 4, so within the window the result would be '111|' instead of '11|1'.
    tick(2_000);
    ed.change('1 11');
    expect(shown()).toBe('11|1');
  });
});
