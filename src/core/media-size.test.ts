import { MEDIA_WIDTHS, ScreenPictures, askedWidth, coverWidth, mediaWidthFor, sizedImage } from './media-size';

const BASE = 'http://127.0.0.1:8787';

describe('pictures asked for at the size drawn', () => {
  it.each<[string, number | undefined, number, string]>([
    // drawn × ratio, rounded up to the next width the service makes
    [`${BASE}/media/demo/a.png`, 250, 2, `${BASE}/media/demo/a.png?w=554`],
    [`${BASE}/media/demo/a.png`, 358, 2, `${BASE}/media/demo/a.png?w=864`],
    [`${BASE}/media/demo/a.png`, 390, 3, `${BASE}/media/demo/a.png?w=1080`],
    [`${BASE}/media/demo/a.png`, 83, 2, `${BASE}/media/demo/a.png?w=183`],
    [`${BASE}/media/demo/a.png`, 44, 1, `${BASE}/media/demo/a.png?w=49`],
    [`${BASE}/media/demo/a.png`, 160, 0.5, `${BASE}/media/demo/a.png?w=183`],
    // no drawn width, another host, a lookalike host, an address with its own query: left alone
    [`${BASE}/media/demo/a.png`, undefined, 2, `${BASE}/media/demo/a.png`],
    [`${BASE}/media/demo/a.png`, 0, 2, `${BASE}/media/demo/a.png`],
    ['https://cdn.example.ci/media/a.png', 250, 2, 'https://cdn.example.ci/media/a.png'],
    [`${BASE}.evil.ci/media/a.png`, 250, 2, `${BASE}.evil.ci/media/a.png`],
    [`${BASE}/media/a.png?v=2`, 250, 2, `${BASE}/media/a.png?v=2`],
    [`${BASE}/other/a.png`, 250, 2, `${BASE}/other/a.png`],
    ['', 250, 2, ''],
  ])('%s drawn %p at ×%p → %s', (address, drawn, ratio, expected) => {
    expect(sizedImage(address, drawn, ratio, null, `${BASE}/`)).toBe(expected);
  });

  it('never asks for more than a quarter wider than drawn, nor more than the widest size', () => {
    for (let pixels = 40; pixels <= 1080; pixels++) {
      const width = mediaWidthFor(pixels);
      expect(width).toBeGreaterThanOrEqual(pixels);
      expect(width / pixels).toBeLessThanOrEqual(1.25);
    }
    expect(mediaWidthFor(5000)).toBe(1080);
    expect(MEDIA_WIDTHS[0]).toBe(40);
  });

  it.each<[number, number, number]>([
    // a wide box: the picture is cut above and below, drawn as wide as the box
    [358, 201, 358],
    // a round photo, a tall header: cut at the sides, drawn wider than the box
    [52, 52, 52 * (4 / 3)],
    [390, 320, 320 * (4 / 3)],
  ])('a picture covering %p × %p is drawn %p wide', (width, height, drawn) => {
    expect(coverWidth(width, height)).toBeCloseTo(drawn, 6);
  });

  it('asks a picture drawn twice on one screen at one width, and each screen at its own', () => {
    const home = new ScreenPictures();
    const explore = new ScreenPictures();
    const a = `${BASE}/media/demo/a.png`;
    const b = `${BASE}/media/demo/b.png`;
    const ask = (screen: ScreenPictures, address: string, drawn: number) => sizedImage(address, drawn, 2, screen, BASE);
    expect(ask(home, a, 250)).toBe(`${a}?w=554`);
    // the same picture on a card of the same screen comes from the tile's copy
    expect(ask(home, a, 358)).toBe(`${a}?w=554`);
    // another picture, another screen: each at its own size
    expect(ask(home, b, 358)).toBe(`${b}?w=864`);
    expect(ask(explore, a, 358)).toBe(`${a}?w=864`);
    // a tile announced before its card is drawn: the card takes the tile's width
    const c = `${BASE}/media/demo/c.png`;
    home.reserve(c, 250, 2);
    home.reserve(c, 300, 2);
    expect(ask(home, c, 358)).toBe(`${c}?w=554`);
    // announced after it was asked: nothing changes, it is not fetched again
    home.reserve(b, 40, 2);
    expect(ask(home, b, 40)).toBe(`${b}?w=864`);
    // another host's picture is left as it is
    expect(ask(home, `${BASE}/other/c.png`, 250)).toBe(`${BASE}/other/c.png`);
  });
});

describe('with the data saver on, pictures are asked for at half the drawn width', () => {
  it.each<[number | undefined, number, boolean, string]>([
    // drawn × ratio, halved with the saver, then the next width the service makes
    [358, 2, false, '?w=864'],
    [358, 2, true, '?w=444'],
    [390, 3, false, '?w=1080'],
    [390, 3, true, '?w=692'],
    [160, 2, true, '?w=183'],
    [80, 1, true, '?w=40'],
    // with no drawn width there is nothing to halve: the address stays as it is
    [undefined, 2, true, ''],
  ])('drawn %p at ×%p, saver %p → %s', (drawn, ratio, saver, query) => {
    const address = `${BASE}/media/demo/a.png`;
    expect(sizedImage(address, askedWidth(drawn, saver), ratio, null, BASE)).toBe(address + query);
  });
});
