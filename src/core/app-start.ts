import { CatalogStore } from './resources/catalog';
import { Session } from './session';

/**
 * What the boot page waits for: the stored sign-in with its account, and the catalog, asked for
 * together once the viewer is known. Never fails.
 */
export function startSession(
  viewerKnown?: () => void,
  { session = Session.I, catalog = CatalogStore.I }: { session?: Session; catalog?: CatalogStore } = {},
): Promise<void> {
  let catalogRead: Promise<void> | undefined;
  return session
    .init(() => {
      viewerKnown?.();
      catalogRead = catalog.load();
    })
    .then(() => catalogRead);
}
