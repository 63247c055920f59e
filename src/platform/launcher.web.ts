// In a browser, web pages open in a new tab cut off from this one; tel: and mailto: go to the
// handler the browser has for them without leaving the app.
import { mailTarget, telTarget, urlTarget, whatsAppTarget, type Launcher } from './launcher.types';

function open(target: string | null): Promise<boolean> {
  if (!target) return Promise.resolve(false);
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
}

export const launcher = {
  dial: (phone) => open(telTarget(phone)),
  openWhatsApp: (phone: string, text?: string) => open(whatsAppTarget(phone, text)),
  openMail: (address) => open(mailTarget(address)),
  openUrl: (url) => open(urlTarget(url)),
} satisfies Launcher;

export const { dial, openWhatsApp, openMail, openUrl } = launcher;
