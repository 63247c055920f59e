import type { Page } from '@playwright/test';

// Pictures and measures want the screen at rest. Rather than a guess at how long a slide or a
// fade lasts, the journeys that take them turn on the phone's reduce-motion setting, which the
// app follows: every slide and fade it draws is drawn at its end at once. The fades the browser
// runs itself are waited for to their end, and what a reply brings is waited for as a state
// too: no request of the app left without its answer, over a few frames.

/** Turns the reduce-motion setting on for the page; before it loads, so the app starts with it. */
export async function stillMotion(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

/** Counts the app's requests still waiting for their answer; call before the page loads. */
export async function countRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = window as unknown as { __pending?: number };
    if (own.__pending !== undefined) return;
    own.__pending = 0;
    const fetch = window.fetch.bind(window);
    window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      own.__pending = (own.__pending ?? 0) + 1;
      return fetch(input, init).finally(() => {
        own.__pending = (own.__pending ?? 1) - 1;
      });
    }) as typeof window.fetch;
  });
}

/** Resolves once `frames` frames in a row were drawn with no request waiting (see countRequests). */
export async function drawnAfterReplies(page: Page, frames = 3): Promise<void> {
  await page.evaluate((needed) => {
    const own = window as unknown as { __pending?: number };
    if (own.__pending === undefined) throw new Error('countRequests was not called before the page loaded');
    return new Promise<void>((resolve) => {
      let quiet = 0;
      const frame = () => {
        quiet = own.__pending === 0 ? quiet + 1 : 0;
        if (quiet >= needed) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, frames);
}

/** Resolves once the page has drawn `frames` more frames: what the last change set off is laid out. */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (needed) =>
      new Promise<void>((resolve) => {
        let left = needed;
        const frame = () => (--left <= 0 ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

/**
 * Resolves once every animation the browser runs itself has ended, endless ones aside: the
 * web's modal windows, sheets and dialogs among them, fade in by a CSS animation.
 */
export async function browserAnimationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(
      ending.map((a) =>
        a.finished.then(
          () => undefined,
          () => undefined,
        ),
      ),
    );
  });
}
