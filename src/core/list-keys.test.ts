/*
 * Pins how row keys are built from ids, and that removing a row leaves the other keys unchanged.
 */
import { rowKeys } from './list-keys';

describe('rowKeys', () => {
  it.each([
    ['ids as they are', [{ id: 7 }, { id: '8' }], ['7', '8']],
    ['a repeated id told apart by its count', [{ id: 7 }, { id: 9 }, { id: 7 }, { id: 7 }], ['7', '9', '7#1', '7#2']],
    ['items without an id', [{}, { id: null }, { title: 'x' }], ['', '#1', '#2']],
  ])('%s', (_, items, keys) => {
    // A missing or null id reads as '', so those three items share one count.
    expect(rowKeys(items)).toEqual(keys);
  });

  it('keeps the keys of the rows after one that is removed', () => {
    const before = rowKeys([{ id: 1 }, { id: 2 }, { id: 3 }]);
    const after = rowKeys([{ id: 1 }, { id: 3 }]);
    expect(after).toEqual([before[0], before[2]]);
  });
});
