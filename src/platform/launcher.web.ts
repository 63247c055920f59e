// In a browser, web pages open in a new tab cut off from this one; tel: and mailto: go to the
// handler the browser has for them without leaving the app.
import type { OpenTarget } from './launcher.types';

export const openTarget: OpenTarget = (target) => {
  try {
    if (/^https?:/i.test(target)) {
      const tab = globalThis.window?.open(target, '_blank');
      // A blocked pop-up gives null: report it so the caller can say so.
      if (!tab) return Promise.resolve(false);
      try {
        tab.opener = null;
      } catch {
        // Some browsers freeze the property; the tab is open all the same.
      }
      return Promise.resolve(true);
    }
    const link = globalThis.document.createElement('a');
    link.href = target;
    link.rel = 'noopener noreferrer';
    link.click();
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
};
