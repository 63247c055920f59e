/*
 * Checks the order in which registered handlers are offered a back, and that removed ones get
 * none.
 */
import { offerBackPress, onBackPress } from './back-press.web';

describe('the browser’s Back reaches the back handlers as the phone’s button does', () => {
  it('offers it to the latest handler first, then the others, and to none once removed', () => {
    const calls: string[] = [];
    const offOuter = onBackPress(() => {
      calls.push('outer');
      return true;
    });
    // Answers false, so the offer goes on to the outer handler, registered before it.
    const offInner = onBackPress(() => {
      calls.push('inner');
      return false;
    });
    expect(offerBackPress()).toBe(true);
    expect(calls).toEqual(['inner', 'outer']);
    offOuter();
    offInner();
    calls.length = 0;
    expect(offerBackPress()).toBe(false);
    expect(calls).toEqual([]);
  });
});
