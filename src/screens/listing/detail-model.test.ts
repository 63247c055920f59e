/*
 * Checks the pure functions behind the detail page on small hand-made records, with no rendering.
 * Mistyped and missing values sit beside good ones because the records are read as untyped data.
 */
import { afterUnlock, photoList, featuresOf, waterLabel } from './detail-model';

describe('detail record', () => {
  it.each<[unknown, unknown, string[]]>([
    [[{ url: 'a' }, { url: '' }, 'stray', { url: null }, { url: 'b' }], 'c', ['a', 'b']],
    [[], 'c', ['c']],
    [[{ url: '' }], '', []],
    ['not a list', undefined, []],
  ])('photos of %j with cover %j', (photos, cover, expected) => {
    expect(photoList({ photos, cover_url: cover })).toEqual(expected);
  });

  // The toString row proves that an inherited property name finds no label, as it would in a plain
  // object.
  it.each([
    ['eau_et_electricite', 'Eau et électricité'],
    ['eau', 'Eau uniquement'],
    ['electricite', 'Électricité uniquement'],
    ['aucun', 'Ni eau ni électricité'],
    ['toString', ''],
    [null, ''],
  ])('water and electricity %j', (code, label) => {
    expect(waterLabel(code)).toBe(label);
  });

  it('keeps the co-acquisition block of the page across an unlock, and only when it had one', () => {
    const reply = { listing: { id: 1, contact_unlocked: true, coacquisitions: { fresh: true } } };
    expect(afterUnlock({ coacquisitions: { kept: true } }, reply)).toEqual({
      id: 1,
      contact_unlocked: true,
      coacquisitions: { kept: true },
    });
    expect(afterUnlock({ id: 1 }, reply).coacquisitions).toEqual({ fresh: true });
    // An unreadable listing in the reply counts as an empty record, so just the kept block
    // remains.
    expect(afterUnlock({ coacquisitions: 1 }, { listing: 'nope' })).toEqual({ coacquisitions: 1 });
  });

  // The clock is passed in: 09:30 to 12:00 is two and a half hours, shown as 2 h.
  it('dates the publication relatively and counts views as 0 when absent', () => {
    const now = Date.parse('2025-03-10T12:00:00Z');
    const features = featuresOf({ published_at: '2025-03-10T09:30:00Z', rooms: 0, water_electricity: 'piscine' }, now);
    expect(features).toEqual([
      { label: 'Publiée', value: 'il y a 2 h', icon: 'calendar-today' },
      { label: 'Vues', value: '0', icon: 'visibility' },
    ]);
  });
});
