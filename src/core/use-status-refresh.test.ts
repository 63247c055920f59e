import { act, renderHook } from '@testing-library/react-native';

import { isForeground, onForegroundChange } from '@/platform/lifecycle';

import { STATUS_REFRESH_MS, useStatusRefresh } from './use-status-refresh';

jest.mock('@/platform/lifecycle', () => ({ isForeground: jest.fn(() => true), onForegroundChange: jest.fn() }));

let foreground: ((front: boolean) => void) | null = null;
const unsubscribe = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  foreground = null;
  unsubscribe.mockReset();
  jest.mocked(isForeground).mockReturnValue(true);
  jest.mocked(onForegroundChange).mockImplementation((fn) => {
    foreground = fn;
    return unsubscribe;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

async function mount(pending: boolean, visible: boolean) {
  const reload = jest.fn();
  const hook = await renderHook(
    (p: { pending: boolean; visible: boolean }) => useStatusRefresh(p.pending, p.visible, reload),
    {
      initialProps: { pending, visible },
    },
  );
  return { reload, hook };
}

describe('useStatusRefresh', () => {
  it('reads a pending status again at its interval, and stops once nothing is pending', async () => {
    const { reload, hook } = await mount(true, true);
    expect(reload).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(STATUS_REFRESH_MS * 2));
    expect(reload).toHaveBeenCalledTimes(2);
    await hook.rerender({ pending: false, visible: true });
    await act(async () => jest.advanceTimersByTime(STATUS_REFRESH_MS * 3));
    expect(reload).toHaveBeenCalledTimes(2);
    expect(unsubscribe).toHaveBeenCalled();
  });

  it.each([
    ['pending', true, 1],
    ['nothing pending', false, 0],
  ])('reads again when the page comes back into view with %s', async (_, pending, reads) => {
    const { reload, hook } = await mount(pending, true);
    await hook.rerender({ pending, visible: false });
    await act(async () => jest.advanceTimersByTime(STATUS_REFRESH_MS * 2));
    expect(reload).not.toHaveBeenCalled();
    await hook.rerender({ pending, visible: true });
    expect(reload).toHaveBeenCalledTimes(reads);
  });

  it('pauses in the background and reads again at once on return', async () => {
    const { reload } = await mount(true, true);
    await act(async () => foreground?.(false));
    await act(async () => jest.advanceTimersByTime(STATUS_REFRESH_MS * 2));
    expect(reload).not.toHaveBeenCalled();
    await act(async () => foreground?.(true));
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(STATUS_REFRESH_MS));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('starts no timer when the page opens with the app away', async () => {
    jest.mocked(isForeground).mockReturnValue(false);
    const { reload } = await mount(true, true);
    await act(async () => jest.advanceTimersByTime(STATUS_REFRESH_MS * 2));
    expect(reload).not.toHaveBeenCalled();
  });
});
