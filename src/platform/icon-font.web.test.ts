/**
 * Checks how an icon font loads in a browser, with fakes for FontFace and `document.fonts`.
 * `browser` installs both and returns the lists they fill: the faces built and the families added.
 * A test scripts the outcome of its loads in order, then reads those lists to see what the module
 * did. The module is required afresh before each test, so one test's loaded fonts do not reach the
 * next.
 */
type Outcome = 'loads' | 'fails';

function browser(outcomes: Outcome[]) {
  const faces: { family: string; source: string }[] = [];
  const added: string[] = [];
  (globalThis as Record<string, unknown>).FontFace = class {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {
      faces.push({ family, source });
    }
    load() {
      // Each load uses up one outcome, and an empty list fails, so a load the test did not plan
      // for is rejected.
      return outcomes.shift() === 'loads' ? Promise.resolve(this) : Promise.reject(new Error('network'));
    }
  };
  (globalThis as Record<string, unknown>).document = {
    fonts: { add: (face: { family: string }) => added.push(face.family) },
  };
  return { faces, added };
}

describe('the icon font in a browser', () => {
  let font: typeof import('./icon-font.web');
  beforeEach(() => {
    // A separate registry gives the module new state each time, which is why tests can reuse the
    // family `material`.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      font = require('./icon-font.web');
    });
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).FontFace;
    delete (globalThis as Record<string, unknown>).document;
  });

  it('is ready once its file has loaded, loaded once for every icon that asks', async () => {
    const { faces, added } = browser(['loads']);
    expect(font.iconFontReady('material')).toBe(false);
    // Both calls start before either has finished, and only one success is scripted: they pass by
    // sharing a single load.
    await Promise.all([
      font.loadIconFont('material', '/assets/icons.ttf'),
      font.loadIconFont('material', '/assets/icons.ttf'),
    ]);
    expect(font.iconFontReady('material')).toBe(true);
    expect(faces).toEqual([{ family: 'material', source: 'url("/assets/icons.ttf")' }]);
    expect(added).toEqual(['material']);
  });

  it('takes the address of a file given as an object, and refuses one without an address', async () => {
    const { faces } = browser(['loads']);
    await expect(font.loadIconFont('other', 7)).rejects.toThrow('No address');
    await font.loadIconFont('other', { uri: '/assets/other.ttf' });
    // One face only: the number 7 was refused before any FontFace was built, leaving the scripted
    // success for the second call.
    expect(faces).toEqual([{ family: 'other', source: 'url("/assets/other.ttf")' }]);
  });

  it('stays not ready when the file fails, and the next icon tries again', async () => {
    const { faces, added } = browser(['fails', 'loads']);
    await expect(font.loadIconFont('material', '/assets/icons.ttf')).rejects.toThrow('network');
    expect(font.iconFontReady('material')).toBe(false);
    expect(added).toEqual([]);
    await font.loadIconFont('material', '/assets/icons.ttf');
    expect(font.iconFontReady('material')).toBe(true);
    // Two faces for one family: the failed one was not kept for the retry.
    expect(faces).toHaveLength(2);
  });
});
