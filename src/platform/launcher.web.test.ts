/*
 * Checks openTarget against small fakes of window and document set on globalThis, so no real DOM
 * is needed. They are rebuilt before each test, and the saved globals are put back at the end.
 */
import { openTarget } from './launcher.web';

describe('launcher in a browser', () => {
  const g = globalThis as unknown as { window?: unknown; document?: unknown };
  const saved = { window: g.window, document: g.document };
  let open: jest.Mock;
  let clicked: string[];

  beforeEach(() => {
    clicked = [];
    open = jest.fn(() => ({ opener: {} }));
    g.window = { open };
    g.document = {
      createElement: () => {
        // Records the address held at the moment of the click, so href has to be set first.
        const link = { href: '', rel: '', click: () => clicked.push(link.href) };
        return link;
      },
    };
  });

  afterAll(() => {
    g.window = saved.window;
    g.document = saved.document;
  });

  it('opens web pages in a new tab cut off from the app', async () => {
    // The opener starts as an object, so finding null later proves that openTarget cleared it.
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    await expect(openTarget('https://wa.me/2250708091011?text=Salut')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/2250708091011?text=Salut', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('says false when the pop-up is blocked', async () => {
    // window.open returns null when the browser blocks the pop-up.
    open.mockReturnValue(null);
    await expect(openTarget('https://pay.example.ci')).resolves.toBe(false);
  });

  it('hands tel: and mailto: to the browser without a new tab', async () => {
    await expect(openTarget('tel:0708091011')).resolves.toBe(true);
    await expect(openTarget('mailto:awa@demo.ci')).resolves.toBe(true);
    expect(clicked).toEqual(['tel:0708091011', 'mailto:awa@demo.ci']);
    expect(open).not.toHaveBeenCalled();
  });
});
