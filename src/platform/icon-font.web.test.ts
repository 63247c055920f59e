jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `/assets/font-${id}.ttf` }) } }));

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
      return outcomes.shift() === 'loads' ? Promise.resolve(this) : Promise.reject(new Error('network'));
    }
  };
  (globalThis as Record<string, unknown>).document = { fonts: { add: (face: { family: string }) => added.push(face.family) } };
  return { faces, added };
}

describe('the icon font in a browser', () => {
  let font: typeof import('./icon-font.web');
  beforeEach(() => {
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
    await Promise.all([font.loadIconFont('material', 7), font.loadIconFont('material', 7)]);
    expect(font.iconFontReady('material')).toBe(true);
    expect(faces).toEqual([{ family: 'material', source: 'url("/assets/font-7.ttf")' }]);
    expect(added).toEqual(['material']);
  });

  it('stays not ready when the file fails, and the next icon tries again', async () => {
    const { faces, added } = browser(['fails', 'loads']);
    await expect(font.loadIconFont('material', 7)).rejects.toThrow('network');
    expect(font.iconFontReady('material')).toBe(false);
    expect(added).toEqual([]);
    await font.loadIconFont('material', 7);
    expect(font.iconFontReady('material')).toBe(true);
    expect(faces).toHaveLength(2);
  });
});
