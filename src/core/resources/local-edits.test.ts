/*
 * Replays the races between a user's change and a record still loading, through the stamps of
 * `LocalEdits`. A single counter stamps both requests and settlements, so their order alone
 * decides whether the change or the record wins.
 */
import { LocalEdits } from './local-edits';

describe('changes made while a record was on its way', () => {
  // Each case: the steps in time order, then what a record asked for at step `asked` shows.
  type Step = 'ask' | 'begin' | 'settle' | 'drop';
  // For ask, begin, settle the stamps are asked 1 and settled 2, so the heart stands; for begin,
  // settle, ask they are settled 1 and asked 2, so the record wins.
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
