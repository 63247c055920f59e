/*
 * Exercises the overlay hosts on a rendered test page: which window a toast is drawn in and how
 * high it sits, when a drag closes a sheet, and what each button of an info dialog answers.
 * Sheets, dialogs and most toasts are opened through the same feedback functions the app uses,
 * then the tests read the screen. Drags are built by hand as touch records and given straight to
 * the sheet body's responder props.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { flush, openTestPage, pressBack, renderWithPages } from '../../../jest/harness';
import { confirm, inform, showAppSheet, toast } from '@/core/feedback';
import { TOAST_MS, overlay } from '@/core/overlay';

import { useToastClearance } from './toast-clearance';

import { useSheetScroll } from './sheet-host';

describe('toast over sheets and dialogs', () => {
  it('draws the toast inside the topmost window, then goes away after its delay', async () => {
    // Fake timers let the toast's whole delay pass at once further down. They are set back to real
    // ones at the end, as the setting would otherwise carry over to the tests that follow.
    jest.useFakeTimers();
    const app = await renderWithPages({});
    // The promise is left unawaited because it settles only when the sheet closes; waiting for it
    // here would hang the test.
    await act(() => {
      void showAppSheet(app.scope, () => <Text>contenu</Text>);
    });
    await act(() => toast(app.scope, 'Choisissez un minimum de pièces', { error: true }));
    const sheet = screen.getByText('contenu');
    // The toast sits in the same modal window as the sheet, not under it.
    expect(within(screen.getByTestId('app-sheet')).getByText('Choisissez un minimum de pièces')).toBeTruthy();
    expect(sheet).toBeTruthy();

    await act(() => {
      void confirm(app.scope, 'Supprimer ?', '…', { danger: true, ok: 'Supprimer' });
    });
    // With the dialog on top, the toast has to move to its window. Counting exactly one match
    // catches a toast that is still drawn in the sheet as well.
    expect(overlay.topLayer).toBe('dialog');
    expect(screen.getAllByText('Choisissez un minimum de pièces')).toHaveLength(1);

    await act(() => {
      jest.advanceTimersByTime(TOAST_MS);
    });
    expect(screen.queryByText('Choisissez un minimum de pièces')).toBeNull();
    jest.useRealTimers();
  });
});

/** A one-finger touch at height y and time t, as the responder system reports it. */
function touchAt(y: number, t: number, from: { y: number; t: number }) {
  // PanResponder works out distance and speed from this history rather than from nativeEvent, so
  // the touch lists below can stay empty. It adds current minus previous: from 300 to 320 is a dy
  // of 20. The x never changes, which makes dx 0.
  const track = {
    touchActive: true,
    startPageX: 100,
    startPageY: from.y,
    startTimeStamp: from.t,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 100,
    previousPageY: from.y,
    previousTimeStamp: from.t,
  };
  return {
    nativeEvent: { touches: [], changedTouches: [] },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
  };
}

describe('dragging a sheet down', () => {
  // Runs on across the drags, because PanResponder ignores a move whose time stamp it has already
  // counted.
  let clock = 0;
  async function openSheet() {
    const app = await renderWithPages({});
    // Starts as a word and not as undefined, since undefined is what a dismissed sheet answers;
    // the two cases could not be told apart otherwise.
    let answer: unknown = 'pending';
    await act(() => {
      void showAppSheet(app.scope, () => <Text>contenu</Text>).then((v) => (answer = v));
    });
    // Both are functions so that each call reads the current state: the body as last rendered, and
    // the answer once the promise has settled.
    return { body: () => screen.getByTestId('app-sheet-body'), answer: () => answer };
  }

  /** Drags from the body's middle, 20 then `distance` down; tells whether the sheet took the drag. */
  async function drag(body: ReturnType<typeof screen.getByTestId>, distance: number): Promise<boolean> {
    // Each drag is a new touch, later than the last one.
    const t = (clock += 1000);
    const start = { y: 300, t };
    // A move of 20 straight down passes the sheet's own threshold of 6, so whether the drag is
    // taken depends on the scroll positions alone.
    const first = touchAt(320, t + 16, start);
    const took = body.props.onMoveShouldSetResponderCapture(first) as boolean;
    if (!took) return false;
    // The grant sets the distance back to 0, so the move counts `distance` alone. It is spread
    // over 584 ms to stay far below the flick speed of 1.2: 150 / 584 is about 0.26. Only the
    // distance can then close the sheet.
    await act(() => {
      body.props.onResponderGrant(first);
      body.props.onResponderMove(touchAt(320 + distance, t + 600, { y: 320, t: t + 16 }));
      body.props.onResponderRelease(touchAt(320 + distance, t + 610, { y: 320 + distance, t: t + 600 }));
    });
    return true;
  }

  // The limit is 90: 150 passes it and closes, while 40 springs back. In the last row the distance
  // would be enough, but content scrolled by 80 keeps the drag for itself.
  it.each([
    [0, 150, true, true],
    [0, 40, true, false],
    [80, 150, false, false],
  ])(
    'with the content scrolled by %d, a drag of %d on the body is taken: %j, closes: %j',
    async (scrolled, distance, taken, closes) => {
      const sheet = await openSheet();
      if (scrolled > 0) {
        await fireEvent.scroll(screen.getByTestId('app-sheet-content'), {
          nativeEvent: { contentOffset: { x: 0, y: scrolled } },
        });
      }
      expect(await drag(sheet.body(), distance)).toBe(taken);
      await flush();
      expect(screen.queryByText('contenu') === null).toBe(closes);
      // Dismissing by drag answers undefined, the same as the backdrop; a sheet that stayed open
      // has not answered at all.
      expect(sheet.answer()).toBe(closes ? undefined : 'pending');
    },
  );

  it('leaves the drag to a list of the sheet’s own until that list is back at its top', async () => {
    // Has to be a component. The sheet calls its render function outside the InnerScroll provider,
    // so the hook would find no handler there; as a child element, Inner runs below the provider.
    function Inner() {
      return (
        <ScrollView onScroll={useSheetScroll()} testID="inner-list">
          <Text>pays</Text>
        </ScrollView>
      );
    }
    const app = await renderWithPages({});
    await act(() => {
      void showAppSheet(app.scope, () => <Inner />);
    });
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('inner-list'), { nativeEvent: { contentOffset: { x: 0, y } } });
    // The outer content has not moved, so the inner list's 120 is the only thing that refuses the
    // first drag. Back at 0, the same drag is taken and closes the sheet.
    await scrollTo(120);
    expect(await drag(screen.getByTestId('app-sheet-body'), 150)).toBe(false);
    expect(screen.getByText('pays')).toBeTruthy();
    await scrollTo(0);
    expect(await drag(screen.getByTestId('app-sheet-body'), 150)).toBe(true);
    await flush();
    expect(screen.queryByText('pays')).toBeNull();
  });

  it('never takes an upward or sideways move from the content', async () => {
    const sheet = await openSheet();
    const body = sheet.body();
    // From 300 to 250 gives a dy of -50, which fails the test for a downward move even with the
    // content at its top.
    expect(body.props.onMoveShouldSetResponderCapture(touchAt(250, 16, { y: 300, t: 0 }))).toBe(false);
    const sideways = touchAt(310, 16, { y: 300, t: 0 });
    sideways.touchHistory.touchBank[0].currentPageX = 160;
    expect(body.props.onMoveShouldSetResponderCapture(sideways)).toBe(false);
  });
});

describe('where the toast sits', () => {
  // Stands in for a page's bottom bar and reports its height for as long as it is mounted.
  function Bar({ height }: { height: number }) {
    useToastClearance(height);
    return <Text>barre</Text>;
  }
  function Plain() {
    return <Text>page sans barre</Text>;
  }
  // Flattened because a style prop may be a nested list; bottom is read from the merged result.
  const bottomOf = () => StyleSheet.flatten(screen.getByTestId('toast').props.style).bottom as number;

  it('stays above the bars of the page in front, and goes down when a page without bar covers it', async () => {
    const app = await renderWithPages({ Plain }, () => (
      <>
        <Bar height={74} />
        <Bar height={68} />
      </>
    ));
    await act(() => toast(app.scope, 'Bon retour, Awa !'));
    // The two bars add up instead of the taller one winning: 74 + 68 plus a gap of 12 makes 154.
    expect(bottomOf()).toBe(74 + 68 + 12);

    await act(() => {
      void openTestPage(app.scope, 'Plain');
    });
    expect(screen.getByText('page sans barre')).toBeTruthy();
    await act(() => overlay.showToast('Coordonnées débloquées', false));
    // The covered page's bars no longer count, which leaves the base distance of 16. They count
    // again once the front page is gone.
    expect(bottomOf()).toBe(16);

    await pressBack();
    expect(bottomOf()).toBe(74 + 68 + 12);
  });

  it('sits above an open sheet, so the sheet’s button stays in view', async () => {
    const app = await renderWithPages({});
    await act(() => {
      void showAppSheet(app.scope, () => <Text>contenu</Text>);
    });
    await act(() => toast(app.scope, 'Choisissez une ville', { error: true }));
    // The test renderer performs no layout, so the sheet's height would stay 0 without this call.
    // A height of 420 then puts the toast at 432.
    await act(() => {
      // Called directly: the testing library skips events on a view whose responder refuses touches at start.
      screen
        .getByTestId('app-sheet-body')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 420 } } });
    });
    expect(bottomOf()).toBe(420 + 12);
  });
});

describe('the info dialog', () => {
  const LOOKS = {
    plain: {},
    emblem: { emblem: <Text>emblème</Text> },
    banner: { banner: <Text>image</Text>, dismiss: 'Fermer', backdropLabel: 'Fermer la publicité' },
  };

  // Each row gives the look, the label to press and the expected answer. The banner has two ways
  // to refuse, its own button and the backdrop, and their different labels let both be pressed
  // separately.
  it.each<[keyof typeof LOOKS, string, boolean]>([
    ['plain', 'Compris', true],
    ['plain', 'Fermer', false],
    ['emblem', 'Parfait', true],
    ['emblem', 'Fermer', false],
    ['banner', 'Voir', true],
    ['banner', 'Fermer', false],
    ['banner', 'Fermer la publicité', false],
  ])('%s: « %s » answers %s and closes it', async (look, press, answer) => {
    const app = await renderWithPages({});
    const ok = look === 'plain' ? 'Compris' : look === 'emblem' ? 'Parfait' : 'Voir';
    // Left undefined so that a dialog that never answers matches neither true nor false.
    let result: boolean | undefined;
    await act(() => {
      void inform(app.scope, {
        title: 'Demande enregistrée',
        message: 'Merci.',
        ok,
        testID: 'info',
        ...LOOKS[look],
      }).then((v) => (result = v));
    });
    const card = screen.getByTestId('info');
    expect(within(card).getByRole('header', { name: 'Demande enregistrée' })).toBeTruthy();
    // The backdrop lies under the card: no button of the card is inside another button.
    for (const button of within(card).getAllByRole('button')) {
      // Climbs from each button to the root and collects any other button found on the way.
      // Ancestors with the same label are passed over. Comparing with an empty list makes a
      // failure print the labels at fault.
      const inside: string[] = [];
      for (let up = button.parent; up; up = up.parent) {
        if (up.props.accessibilityRole === 'button' && up.props.accessibilityLabel !== button.props.accessibilityLabel)
          inside.push(String(up.props.accessibilityLabel));
      }
      expect(inside).toEqual([]);
    }
    // The backdrop is out of a screen reader's way (the card is modal to it), not out of a finger's.
    await fireEvent.press(screen.getByRole('button', { name: press, includeHiddenElements: true }));
    // The answer arrives through a promise, so pending work has to run before the result is read.
    await flush();
    // Checked as a pair: the right answer is not enough if the card stays on screen.
    expect([result, screen.queryByTestId('info')]).toEqual([answer, null]);
  });
});
