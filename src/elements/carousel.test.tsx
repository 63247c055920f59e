/*
 * Runs AutoCarousel under jest's fake timers and checks when it moves, where it stops and which
 * pages it draws. Animated.timing is spied on but still runs, so a test can read a move's target
 * and duration from the recorded call and then let it end. Most tests render, send a layout event
 * to give the pager a width, advance the clock, and compare the recorded moves or the dots' label.
 * Drags are fed straight to the responder handlers with a hand-built touch history. The last two
 * tables check the scale and settling arithmetic without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { AutoCarousel, CAROUSEL_MOVE_MS, pageScale, settlePage } from './carousel';

/**
 * Jest hoists the mock below above the imports and lets its factory refer to outer variables whose
 * names start with "mock". The flag is read at each call, so a test can change it before
 * rendering.
 */
const mockMotion = { reduce: false };
jest.mock('@/core/motion', () => ({
  useReduceMotion: () => mockMotion.reduce,
  reduceMotion: () => mockMotion.reduce,
}));

// Under jest the native driver ends every animation 16 ms after it starts, so a
// move's duration and curve are read off its call and the dots change 16 ms later.
const NATIVE_END = 16;
let timing: jest.SpyInstance;

// The fake clock has to be in place before a render, because the pager sets its first timeout on
// mounting.
beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
});

// The flag outlives a test, so it is put back here; left true, it would stop the automatic moves
// in the tests that follow.
afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
  mockMotion.reduce = false;
});

function pages(count: number) {
  return <AutoCarousel count={count} height={186} renderPage={(i) => <Text>{`page ${i}`}</Text>} />;
}

/**
 * No real layout happens under jest, so the event supplies it: 390 px at the default fraction of
 * 0.9 makes a page 351 px wide. Until then the pager's page width is 0 and its ticks move nothing.
 */
async function renderCarousel(count: number) {
  const utils = await render(pages(count));
  await fireEvent(screen.getByTestId('carousel-pager'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 186 } },
  });
  return utils;
}

/**
 * Timers that fire here can change React state, so the clock advances inside act and the tree is
 * up to date when the test reads it.
 */
async function wait(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The moves of the pager: target page and duration of each automatic or settling move. */
function moves(): [number, number][] {
  // The dots animate their width through Animated.timing too, with useNativeDriver false; the
  // filter drops those calls.
  return timing.mock.calls
    .filter(([, config]) => config.useNativeDriver === true)
    .map(([, config]) => [config.toValue as number, config.duration as number]);
}

function shownPage(): string {
  return screen.getByTestId('carousel-dots').props.accessibilityLabel;
}

// The responder system's calls, made directly: the pager only claims horizontal moves.
async function respond(
  name: 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease',
  event: ReturnType<typeof touch>,
) {
  // Calling the handlers by hand skips the pager's test for a horizontal move, so neither the 8 px
  // slop nor the direction is checked here.
  const pager = screen.getByTestId('carousel-drag');
  await act(() => pager.props[name](event));
}

// A touch history as the responder system hands it to PanResponder, moved from `prev`.
function touch(x: number, time: number, prev = { x, time }) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: prev.x,
          startPageY: 100,
          startTimeStamp: prev.time,
          currentPageX: x,
          currentPageY: 100,
          currentTimeStamp: time,
          previousPageX: prev.x,
          previousPageY: 100,
          previousTimeStamp: prev.time,
        },
      ],
    },
    nativeEvent: { touches: [], changedTouches: [] },
  };
}

describe('AutoCarousel', () => {
  it('draws nothing without pages', async () => {
    await render(pages(0));
    expect(screen.toJSON()).toBeNull();
  });

  it('with one page shows no dots and never moves', async () => {
    await renderCarousel(1);
    expect(screen.getByText('page 0')).toBeTruthy();
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    await wait(30_000);
    expect(moves()).toEqual([]);
  });

  // The next interval counts from the end of a move, not its start: the first move begins at 5,000
  // ms and ends at 5,016, the second begins at 10,016. The third goes to (2 + 1) % 3 = 0.
  it('with three pages moves every 5 s over 650 ms and wraps from the last to the first', async () => {
    await renderCarousel(3);
    expect(shownPage()).toBe('Page 1 sur 3');
    await wait(4_999);
    expect(moves()).toEqual([]);
    await wait(1);
    expect(moves()).toEqual([[1, CAROUSEL_MOVE_MS]]);
    // Read before the move ends: once the page changes, the dots start animations of their own and
    // the last call is no longer the pager's.
    expect(timing.mock.calls.at(-1)?.[1].easing(0.25)).toBeCloseTo(0.0625, 4); // ease-in-out cubic: 4t³
    await wait(NATIVE_END);
    expect(shownPage()).toBe('Page 2 sur 3');
    await wait(5_000 + NATIVE_END);
    expect(shownPage()).toBe('Page 3 sur 3');
    await wait(5_000 + NATIVE_END);
    expect(moves()).toEqual([
      [1, CAROUSEL_MOVE_MS],
      [2, CAROUSEL_MOVE_MS],
      [0, CAROUSEL_MOVE_MS],
    ]);
    expect(shownPage()).toBe('Page 1 sur 3');
  });

  // The grant at 3,000 ms cancels the running timer, so nothing happens at 5,000. Following the
  // finger sets the position directly, without a timed animation, and so adds no entry to moves().
  it('holds still while dragged and resumes 5 s after the page comes to rest', async () => {
    await renderCarousel(3);
    await wait(3_000);
    await respond('onResponderGrant', touch(200, 3_000));
    await respond('onResponderMove', touch(40, 3_400, { x: 200, time: 3_000 }));
    await wait(10_000);
    expect(moves()).toEqual([]);
    await respond('onResponderRelease', touch(40, 13_500, { x: 40, time: 3_400 }));
    // 160 px of a 351 px page, released slowly: it settles back on the first page.
    expect(moves()).toEqual([[0, 280]]);
    await wait(NATIVE_END);
    expect(shownPage()).toBe('Page 1 sur 3');
    await wait(4_999);
    expect(moves()).toHaveLength(1);
    await wait(1);
    expect(moves()[1]).toEqual([1, CAROUSEL_MOVE_MS]);
  });

  // The finger travels 240 px of a 351 px page, about 0.68 of a page, which rounds to page 1.
  it('a swipe past half a page turns it', async () => {
    await renderCarousel(3);
    await respond('onResponderGrant', touch(300, 1_000));
    await respond('onResponderMove', touch(60, 1_900, { x: 300, time: 1_000 }));
    await respond('onResponderRelease', touch(60, 2_500, { x: 60, time: 1_900 }));
    await wait(NATIVE_END);
    expect(shownPage()).toBe('Page 2 sur 3');
  });

  it('goes back to the first page at once when the count changes, and keeps its place otherwise', async () => {
    const utils = await renderCarousel(3);
    await wait(5_000 + NATIVE_END);
    expect(shownPage()).toBe('Page 2 sur 3');
    await utils.rerender(<AutoCarousel count={3} height={200} renderPage={(i) => <Text>{`other ${i}`}</Text>} />);
    expect(shownPage()).toBe('Page 2 sur 3');
    // Part of the interval is used up before the count changes. A timer left running would fire
    // 3,000 ms after the change; the checks below show that a full 5,000 ms starts again.
    await wait(2_000);
    await utils.rerender(<AutoCarousel count={4} height={200} renderPage={(i) => <Text>{`other ${i}`}</Text>} />);
    expect(shownPage()).toBe('Page 1 sur 4');
    expect(moves()).toHaveLength(1); // a jump, not a move
    await wait(4_999);
    expect(moves()).toHaveLength(1);
    await wait(1);
    expect(moves()[1]).toEqual([1, CAROUSEL_MOVE_MS]);
  });

  it('draws the page in view and its neighbour first, every page a frame later, and so again for a new count', async () => {
    const drawn = () => screen.queryAllByText(/^page \d$/).map((t) => t.props.children as string);
    const utils = await render(pages(4));
    expect(drawn()).toEqual(['page 0', 'page 1']);
    // 40 ms covers both steps of the delay: the animation frame, then the zero timeout that lets
    // the remaining pages in.
    await wait(40);
    expect(drawn()).toEqual(['page 0', 'page 1', 'page 2', 'page 3']);
    await utils.rerender(pages(5));
    expect(drawn()).toEqual(['page 0', 'page 1']);
    await wait(40);
    expect(drawn()).toHaveLength(5);
    // The same count drawn again keeps every page.
    await utils.rerender(pages(5));
    expect(drawn()).toHaveLength(5);
  });

  // The tick at 5,000 ms finds a page width of 0 and just schedules another. The layout event
  // doesn't restart the timer, so the move comes at 10,000.
  it('a tick before the pager is laid out does nothing, and the next one moves', async () => {
    await render(pages(3));
    await wait(5_000);
    expect(moves()).toEqual([]);
    await fireEvent(screen.getByTestId('carousel-pager'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 186 } },
    });
    await wait(5_000);
    expect(moves()).toEqual([[1, CAROUSEL_MOVE_MS]]);
  });

  it('stops when it goes away', async () => {
    const utils = await renderCarousel(3);
    await utils.unmount();
    await wait(20_000);
    expect(moves()).toEqual([]);
  });

  it('with reduce-motion never advances by itself', async () => {
    mockMotion.reduce = true;
    await renderCarousel(3);
    await wait(30_000);
    // The page is checked rather than moves(), because under reduced motion the pager would jump
    // without calling Animated.timing and the list would be empty either way.
    expect(shownPage()).toBe('Page 1 sur 3');
  });

  // The loss is 0.06 per page of distance, capped at one page: position 1.25 is 0.25 away from
  // page 1, giving 1 - 0.015 = 0.985, while page 2 seen from 0 stays at 0.94.
  it.each([
    [0, 0, 1],
    [0, 1, 0.94],
    [0.5, 1, 0.97],
    [0, 2, 0.94],
    [1.25, 1, 0.985],
  ])('at position %p page %p is scaled to %p', (position, index, scale) => {
    expect(pageScale(position, index)).toBeCloseTo(scale, 6);
  });

  // Above 0.35 px/ms the direction decides: from 0.2 at -0.5 the target is floor(0.2) + 1 = 1,
  // from 1.8 at 0.5 it is ceil(1.8) - 1 = 1. The last two rows aim at pages 3 and -1 and are held
  // to 2 and 0.
  it.each([
    [0.4, 0, 0],
    [0.6, 0, 1],
    [0.2, -0.5, 1],
    [1.8, 0.5, 1],
    [2.0, -1, 2],
    [0, 1, 0],
  ])('released at %p with velocity %p it settles on page %p', (position, velocity, page) => {
    expect(settlePage(position, velocity, 3)).toBe(page);
  });
});
