/*
 * Checks the boot sequence at three depths: startBoot alone with scripted loads, the dot curve
 * against its formula, and the boot page inside MainPage as it gives way to the tabs. Fake timers
 * drive the waits, so the tests step to one millisecond before a limit and then onto it. Time is
 * advanced inside an async act, because the code under test also needs its promise callbacks to
 * run before the result can be read. The page tests replace the session's init and the catalog's
 * load, then look at what is on screen and what is hidden from assistive technology.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { renderWithPages } from '../../jest/harness';
import { CatalogStore } from '@/core/resources/catalog';
import { Session } from '@/core/session';

import { RefusedBaseUrl } from '@/platform/config';

import { BOOT_MAX_MS, BOOT_MIN_MS, startBoot, dotCurve } from './boot';
import { MainPage } from './main-page';
import type { TabPageProps } from './tab-props';

/**
 * startBoot reads nothing but the alive flag of its scope, so this one field is enough and the
 * cast covers the rest.
 */
const alive = { alive: true } as Parameters<typeof startBoot>[0];

describe('startBoot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits at least 4 s even when the session is ready at once', async () => {
    const done = jest.fn();
    // Not awaited: the promise cannot settle until the fake clock moves, so awaiting it here would
    // hang the test.
    void startBoot(alive, done, async () => undefined);
    await act(async () => {
      jest.advanceTimersByTime(BOOT_MIN_MS - 1);
    });
    expect(done).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits for a slow session past 4 s', async () => {
    const done = jest.fn();
    let finish = () => {};
    // The promise's own resolve is kept in finish, which lets the test decide when the load ends.
    void startBoot(alive, done, () => new Promise<void>((r) => (finish = r)));
    // At 9999 ms the minimum wait is long over, so the load is the one thing still holding done
    // back.
    await act(async () => {
      jest.advanceTimersByTime(BOOT_MAX_MS - 1);
    });
    expect(done).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('lets a service that never answers go at the latest after BOOT_MAX_MS', async () => {
    const done = jest.fn();
    void startBoot(alive, done, () => new Promise<void>(() => undefined));
    await act(async () => {
      jest.advanceTimersByTime(BOOT_MAX_MS - 1);
    });
    expect(done).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Running out of time is not reported as a failure: done gets undefined, just as after a
    // successful load.
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['rejects', () => Promise.reject(new RefusedBaseUrl('http://api.test'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists. startBoot calls init inside an async function, which
        // turns this into a rejection like the one in the row above.
        throw new RefusedBaseUrl('http://api.test');
      },
    ],
  ])('still ends when the load %s, handing the failure on', async (_, init) => {
    const done = jest.fn();
    const started = startBoot(alive, done, init as () => Promise<void>);
    await act(async () => {
      jest.advanceTimersByTime(BOOT_MIN_MS);
    });
    // The returned promise resolves even after a failed load; the error travels through done
    // alone.
    await expect(started).resolves.toBeUndefined();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).toBeInstanceOf(RefusedBaseUrl);
  });

  it('calls ready once, as soon as the viewer is known, well before done', async () => {
    const done = jest.fn();
    const ready = jest.fn();
    let known = () => {};
    void startBoot(
      alive,
      done,
      async (viewerKnown) => {
        // startBoot runs synchronously up to its first await, so known already holds the real
        // callback when the next statement after the call is reached.
        known = viewerKnown;
      },
      ready,
    );
    expect(ready).not.toHaveBeenCalled();
    known();
    // The second call must have no effect, since ready may fire once per boot.
    known();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(BOOT_MIN_MS);
    });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the page went away meanwhile', async () => {
    const done = jest.fn();
    const scope = { alive: true };
    void startBoot(scope as typeof alive, done, async () => undefined);
    // The flag drops after the start, which shows that startBoot reads it again at the end of the
    // wait and not just at the beginning.
    scope.alive = false;
    await act(async () => {
      jest.advanceTimersByTime(BOOT_MIN_MS);
    });
    expect(done).not.toHaveBeenCalled();
  });
});

describe('dot pulse', () => {
  it.each([0, 1, 2])('dot %i follows 1 − 2|phase − 0.5| with phase = t − 0.18 i', (i) => {
    const { inputRange, outputRange } = dotCurve(i);
    // Reads the table as a linear interpolation would: an exact breakpoint gives its own output,
    // and a time between two breakpoints gives a proportional mix of their outputs.
    const at = (t: number) => {
      // The table starts at 0 and ends at 1, so a breakpoint is found for each sampled time. Time
      // 0 matches the first one exactly, so k - 1 is not used with k at 0.
      const k = inputRange.findIndex((x) => x >= t);
      if (inputRange[k] === t) return outputRange[k];
      const f = (t - inputRange[k - 1]) / (inputRange[k] - inputRange[k - 1]);
      return outputRange[k - 1] + f * (outputRange[k] - outputRange[k - 1]);
    };
    for (const t of [0, 0.1, 0.25, 0.5, 0.68, 0.9, 1]) {
      // Adding 1 and taking the remainder again brings a negative phase back into range. For dot 1
      // at t = 0, -0.18 becomes 0.82, and the expected value is 1 - 2 × 0.32 = 0.36.
      const phase = (((t - 0.18 * i) % 1) + 1) % 1;
      expect(at(t)).toBeCloseTo(1 - 2 * Math.abs(phase - 0.5), 6);
    }
  });
});

function Tab() {
  return <Text>onglet</Text>;
}

describe('boot page', () => {
  // The catalog is asked for beside the session's start; these tests script the start alone.
  beforeEach(() => jest.spyOn(CatalogStore.I, 'load').mockResolvedValue(undefined));
  // Puts the real methods back, so one test's scripted init does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it('shows the welcome, keeps reduce-motion dots steady, then fades into the shell', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(Session.I, 'init').mockResolvedValue(undefined);
    jest.useFakeTimers();
    const tabs = [0, 1, 2, 3, 4].map(() => Tab);
    await renderWithPages({}, function Root() {
      return <MainPage tabs={tabs} />;
    });
    // Lets promises that are already resolved deliver their values without moving the clock, so
    // the page is still in its waiting state for the checks below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('Bienvenue sur Nidalo')).toBeTruthy();
    expect(screen.getByLabelText('Chargement de votre accueil')).toBeTruthy();
    // The dots are hidden from assistive technology, and the queries here skip such elements
    // unless told to include them.
    const dot = StyleSheet.flatten(screen.getByTestId('boot-dot-1', { includeHiddenElements: true }).props.style);
    expect(dot.opacity).toBe(1);
    expect(dot.transform).toEqual([{ scale: 1.15 }]);
    expect(screen.queryByRole('tab', { name: 'Accueil' })).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(BOOT_MIN_MS);
    });
    expect(Session.I.init).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeTruthy();
    expect(screen.queryByText('Préparation de votre accueil…')).toBeNull();
    jest.useRealTimers();
  });

  it('mounts the shell unseen and out of reach once the viewer is known, then shows it after the wait', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    let finish = () => {};
    // Reports the viewer at once but leaves the load pending, which opens the gap in which the
    // shell is mounted beneath the boot page.
    jest.spyOn(Session.I, 'init').mockImplementation((viewerKnown) => {
      viewerKnown?.();
      return new Promise<void>((resolve) => (finish = resolve));
    });
    jest.useFakeTimers();
    // Collects the active flag at each render of the first tab. Its first entry later proves that
    // the tab was first rendered as inactive.
    const seen: boolean[] = [];
    function Home({ active }: TabPageProps) {
      seen.push(active);
      return <Text>{active ? 'accueil vu' : 'accueil caché'}</Text>;
    }
    const tabs = [Home, Tab, Tab, Tab, Tab];
    await renderWithPages({}, function Root() {
      return <MainPage tabs={tabs} />;
    });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // Mounted under the boot page: there, but neither shown to assistive technology nor touchable.
    expect(screen.getByText('accueil caché', { includeHiddenElements: true })).toBeTruthy();
    // Found with hidden elements and missing without them: together the two queries show that the
    // tab is mounted but not exposed.
    expect(screen.queryByText('accueil caché')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Accueil' })).toBeNull();
    // Searched among hidden elements too, so the other four tabs are not mounted at all at this
    // stage.
    expect(screen.queryByText('onglet', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Bienvenue sur Nidalo')).toBeTruthy();

    // The clock now stands at 4100 ms: past the minimum and short of the maximum, so the
    // unfinished init alone keeps the boot page up.
    await act(async () => {
      jest.advanceTimersByTime(BOOT_MIN_MS);
    });
    expect(screen.getByText('Préparation de votre accueil…')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('accueil vu')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeTruthy();
    expect(screen.queryByText('Préparation de votre accueil…')).toBeNull();
    expect(seen[0]).toBe(false);
    jest.useRealTimers();
  });

  it('with a refused service address, ends on an error view naming the address instead of the tabs', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(Session.I, 'init').mockRejectedValue(new RefusedBaseUrl('http://api.nidalo.ci'));
    jest.useFakeTimers();
    const tabs = [0, 1, 2, 3, 4].map(() => Tab);
    await renderWithPages({}, function Root() {
      return <MainPage tabs={tabs} />;
    });
    await act(async () => {
      jest.advanceTimersByTime(BOOT_MIN_MS);
    });
    expect(screen.queryByText('Préparation de votre accueil…')).toBeNull();
    expect(screen.getByRole('header', { name: 'Service non sécurisé' })).toBeTruthy();
    // French quotation marks are often set with no-break spaces. \s matches those as well, so the
    // comparison does not depend on which kind of space the text uses.
    expect(screen.getByText(/adresse https/).props.children.replace(/\s/g, ' ')).toContain('« http://api.nidalo.ci »');
    expect(screen.queryByRole('tab', { name: 'Accueil' })).toBeNull();
    jest.useRealTimers();
  });
});
