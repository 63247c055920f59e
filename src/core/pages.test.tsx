import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { closeTestPage, flush, openTestPage, pressBack, renderWithPages, replaceTestPage } from '../../jest/harness';

import { openPageFlow, usePageScope, type PageScope } from './pages';

/**
 * The test pages are not names in PageParams, so the typed signature is cast away; with no third
 * argument the page gets only its id as a param.
 */
const openTestFlow = (scope: PageScope, name: string) =>
  (openPageFlow as unknown as (s: PageScope, n: string) => Promise<unknown>)(scope, name);

function Picker() {
  const scope = usePageScope();
  return (
    <>
      <Text>picker</Text>
      <Text onPress={() => closeTestPage(scope, 'blue')}>choose blue</Text>
      <Text onPress={() => void replaceTestPage(scope, 'Other')}>swap</Text>
    </>
  );
}

function Other() {
  const scope = usePageScope();
  return (
    <Text accessibilityRole="button" onPress={() => closeTestPage(scope, 42)}>
      other
    </Text>
  );
}

const pages = { Picker, Other };

describe('pages that return a result', () => {
  it('resolves with the value the page closed with', async () => {
    const app = await renderWithPages(pages);
    // A starting value other than undefined tells a promise still waiting from one that resolved
    // with undefined.
    let result: unknown = 'pending';
    await act(() => {
      void openTestPage(app.scope, 'Picker').then((v) => (result = v));
    });
    await screen.findByText('picker');
    await fireEvent.press(screen.getByText('choose blue'));
    await flush();
    expect(result).toBe('blue');
  });

  it('resolves undefined when the Android back button closes the page', async () => {
    const app = await renderWithPages(pages);
    let result: unknown = 'pending';
    await act(() => {
      void openTestPage(app.scope, 'Picker').then((v) => (result = v));
    });
    await screen.findByText('picker');
    // Back never goes through closePage, so the entry still holds the undefined it was registered
    // with when beforeRemove settles it.
    await pressBack();
    await flush();
    expect(result).toBeUndefined();
    expect(screen.queryByText('picker')).toBeNull();
  });

  it('answers the replaced page’s opener with undefined at once', async () => {
    const app = await renderWithPages(pages);
    let result: unknown = 'pending';
    await act(() => {
      void openTestPage(app.scope, 'Picker').then((v) => (result = v));
    });
    await screen.findByText('picker');
    await fireEvent.press(screen.getByText('swap'));
    await flush();
    // replacePage settles the old page itself, without waiting for Other to close.
    expect(result).toBeUndefined();
    expect(await screen.findByText('other')).toBeTruthy();
  });

  it.each([
    ['the value of the page that took its place', true, 42],
    ['undefined when the first page is left by back', false, undefined],
  ])('answers a flow with %s', async (_, swap, expected) => {
    const app = await renderWithPages(pages);
    let result: unknown = 'pending';
    await act(() => {
      void openTestFlow(app.scope, 'Picker').then((v) => (result = v));
    });
    await screen.findByText('picker');
    if (swap) {
      await fireEvent.press(screen.getByText('swap'));
      await flush();
      // Picker's own promise has settled by now, but replacePage recorded Other as its successor
      // first, so the flow goes on to wait for Other's promise and ends with 42.
      expect(result).toBe('pending');
      await fireEvent.press(await screen.findByText('other'));
    } else {
      await pressBack();
    }
    await flush();
    expect(result).toBe(expected);
  });

  it('opens nothing for a scope that is gone', async () => {
    const app = await renderWithPages(pages);
    // The spread makes a plain copy, so alive can be overridden here without touching the real
    // scope.
    const gone = { ...app.scope, alive: false };
    await expect(openTestPage(gone, 'Picker')).resolves.toBeUndefined();
    expect(screen.queryByText('picker')).toBeNull();
  });
});

describe('a page opens once per source', () => {
  let pushes = 0;
  function Counted() {
    const scope = usePageScope();
    // The number goes up with each render, not each open, so the tests match only the prefix and
    // count elements.
    return <Text accessibilityRole="button" onPress={() => closeTestPage(scope, 'done')}>{`counted ${++pushes}`}</Text>;
  }

  function Source() {
    const scope = usePageScope();
    return <Text onPress={() => void openTestPage(scope, 'Counted')}>ouvrir</Text>;
  }

  beforeEach(() => {
    pushes = 0;
  });

  it('ignores a second tap before the first page is in front, and opens again once it has closed', async () => {
    await renderWithPages({ Counted }, Source);
    // Both presses share one act, so the second comes before the source has lost focus and
    // released its guard.
    await act(async () => {
      fireEvent.press(screen.getByText('ouvrir'));
      fireEvent.press(screen.getByText('ouvrir'));
    });
    await flush();
    expect(screen.getAllByText(/^counted/)).toHaveLength(1);
    await pressBack();
    await flush();
    expect(screen.queryByText(/^counted/)).toBeNull();

    await fireEvent.press(screen.getByText('ouvrir'));
    await flush();
    expect(screen.getAllByText(/^counted/)).toHaveLength(1);
  });

  it('the ignored open answers undefined at once; the first gets its page’s value', async () => {
    const app = await renderWithPages({ Counted });
    const results: unknown[] = [];
    await act(() => {
      void openTestPage(app.scope, 'Counted').then((v) => results.push(['first', v]));
      void openTestPage(app.scope, 'Counted').then((v) => results.push(['second', v]));
    });
    await flush();
    // The second open is refused without a push and resolves straight away, while the first waits
    // for its page to leave, hence the reversed order.
    expect(results).toEqual([['second', undefined]]);
    await fireEvent.press(await screen.findByText(/^counted/));
    await flush();
    expect(results).toEqual([
      ['second', undefined],
      ['first', 'done'],
    ]);
  });

  it('once the first page is in front, the same source may open another on top', async () => {
    const app = await renderWithPages({ Counted, Picker });
    await act(() => {
      void openTestPage(app.scope, 'Picker');
    });
    await screen.findByText('picker');
    // The picker is in front: a guard of the root may go on to its next page.
    await act(() => {
      // The root lost focus when Picker came in front, which released its guard, and its scope is
      // still alive because it stays in the stack underneath.
      void openTestPage(app.scope, 'Counted');
    });
    expect(await screen.findByText(/^counted/)).toBeTruthy();
  });
});
