import { askedWidth, mediaWidthFor, sizedImage } from './media-size';

const BASE = 'http://127.0.0.1:8787';

describe('pictures asked for at the size drawn', () => {
  it.each<[string, number | undefined, number, string]>([
    // drawn × ratio, rounded up to the next width the service makes
    [`${BASE}/media/demo/a.png`, 250, 2, `${BASE}/media/demo/a.png?w=640`],
    [`${BASE}/media/demo/a.png`, 358, 2, `${BASE}/media/demo/a.png?w=800`],
    [`${BASE}/media/demo/a.png`, 390, 3, `${BASE}/media/demo/a.png?w=1080`],
    [`${BASE}/media/demo/a.png`, 80, 1, `${BASE}/media/demo/a.png?w=160`],
    [`${BASE}/media/demo/a.png`, 160, 0.5, `${BASE}/media/demo/a.png?w=160`],
    // no drawn width, another host, a lookalike host, an address with its own query: left alone
    [`${BASE}/media/demo/a.png`, undefined, 2, `${BASE}/media/demo/a.png`],
    [`${BASE}/media/demo/a.png`, 0, 2, `${BASE}/media/demo/a.png`],
    ['https://cdn.example.ci/media/a.png', 250, 2, 'https://cdn.example.ci/media/a.png'],
    [`${BASE}.evil.ci/media/a.png`, 250, 2, `${BASE}.evil.ci/media/a.png`],
    [`${BASE}/media/a.png?v=2`, 250, 2, `${BASE}/media/a.png?v=2`],
    [`${BASE}/other/a.png`, 250, 2, `${BASE}/other/a.png`],
    ['', 250, 2, ''],
  ])('%s drawn %p at ×%p → %s', (address, drawn, ratio, expected) => {
    expect(sizedImage(address, drawn, ratio, `${BASE}/`)).toBe(expected);
  });

  it('never asks for more than the widest size', () => {
    expect(mediaWidthFor(5000)).toBe(1080);
  });
});

describe('with the data saver on, pictures are asked for at half the drawn width', () => {
  it.each<[number | undefined, number, boolean, string]>([
    // drawn × ratio, halved with the saver, then the next width the service makes
    [358, 2, false, '?w=800'],
    [358, 2, true, '?w=480'],
    [390, 3, false, '?w=1080'],
    [390, 3, true, '?w=640'],
    [160, 2, true, '?w=160'],
    [80, 1, true, '?w=160'],
    // with no drawn width there is nothing to halve: the address stays as it is
    [undefined, 2, true, ''],
  ])('drawn %p at ×%p, saver %p → %s', (drawn, ratio, saver, query) => {
    const address = `${BASE}/media/demo/a.png`;
    expect(sizedImage(address, askedWidth(drawn, saver), ratio, BASE)).toBe(address + query);
  });
});
