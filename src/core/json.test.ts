/*
 * Exercises the coercions that turn loosely typed reply values into text, numbers, booleans,
 * dates, lists and maps, mostly through tables pairing an input with its result. Several build on
 * str: toDate, visibleDocumentType and, for strings and lists, toNum read its text, so [1] reaches
 * the number pattern as "[1]" and is refused. The closing property test sends generated values
 * through the same functions to look for a throw.
 */
import * as fc from 'fast-check';

import { asList, asMap, str, toBool, toDate, toInt, toIntOrNull, toNum, visibleDocumentType } from './json';

describe('str', () => {
  it.each([
    [null, undefined, ''],
    [undefined, 'x', 'x'],
    ['', 'x', ''],
    [12, undefined, '12'],
    [true, undefined, 'true'],
    [{ a: 1 }, undefined, '{"a":1}'],
  ])('str(%j, %j) = %j', (value, fallback, expected) => {
    expect(str(value, fallback)).toBe(expected);
  });
});

describe('toNum / toInt', () => {
  it.each([
    ['12.9', 12.9, 12],
    ['abc', null, 5],
    [true, null, 5],
    ['3,5', null, 5],
    [' 42 ', 42, 42],
    ['-7.8', -7.8, -7],
    ['1e3', 1000, 1000],
    ['Infinity', null, 5],
    ['NaN', null, 5],
    [Number.POSITIVE_INFINITY, null, 5],
    [Number.NaN, null, 5],
    ['1e400', null, 5],
    [null, null, 5],
    ['', null, 5],
    [[1], null, 5],
  ])('%j → toNum %j, toInt(…, 5) %j', (value, num, int) => {
    expect(toNum(value)).toBe(num);
    // The fallback 5 marks the inputs toNum refused. Accepted ones are cut towards zero, so '-7.8'
    // gives -7, where rounding down would give -8.
    expect(toInt(value, 5)).toBe(int);
    // Without a fallback, no number reads as none at all.
    expect(toIntOrNull(value)).toBe(num === null ? null : int);
  });

  it('defaults to 0 and never gives -0', () => {
    expect(toInt(undefined)).toBe(0);
    // Math.trunc(-0.4) is -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(toInt('-0.4'), 0)).toBe(true);
  });
});

describe('toBool', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    ['1.0', false],
    ['false', false],
    [0, false],
    [null, false],
    [{}, false],
  ])('%j → %j', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });
});

describe('toDate', () => {
  it('reads a zoned moment as that instant', () => {
    expect(toDate('2024-03-01T10:00:00Z')?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    // The offset is taken off the minutes: +02:00 is 120, so 10:00 becomes 08:00; -0130 is -90, so
    // 10:00 becomes 11:30.
    expect(toDate('2024-03-01T10:00:00+02:00')?.toISOString()).toBe('2024-03-01T08:00:00.000Z');
    expect(toDate('2024-03-01T10:00:00.250-0130')?.toISOString()).toBe('2024-03-01T11:30:00.250Z');
  });

  it('reads a moment without zone, or a bare date, as local time', () => {
    const d = toDate('2024-03-01 07:05:09');
    // Local getters keep this true in whatever time zone the tests run. Months count from 0, so 2
    // is March.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes(), d?.getSeconds()]).toEqual([
      2024, 2, 1, 7, 5, 9,
    ]);
    const day = toDate('2024-02-29');
    expect([day?.getDate(), day?.getHours()]).toEqual([29, 0]);
  });

  it.each([
    null,
    '',
    'hier',
    '2023-02-29',
    '2024-13-01',
    '2024-1-1',
    '12/03/2024',
    '2024-03-01T24:30:00',
    20240301,
    {},
  ])('%j is no date', (value) => {
    // Some rows fit the pattern and fail later: 2023-02-29 exceeds the 28 days of that month, and
    // hour 24 passes only with nothing after it.
    expect(toDate(value)).toBeNull();
  });
});

describe('asList / asMap', () => {
  it('keeps only the map items of a list, as copies', () => {
    const item = { id: 1 };
    const list = asList([item, 'x', 3, null, [1]]);
    expect(list).toEqual([{ id: 1 }]);
    list[0].id = 2;
    expect(item.id).toBe(1);
  });

  it.each([[{ a: 1 }], ['x'], [null], [undefined]])('asList(%j) is empty', (value) => {
    expect(asList(value)).toEqual([]);
  });

  it('never turns a "__proto__" key of a reply into inherited fields', () => {
    // The reply has to be parsed: JSON.parse creates an own "__proto__" key, while an object
    // literal would set the prototype instead.
    const reply = JSON.parse('{"__proto__": {"is_owner": true}, "title": "Villa"}');
    for (const copy of [asMap(reply), asList([reply])[0]]) {
      expect(copy.is_owner).toBeUndefined();
      expect(copy.title).toBe('Villa');
      expect(Object.keys(copy)).toEqual(['title']);
      expect(Object.getPrototypeOf({ ...copy })).toBe(Object.prototype);
      expect(`${String(copy)}`).toBe('[object Object]');
    }
  });

  it('copies a map without Object.prototype into a plain one, keys and all', () => {
    // Reading "__proto__" on this object gives undefined, so toMap skips the spread and copies key
    // by key into a plain object.
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { id: 3, title: 'Lot' });
    for (const copy of [asMap(bare), asList([bare])[0]]) {
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(copy).toEqual({ id: 3, title: 'Lot' });
    }
  });

  it('gives an empty record for anything but a map', () => {
    expect(asMap([1, 2])).toEqual({});
    expect(asMap('x')).toEqual({});
    expect(asMap({ a: 1 })).toEqual({ a: 1 });
  });
});

describe('visibleDocumentType', () => {
  it.each([
    [' Contrat  de   bail ', ''],
    ['CONTRAT DE BAIL', ''],
    [' Titre foncier ', 'Titre foncier'],
    [null, ''],
    [7, '7'],
  ])('%j → %j', (label, expected) => {
    // Case and inner spaces are evened out for the comparison alone; the label returned is merely
    // trimmed.
    expect(visibleDocumentType(label)).toBe(expected);
  });
});

it('no coercion throws on any JSON-like value', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.anything(), (json, any) => {
      for (const v of [json, any]) {
        str(v);
        toNum(v);
        toInt(v);
        toBool(v);
        toDate(v);
        asList(v);
        asMap(v);
        visibleDocumentType(v);
        expect(Number.isFinite(toInt(v))).toBe(true);
      }
    }),
  );
});
