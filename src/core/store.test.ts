import { act, renderHook } from '@testing-library/react-native';

import { Listeners, useStore, type Store } from './store';

function counter() {
  let value = 0;
  const changes = new Listeners();
  const store: Store<number> & { bump(by?: number): void } = {
    subscribe: changes.add,
    getSnapshot: () => value,
    bump(by = 1) {
      value += by;
      changes.emit();
    },
  };
  return store;
}

describe('Listeners', () => {
  it('calls each listener with the arguments, in order, and no more after its removal', () => {
    const listeners = new Listeners<[string]>();
    const calls: string[] = [];
    const off = listeners.add((w) => calls.push(`a ${w}`));
    listeners.add((w) => calls.push(`b ${w}`));
    listeners.emit('un');
    off();
    listeners.emit('deux');
    expect(calls).toEqual(['a un', 'b un', 'b deux']);
  });

  it.each([
    ['first', 0],
    ['middle', 1],
    ['last', 2],
  ])('a throwing %s listener stops neither the others nor the change, and is reported', (_, at) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const listeners = new Listeners();
    const called: number[] = [];
    for (let i = 0; i < 3; i++)
      listeners.add(() => {
        if (i === at) throw new Error('listener bug');
        called.push(i);
      });
    expect(() => listeners.emit()).not.toThrow();
    expect(called).toEqual([0, 1, 2].filter((i) => i !== at));
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it('a listener added during a round waits for the next one', () => {
    const listeners = new Listeners();
    const calls: string[] = [];
    listeners.add(() => {
      calls.push('first');
      listeners.add(() => calls.push('late'));
    });
    listeners.emit();
    expect(calls).toEqual(['first']);
  });
});

describe('useStore', () => {
  it('redraws on each change, and with a selector only when the selected value changes', async () => {
    const store = counter();
    let whole = 0;
    let even = 0;
    const a = await renderHook(() => {
      whole++;
      return useStore(store);
    });
    const b = await renderHook(() => {
      even++;
      return useStore(store, (n) => n % 2 === 0);
    });
    const [w0, e0] = [whole, even];
    await act(async () => store.bump());
    await act(async () => store.bump());
    expect([a.result.current, b.result.current]).toEqual([2, true]);
    expect([whole - w0, even - e0]).toEqual([2, 2]);
    await act(async () => store.bump(2));
    expect([a.result.current, b.result.current]).toEqual([4, true]);
    expect([whole - w0, even - e0]).toEqual([3, 2]);
    await a.unmount();
    await b.unmount();
  });
});
