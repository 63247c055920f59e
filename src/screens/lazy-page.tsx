import React, { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { LoadingView } from '@/elements/common';
import { colors } from '@/theme';

// In the browser, the pages of an area come in a script of their own, fetched the first time
// one of them opens (the phone keeps one bundle). Meanwhile the page's frame shows the wait
// from its first frame on; a fetch that fails reaches the page's boundary, whose « Réessayer »
// fetches again.

/** `load`'s component, drawn once its script has come, the wait in its frame until then. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fetchPage = (): Promise<{ default: ComponentType<P> }> =>
    load().then(
      (page) => ({ default: page }),
      (error: unknown) => {
        // React keeps a failed lazy component failed: the next try starts anew.
        Loaded = lazy(fetchPage);
        throw error;
      },
    );
  let Loaded = lazy(fetchPage);
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoadingView style={styles.frame} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', margin: 0, backgroundColor: colors.background },
});
