/*
 * Checks the browser's link copying against fakes of `navigator` and `document` set on globalThis.
 * Both ways of copying push into the same `copied` list, while `appended` records the text areas
 * put on the page, so a test can tell which way ran. The setup before each test empties both lists
 * and makes the copy command work; a test then picks its clipboard before it calls shareLink. The
 * saved globals go back after the last test.
 */
import { shareLink } from './share.web';

describe('shareLink in a browser', () => {
  const g = globalThis as unknown as { navigator?: unknown; document?: unknown };
  const saved = { navigator: g.navigator, document: g.document };
  let copied: string[];
  let appended: { value: string; removed: boolean }[];

  function fakeDocument(copyWorks: boolean) {
    appended = [];
    g.document = {
      createElement: () => {
        const area = {
          value: '',
          removed: false,
          style: {},
          setAttribute: () => undefined,
          select: () => undefined,
          // The area stays in `appended` after its removal and only changes its flag, so a test
          // can still look at it.
          remove: () => (area.removed = true),
        };
        return area;
      },
      body: { appendChild: (area: { value: string; removed: boolean }) => appended.push(area) },
      execCommand: () => {
        // Selecting is a no-op here, so the copy takes the value of the area appended last.
        if (copyWorks) copied.push(appended[appended.length - 1].value);
        return copyWorks;
      },
    };
  }

  beforeEach(() => {
    copied = [];
    fakeDocument(true);
  });

  afterAll(() => {
    // A plain assignment could throw where the runtime defines `navigator` as a getter without a
    // setter; `configurable` lets the next call define it again.
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
    g.document = saved.document;
  });

  function setClipboard(clipboard: unknown) {
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true, writable: true });
  }

  it('copies the link alone through the clipboard API', async () => {
    setClipboard({ writeText: async (text: string) => void copied.push(text) });
    await expect(shareLink('Villa — 1 FCFA', 'https://nidalo.ci/annonces/3')).resolves.toBe('copied');
    expect(copied).toEqual(['https://nidalo.ci/annonces/3']);
    // No area was created, so the link can only have come through writeText.
    expect(appended).toEqual([]);
  });

  it.each([
    ['no clipboard API', undefined],
    ['a refused clipboard', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
  ])('falls back to a hidden text area with %s, and removes it', async (_, clipboard) => {
    setClipboard(clipboard);
    await expect(shareLink('t', 'https://nidalo.ci/annonces/4')).resolves.toBe('copied');
    expect(copied).toEqual(['https://nidalo.ci/annonces/4']);
    // `every` also holds for an empty list; the check above shows an area was used, since neither
    // clipboard here pushes anything.
    expect(appended.every((a) => a.removed)).toBe(true);
  });

  it('says it failed when nothing could copy', async () => {
    setClipboard(undefined);
    // Replaces the document from the setup: the copy command now returns false without throwing.
    fakeDocument(false);
    await expect(shareLink('t', 'https://nidalo.ci/annonces/5')).resolves.toBe('failed');
  });
});
