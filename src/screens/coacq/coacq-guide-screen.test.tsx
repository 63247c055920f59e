import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { closeTestPage, openTestPage, renderWithPages } from '../../../jest/harness';

import { overlay } from '@/core/overlay';
import { openPage, usePageScope } from '@/core/pages';
import { Session } from '@/core/session';

import { GUIDE_PAGES, captionOf } from './coacq-guide-screen';
import { COACQ_PAGES } from './pages';

/**
 * Holds the callback the guide has registered, or null once it has unsubscribed. The "mock" prefix
 * matters: jest lifts jest.mock above the other statements and lets its factory refer only to
 * outside variables named this way.
 */
const mockLifecycle: { listener: ((front: boolean) => void) | null } = { listener: null };
jest.mock('@/platform/lifecycle', () => ({
  isForeground: () => true,
  onForegroundChange: (fn: (front: boolean) => void) => {
    mockLifecycle.listener = fn;
    return () => {
      mockLifecycle.listener = null;
    };
  },
}));

/** A page that closes with the result it was given when its button is pressed. */
function fakePage(name: string, result?: unknown) {
  // The result is fixed when the page list is built, so a test decides how the form will end
  // before it opens the guide.
  function Page() {
    const scope = usePageScope();
    return (
      <Text accessibilityRole="button" onPress={() => closeTestPage(scope, result)}>
        {`page ${name}`}
      </Text>
    );
  }
  return Page;
}

let timing: jest.SpyInstance;

// Fake timers come first, so the slideshow's timers are created under them. The spy lets the real
// animation run and merely records its calls. The signed-in, verified user gets past the guard, so
// the request button leads straight to the form.
beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
  overlay.reset();
  Session.I.token = 'token';
  Session.I.user = { first_name: 'Awa', verified: true, level: 1 };
});

afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
  Session.I.token = null;
  Session.I.user = null;
});

/**
 * The asynchronous advance lets promises settle between timers, and act applies the resulting
 * renders. wait(0) therefore serves to let pending promises finish without moving the clock.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The page whose picture assistive technology reads: the one shown. */
function shownPage(): number {
  // Queries skip elements hidden from accessibility, and the guide hides all pages but the current
  // one, so at most one description is found. The result is -1 if none is.
  return GUIDE_PAGES.findIndex((p) => screen.queryByLabelText(p.description) !== null);
}

/** Targets and durations of the pager's moves so far. */
function moves(): [number, number][] {
  return timing.mock.calls.map(([, config]) => [config.toValue as number, config.duration as number]);
}

async function openGuide(form: unknown = undefined) {
  const app = await renderWithPages({
    ...COACQ_PAGES,
    CoacqForm: fakePage('form', form),
    Other: fakePage('other'),
    Login: fakePage('login'),
    Register: fakePage('register'),
  });
  const result: { settled: boolean; value?: unknown } = { settled: false };
  // The promise of openPage is not awaited, because it settles only when the guide closes and the
  // helper would never return.
  await act(() => {
    void openPage(app.scope, 'CoacqGuide').then((v) => {
      result.settled = true;
      result.value = v;
    });
  });
  // No real layout happens under test, so the width has to be supplied by hand; until then the
  // guide works with a width of 0.
  await fireEvent(screen.getByTestId('guide-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
  });
  return { app, result };
}

describe('CoacqGuideScreen', () => {
  it('draws each page’s caption under its picture, a paragraph per step, and says which page is shown', async () => {
    // No-break spaces are turned into plain ones before comparing. The second page tells steps 3
    // and 4, so its one description must give two paragraphs.
    expect(captionOf(GUIDE_PAGES[1].description).map((t) => t.replace(/\s/g, ' '))).toEqual([
      'Étape 3 : Et si je soumettais ma demande sur l’application Nidalo ? Pourquoi ne pas confier ma recherche à Nidalo ?',
      'Étape 4 : L’équipe Nidalo étudie chaque demande individuellement.',
    ]);
    await openGuide();
    // The captions are hidden from assistive technology, so a query finds them only when hidden
    // elements are included.
    const hidden = { includeHiddenElements: true };
    for (const page of GUIDE_PAGES) {
      for (const step of captionOf(page.description)) expect(screen.getByText(step, hidden)).toBeTruthy();
    }
    // This line counts the four pages, not the eight steps numbered in the captions.
    expect(screen.getByText('Étape 1 sur 4')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    await wait(100);
    expect(screen.getByText('Étape 2 sur 4')).toBeOnTheScreen();
  });

  it('left alone, shows pages 0, 1, 2, 3, 0 with a 1 s move after each 2 s', async () => {
    await openGuide();
    const seen = [shownPage()];
    expect(screen.getByRole('button', { name: 'Précédent' })).toBeDisabled();
    await wait(1999);
    expect(moves()).toEqual([]);
    await wait(100);
    seen.push(shownPage());
    // Under jest a native-driven move ends after 16 ms, so each cycle here is 2 s + 16 ms.
    for (let i = 0; i < 3; i++) {
      // Counted from the opening, the looks fall at 2099, 4115, 6131 and 8147 ms, while the moves
      // end at 2016, 4032, 6048 and 8064 ms. The margin stays at 83 ms, so the loop does not drift
      // into a move.
      await wait(2016);
      seen.push(shownPage());
    }
    expect(seen).toEqual([0, 1, 2, 3, 0]);
    expect(moves()).toEqual([
      [1, 1000],
      [2, 1000],
      [3, 1000],
      [0, 1000],
    ]);
  });

  it('pauses on the current page and moves on 2 s after resuming', async () => {
    await openGuide();
    await wait(2100);
    await fireEvent.press(screen.getByRole('button', { name: 'Mettre en pause' }));
    // Ten seconds would be enough for several turns, so staying on page 1 shows that the pause
    // holds. The press on "Suivant" that follows must work during the pause without ending it.
    await wait(10_000);
    expect(shownPage()).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    await wait(100);
    expect(shownPage()).toBe(2);
    await wait(10_000);
    expect(shownPage()).toBe(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Reprendre le diaporama' }));
    // The time spent paused does not count: 1900 ms after resuming nothing has moved, and at 2100
    // ms the next page is shown.
    await wait(1900);
    expect(shownPage()).toBe(2);
    await wait(200);
    expect(shownPage()).toBe(3);
  });

  it('waits while another page covers it and while the app is in the background', async () => {
    const { app } = await openGuide();
    await act(() => {
      void openTestPage(app.scope, 'Other');
    });
    // Four turns would fit in this time if the covering page did not hold the slideshow back.
    // After it closes, one move is due within 2100 ms, not several to catch up.
    await wait(8000);
    expect(moves()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'page other' }));
    await wait(2100);
    expect(shownPage()).toBe(1);

    // The same rule for the background: no turn while away, then a full 2 s wait after the return,
    // checked at 1900 and 2100 ms.
    await act(() => mockLifecycle.listener?.(false));
    await wait(8000);
    expect(shownPage()).toBe(1);
    await act(() => mockLifecycle.listener?.(true));
    await wait(1900);
    expect(shownPage()).toBe(1);
    await wait(200);
    expect(shownPage()).toBe(2);
  });

  it('on the last page offers "Revenir aux projets", which closes the guide', async () => {
    const { result } = await openGuide();
    // Quick presses count from the page being moved to, not from the one still shown.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    await wait(100);
    expect(shownPage()).toBe(3);
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Précédent' })).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Revenir aux projets' }));
    await wait(0);
    expect(result.settled).toBe(true);
    // An empty listener shows that the guide was unmounted and its effect cleaned up, so no
    // foreground change can reach a closed slideshow.
    expect(mockLifecycle.listener).toBeNull();
  });

  it('a demand filed from the guide closes the form and the guide', async () => {
    const { result } = await openGuide(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande de co-acquisition' }));
    await wait(0);
    // The form covers the guide: no move however long it stays.
    await wait(8000);
    expect(moves()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'page form' }));
    await wait(0);
    // The guide passes the form's true on to its own opener, so that page learns of the demand
    // too.
    expect(result).toEqual({ settled: true, value: true });
  });

  it('a form closed without filing returns to the guide, which resumes', async () => {
    // Anything but true counts as not filed, so the guide must stay open and wait its 2 s again
    // before turning.
    const { result } = await openGuide(undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande de co-acquisition' }));
    await wait(0);
    await fireEvent.press(screen.getByRole('button', { name: 'page form' }));
    await wait(0);
    expect(result.settled).toBe(false);
    await wait(2100);
    expect(shownPage()).toBe(1);
  });

  it('two quick taps on the request button open one guard flow', async () => {
    // Without a session the guard has to ask first, and it does so in a sheet. The second press
    // comes while the first request is still pending and must not add another.
    Session.I.token = null;
    Session.I.user = null;
    await openGuide();
    const button = screen.getByRole('button', { name: 'Déposer ma demande de co-acquisition' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await wait(0);
    expect(overlay.sheets).toHaveLength(1);
  });
});
