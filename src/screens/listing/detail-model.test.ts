import { LocalEdits, afterUnlock, photoList, featuresOf, waterLabel } from './detail-model';

describe('detail record', () => {
  it.each<[unknown, unknown, string[]]>([
    [[{ url: 'a' }, { url: '' }, 'stray', { url: null }, { url: 'b' }], 'c', ['a', 'b']],
    [[], 'c', ['c']],
    [[{ url: '' }], '', []],
    ['not a list', undefined, []],
  ])('photos of %j with cover %j', (photos, cover, expected) => {
    expect(photoList({ photos, cover_url: cover })).toEqual(expected);
  });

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
    expect(afterUnlock({ coacquisitions: 1 }, { listing: 'nope' })).toEqual({ coacquisitions: 1 });
  });

  it('dates the publication relatively and counts views as 0 when absent', () => {
    const now = Date.parse('2025-03-10T12:00:00Z');
    const features = featuresOf({ published_at: '2025-03-10T09:30:00Z', rooms: 0, water_electricity: 'piscine' }, now);
    expect(features).toEqual([
      { label: 'Publiée', value: 'il y a 2 h', icon: 'calendar-today' },
      { label: 'Vues', value: '0', icon: 'visibility' },
    ]);
  });
});

describe('changes made while a record was on its way', () => {
  // Each case: the steps in time order, then what a record asked for at step `asked` shows.
  type Step = 'ask' | 'begin' | 'settle' | 'drop';
  it.each<[string, Step[], boolean]>([
    ['asked before the heart, answered after: the heart stands', ['ask', 'begin', 'settle'], true],
    ['asked while the heart was in flight: the heart stands', ['begin', 'ask', 'settle'], true],
    ['the heart still in flight: it stands', ['ask', 'begin'], true],
    ['asked after the service took the heart: the record tells it', ['begin', 'settle', 'ask'], false],
    ['the heart failed: the record tells', ['ask', 'begin', 'drop'], false],
  ])('%s', (_, steps, stands) => {
    const edits = new LocalEdits();
    let asked = 0;
    for (const step of steps) {
      if (step === 'ask') asked = edits.now();
      else if (step === 'begin') edits.begin('favorite', { is_favorite: true });
      else if (step === 'settle') edits.settle('favorite');
      else edits.drop('favorite');
    }
    expect(edits.merge({ id: 7, is_favorite: false }, asked).is_favorite).toBe(stands);
  });

  it('a change the record already tells is forgotten, so a later refusal is not hidden', () => {
    const edits = new LocalEdits();
    edits.begin('favorite', { is_favorite: true });
    edits.settle('favorite');
    expect(edits.merge({ is_favorite: true }, edits.now()).is_favorite).toBe(true);
    // Removed elsewhere since: the next record is believed.
    expect(edits.merge({ is_favorite: false }, 0).is_favorite).toBe(false);
  });
});
