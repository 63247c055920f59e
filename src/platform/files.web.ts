// A browser has no app folder: the copies are blobs in this site's IndexedDB, keyed by
// path. What the picker hands out (blob: addresses) dies with the tab; these do not.
import type { AppFiles } from './files.types';

/**
 * Not an address the browser can fetch: the prefix only tells the app's own copies from what the
 * picker gives.
 */
const ROOT = 'idb:/nidalo';
const DB_NAME = 'nidalo-files';
const STORE = 'files';

/**
 * One connection shared by all operations; calls made while it opens wait on the same promise.
 */
let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser holds no database of this version, so another object store needs
    // a higher number in `open`.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB indisponible'));
  }).catch((error: unknown) => {
    // Forgets the failed attempt so that the next operation opens again; those already waiting
    // still get the error.
    opened = null;
    throw error;
  });
  return opened;
}

/**
 * `work` must make its request at once: a transaction left with no pending request commits by
 * itself.
 */
function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = work(tx.objectStore(STORE));
        let result: T;
        req.onsuccess = () => (result = req.result);
        // Resolved on commit, so a write is durable once the promise settles.
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error ?? req.error ?? new Error('Écriture impossible'));
        // A commit can fail after its request succeeded, for instance when storage is full.
        tx.onabort = () => reject(tx.error ?? new Error('Écriture interrompue'));
      }),
  );
}

const isOwn = (path: string) => path.startsWith(`${ROOT}/`);
/**
 * The slash in both bounds keeps siblings out: for `idb:/nidalo/a` the range holds
 * `idb:/nidalo/a/1.jpg` but not `idb:/nidalo/ab/1.jpg`.
 */
const under = (dir: string) => IDBKeyRange.bound(`${dir}/`, `${dir}/\uffff`);

/**
 * Null means there is nothing to read at that address; a failure of IndexedDB itself still
 * rejects.
 */
async function blobOf(path: string): Promise<Blob | null> {
  if (isOwn(path)) {
    const found = await run<unknown>('readonly', (s) => s.get(path));
    return found instanceof Blob ? found : null;
  }
  try {
    const res = await fetch(path);
    return res.ok ? await res.blob() : null;
  } catch {
    // A blob: address from an earlier visit no longer resolves.
    return null;
  }
}

/**
 * Object URLs already made, by path, so that drawing an image again reuses its address.
 */
const shown = new Map<string, string>();

export const appFiles = {
  root: () => ROOT,
  // Folders exist implicitly as key prefixes.
  makeDir: async () => undefined,
  exists: async (path) => (await blobOf(path)) !== null,
  size: async (path) => (await blobOf(path))?.size ?? null,
  async copy(from, to) {
    if (from === to) return;
    const blob = await blobOf(from);
    if (!blob) throw new Error(`Fichier introuvable : ${from}`);
    await run('readwrite', (s) => s.put(blob, to));
    // The old address still shows the replaced image; it goes only after the write, so a failed
    // copy leaves it usable.
    const old = shown.get(to);
    if (old) URL.revokeObjectURL(old);
    shown.delete(to);
  },
  async listDir(path) {
    const keys = await run('readonly', (s) => s.getAllKeys(under(path)));
    // Keys deeper down share their first segment: `a/1.jpg` and `a/2.jpg` under `path` give `a`
    // once.
    const names = new Set<string>();
    for (const key of keys)
      names.add(
        String(key)
          .slice(path.length + 1)
          .split('/')[0],
      );
    return [...names];
  },
  async removeDir(path) {
    await run('readwrite', (s) => s.delete(under(path)));
  },
  async displayUri(path) {
    if (!isOwn(path)) return path;
    const known = shown.get(path);
    if (known) return known;
    const blob = await blobOf(path);
    if (!blob) return path;
    const uri = URL.createObjectURL(blob);
    shown.set(path, uri);
    return uri;
  },
} satisfies AppFiles;
