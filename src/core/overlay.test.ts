/*
 * Tests that overlay.dismissTop peels off open layers one per call, the dialog first and then
 * sheets from last opened to first, settling each promise as dismissed.
 */
import { overlay } from './overlay';

// The overlay is one shared instance, so a layer left open would leak into the next test.
afterEach(() => overlay.reset());

describe('dismissTop', () => {
  it('closes the dialog, then the sheets from the top, answering each as dismissed', async () => {
    const lower = overlay.showSheet<string>(() => null);
    const upper = overlay.showSheet<string>(() => null);
    const dialog = overlay.showDialog({
      title: 'Débloquer',
      message: 'Utiliser 2 points ?',
      danger: false,
      ok: 'Utiliser',
    });

    expect(overlay.dismissTop()).toBe(true);
    await expect(dialog).resolves.toBe(false);
    // With the dialog gone, topLayer is the upper sheet's id.
    expect(overlay.topLayer).not.toBe('dialog');
    expect(overlay.sheets).toHaveLength(2);

    expect(overlay.dismissTop()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(overlay.sheets).toHaveLength(1);

    expect(overlay.dismissTop()).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    expect(overlay.dismissTop()).toBe(false);
    expect(overlay.topLayer).toBe('root');
  });
});
