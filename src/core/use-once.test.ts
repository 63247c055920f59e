import { act, renderHook } from '@testing-library/react-native';

import { useBusy, useOnce } from './use-once';

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('useOnce', () => {
  it('ignores work asked for while one runs, and takes work again once it has ended', async () => {
    const { result } = await renderHook(() => useOnce());
    const first = gate();
    const ran: string[] = [];
    const once = result.current;
    once(async () => {
      ran.push('first');
      await first.promise;
    });
    once(async () => void ran.push('second'));
    expect([ran, once.running]).toEqual([['first'], true]);
    await act(async () => first.open());
    expect(once.running).toBe(false);
    once(async () => void ran.push('third'));
    expect(ran).toEqual(['first', 'third']);
  });

  it('is the same function on every render', async () => {
    const { result, rerender } = await renderHook(() => useOnce());
    const first = result.current;
    await rerender({});
    expect(result.current).toBe(first);
  });
});

describe('useBusy', () => {
  it('is busy from the start of the work to its end', async () => {
    const { result } = await renderHook(() => useBusy());
    const work = gate();
    expect(result.current[0]).toBe(false);
    await act(async () => result.current[1](() => work.promise));
    expect(result.current[0]).toBe(true);
    await act(async () => work.open());
    expect(result.current[0]).toBe(false);
  });
});
