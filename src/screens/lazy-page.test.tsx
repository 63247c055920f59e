/*
 * Checks what lazyPage shows while a page's script is awaited, once it has come and when it fails,
 * and how often it fetches. Each test controls the load function it passes in, so the moment a
 * script arrives or fails is decided by the test. Settling a promise inside act lets React finish
 * the resulting redraw before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/elements/error-boundary';

import { lazyPage } from './lazy-page';

// The browser's pages and tabs come in scripts of their own; these tests stand a promise in
// for the script.
function script() {
  // A promise's executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell TypeScript so.
  let resolve!: (page: React.ComponentType<{ who: string }>) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<React.ComponentType<{ who: string }>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Page = ({ who }: { who: string }) => <Text>{`page de ${who}`}</Text>;

describe('a page fetched on first opening', () => {
  // Silenced for the whole group, because React logs an error that reaches a boundary, as the
  // failing fetch does on purpose.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  afterAll(() => {
    warn.mockRestore();
    error.mockRestore();
  });

  it('shows the wait in its frame from the first frame, then the page with its props; fetched once', async () => {
    const first = script();
    const load = jest.fn(() => first.promise);
    const Lazy = lazyPage(load);
    await render(<Lazy who="Awa" />);
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryByText('page de Awa')).toBeNull();
    await act(async () => first.resolve(Page));
    expect(screen.getByText('page de Awa')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    // Opened again later: drawn at once, not fetched again.
    await screen.rerender(<Lazy who="Jean" />);
    // Found without waiting on another promise, and the count below confirms that load was not
    // called again.
    expect(screen.getByText('page de Jean')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetched ahead, draws in its first frame: no wait, no second fetch', async () => {
    const load = jest.fn<Promise<React.ComponentType<{ who: string }>>, []>();
    // The first fetch brings the page; any later one would never end.
    load.mockResolvedValueOnce(Page).mockReturnValue(new Promise(() => undefined));
    const Lazy = lazyPage(load);
    // Lets the preload finish before the first render, so that the page takes the ready component
    // and never suspends.
    await act(async () => Lazy.preload());
    await render(<Lazy who="Awa" />);
    expect(screen.getByText('page de Awa')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that fails shows the page’s recovery view; « Réessayer » fetches again', async () => {
    const attempts = [script(), script()];
    // Counts the fetches and picks the promise for each one; a third fetch would find no script
    // and throw.
    let n = 0;
    const Lazy = lazyPage(() => attempts[n++].promise);
    await render(
      <ErrorBoundary where="Lazy">
        <Lazy who="Awa" />
      </ErrorBoundary>,
    );
    await act(async () => attempts[0].reject(new Error('hors ligne')));
    expect(screen.getByText('Un problème est survenu sur cette page.')).toBeOnTheScreen();
    // The retry mounts the page afresh, and it then picks up the new lazy component that lazyPage
    // put in place of the failed one.
    await fireEvent.press(screen.getByLabelText('Réessayer'));
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    await act(async () => attempts[1].resolve(Page));
    expect(screen.getByText('page de Awa')).toBeOnTheScreen();
    expect(n).toBe(2);
  });
});
