import type { AppFiles } from '@/platform/files.types';
import type { Prefs } from '@/platform/prefs';

import { ReportDraftStore, attachmentExtension, imagesOf, validateReport } from './user-reports';

/** A disk in memory that honours the files contract; `failCopyAt` breaks the n-th copy. */
function memoryDisk(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  let copies = 0;
  const state = { failCopyAt: -1 };
  const files: AppFiles = {
    root: () => '/app',
    makeDir: async () => undefined,
    exists: async (p) => disk.has(p),
    size: async (p) => disk.get(p)?.length ?? null,
    async copy(from, to) {
      if (copies++ === state.failCopyAt) throw new Error('disk full');
      const content = disk.get(from);
      if (content === undefined) throw new Error('missing');
      disk.set(to, content);
    },
    listDir: async (dir) => [
      ...new Set(
        [...disk.keys()].filter((k) => k.startsWith(`${dir}/`)).map((k) => k.slice(dir.length + 1).split('/')[0]),
      ),
    ],
    removeDir: async (dir) => [...disk.keys()].filter((k) => k.startsWith(`${dir}/`)).forEach((k) => disk.delete(k)),
    displayUri: async (p) => p,
  };
  return { disk, files, state };
}

function memoryPrefs() {
  const store = new Map<string, string>();
  // A missing key must read as null, not undefined, because `load` tests for null before it
  // parses.
  const prefs: Prefs = { get: async (k) => store.get(k) ?? null, set: async (k, v) => void store.set(k, v) };
  return { store, prefs };
}

describe('validateReport', () => {
  const x = (n: number) => 'é'.repeat(n);
  test.each([
    ['no reason', null, '', 'Choisissez un motif de signalement.'],
    ['an unknown reason', 'spam', 'long enough text', 'Choisissez un motif de signalement.'],
    ['"other" with 9 after trimming', 'other', `  ${x(9)}  `, 'Précisez votre motif en au moins 10 caractères.'],
    ['"other" with 10 after trimming', 'other', `  ${x(10)}  `, null],
    ['another reason, empty', 'suspected_fraud', '', null],
    ['2 000 accented letters', 'suspected_fraud', x(2000), null],
    ['2 000 inside spaces', 'suspected_fraud', ` ${x(2000)} `, null],
    ['2 001 letters', 'suspected_fraud', x(2001), 'Le commentaire est limité à 2 000 caractères.'],
    // An emoji is two UTF-16 units: 1 000 of them fill the limit exactly.
    ['1 000 emoji', 'other', '😀'.repeat(1000), null],
    ['1 000 emoji and a letter', 'other', '😀'.repeat(1000) + 'a', 'Le commentaire est limité à 2 000 caractères.'],
  ])('%s', (_case, reason, comment, expected) => {
    // The reason is checked before the comment, so an unknown reason is reported even when the
    // text is long enough.
    expect(validateReport(reason, comment)).toBe(expected);
  });
});

test.each([
  ['/a/shot.PNG', 'png'],
  ['/a/shot.WebP', 'webp'],
  ['/a/shot.jpeg', 'jpg'],
  ['blob:http://x/1234', 'jpg'],
  ['/a/png', 'jpg'],
])('the copy of %s ends in .%s', (source, ext) => {
  // The dot is part of the match: '/a/png' merely ends in the letters, and so falls back to jpg
  // like the blob address.
  expect(attachmentExtension(source)).toBe(ext);
});

describe('ReportDraftStore', () => {
  test.each([
    [{ id: 345, owner: { id: 67 } }, { id: 12 }, 'report_draft_12_345_67'],
    [{ id: '345', owner: { id: 0 } }, { id: '12' }, 'report_draft_12_345_0'],
    [{ id: 345, owner: { id: 'x' } }, null, 'report_draft_0_345_0'],
    [{ id: 345 }, { id: 12 }, 'report_draft_12_345_0'],
  ])('the key of %j seen by %j is %s', (item, user, key) => {
    // An owner id that is missing, not a number or below 1 becomes a null target, which the key
    // writes as 0.
    expect(ReportDraftStore.forContact(item, user).key).toBe(key);
  });

  test('the same reporter, listing and owner share one draft; another listing or owner has its own', async () => {
    const { files } = memoryDisk();
    const { prefs } = memoryPrefs();
    const deps = { files, prefs };
    await new ReportDraftStore(12, 345, 67, deps).save('other', 'Numéro qui ne répond jamais.', []);
    expect(await new ReportDraftStore(12, 345, 67, deps).load()).toMatchObject({
      reason: 'other',
      comment: 'Numéro qui ne répond jamais.',
    });
    expect(await new ReportDraftStore(12, 346, 67, deps).load()).toBeNull();
    expect(await new ReportDraftStore(12, 345, 68, deps).load()).toBeNull();
  });

  test('copies are named by their position, skip vanished sources, and survive the sources', async () => {
    const { disk, files } = memoryDisk({ '/pick/a.png': 'A', '/pick/c.JPG': 'C', '/pick/d.webp': 'D' });
    const { prefs, store } = memoryPrefs();
    const draft = new ReportDraftStore(12, 345, 67, { files, prefs });
    await draft.save('suspected_fraud', '', ['/pick/a.png', '/pick/gone.png', '/pick/c.JPG', '/pick/d.webp']);
    const record = JSON.parse(store.get(draft.key)!);
    const names = imagesOf(record).map((p) => p.split('/').pop());
    // The vanished source was at position 1, so that number is left out rather than reused.
    expect(names).toEqual(['attachment_0.png', 'attachment_2.jpg', 'attachment_3.webp']);
    for (const p of imagesOf(record)) expect(p.startsWith(`/app/report_drafts/${draft.key}/`)).toBe(true);
    disk.delete('/pick/a.png');
    expect(imagesOf(record).map((p) => disk.get(p))).toEqual(['A', 'C', 'D']);
  });

  test('a save that fails half-way keeps the previous draft and every file it points at', async () => {
    const { disk, files, state } = memoryDisk({ '/pick/1.jpg': 'one', '/pick/2.jpg': 'two', '/pick/3.jpg': 'three' });
    const { prefs } = memoryPrefs();
    const draft = new ReportDraftStore(1, 2, 3, { files, prefs });
    await draft.save('other', 'Premier brouillon complet.', ['/pick/1.jpg']);
    const before = await draft.load();
    state.failCopyAt = 2; // the second copy of the next save
    // The error is passed on after the clean-up. That clean-up loads the stored record first,
    // which is still the old one, since the failure came before the preferences were written.
    await expect(draft.save('other', 'Second brouillon.', ['/pick/2.jpg', '/pick/3.jpg'])).rejects.toThrow('disk full');
    const after = await draft.load();
    expect(after).toEqual(before);
    expect(imagesOf(after!).map((p) => disk.get(p))).toEqual(['one']);
    // Nothing of the failed save is left behind.
    expect([...disk.values()].filter((v) => v === 'two')).toEqual(['two']);
  });

  test('saving a restored draft again re-copies its own files and drops the old folder on the next load', async () => {
    const { disk, files } = memoryDisk({ '/pick/1.jpg': 'one' });
    const { prefs } = memoryPrefs();
    const draft = new ReportDraftStore(1, 2, 3, { files, prefs });
    await draft.save('other', 'Premier brouillon complet.', ['/pick/1.jpg']);
    const first = imagesOf((await draft.load())!);
    // Folder names start with the time in milliseconds. Waiting makes the second name differ for
    // certain, instead of leaving that to the short random ending.
    await new Promise((r) => setTimeout(r, 2));
    // The sources are now the draft's own copies, so the old folder has to stay until the new
    // copies are made; `save` leaves it there and the next `load` removes it.
    await draft.save('other', 'Premier brouillon complet.', first);
    const second = imagesOf((await draft.load())!);
    expect(second).not.toEqual(first);
    expect(second.map((p) => disk.get(p))).toEqual(['one']);
    expect(disk.has(first[0])).toBe(false);
  });

  test('save, failed save, save: the screenshots the page shows are still there and saved again', async () => {
    const { disk, files, state } = memoryDisk({ '/pick/1.jpg': 'one' });
    const { prefs } = memoryPrefs();
    const draft = new ReportDraftStore(1, 2, 3, { files, prefs });
    await draft.save('other', 'Premier brouillon complet.', ['/pick/1.jpg']);
    disk.delete('/pick/1.jpg');
    // The page reopens on the draft and keeps showing these copies through every save.
    const shown = imagesOf((await draft.load())!);
    await draft.save('other', 'Deuxième version.', shown);
    state.failCopyAt = 2;
    await expect(draft.save('other', 'Troisième version.', shown)).rejects.toThrow('disk full');
    expect(shown.map((p) => disk.get(p))).toEqual(['one']);
    await draft.save('other', 'Quatrième version.', shown);
    const stored = imagesOf((await draft.load())!);
    expect(stored.map((p) => disk.get(p))).toEqual(['one']);
  });

  test.each([
    ['not json', '{reason:'],
    ['not an object', '[1,2]'],
  ])('a stored text that is %s loads as no draft', async (_what, text) => {
    const { files } = memoryDisk();
    const { prefs, store } = memoryPrefs();
    const draft = new ReportDraftStore(1, 2, 3, { files, prefs });
    // Written past `save`, which always stores an object. The first text makes the parser throw;
    // the second parses, but an array is not a map.
    store.set(draft.key, text);
    expect(await draft.load()).toBeNull();
  });
});
