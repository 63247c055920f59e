import React, { Suspense, lazy, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { LoadingView } from '@/elements/common';
import { colors } from '@/theme';

// In the browser, the pages of an area come in a script of their own, fetched the first time
// one of them opens (the phone keeps one bundle). Meanwhile the page's frame shows the wait
// from its first frame on; a fetch that fails reaches the page's boundary, whose « Réessayer »
// fetches again. A page whose script has come draws at once, in its first frame.

export type LazyPage<P extends object> = ((props: P) => React.JSX.Element) & {
  /** Fetches the page's script now, so that it draws at once when it opens. */
  preload(): void;
};

/** `load`'s component, drawn once its script has come, the wait in its frame until then. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let ready: ComponentType<P> | null = null;
  const fetchPage = (): Promise<{ default: ComponentType<P> }> =>
    load().then(
      (page) => {
        ready = page;
        return { default: page };
      },
      (error: unknown) => {
        // React keeps a failed lazy component failed: the next try starts anew.
        Loaded = lazy(fetchPage);
        throw error;
      },
    );
  let Loaded = lazy(fetchPage);
  function Page(props: P) {
    // Chosen once per opening, so that the page is never drawn anew when its script comes.
    const [Shown] = useState(() => ready ?? Loaded);
    return (
      <Suspense fallback={<LoadingView style={styles.frame} />}>
        <Shown {...props} />
      </Suspense>
    );
  }
  return Object.assign(Page, {
    preload: () => {
      if (!ready) fetchPage().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', margin: 0, backgroundColor: colors.background },
});
