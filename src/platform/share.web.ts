// In a browser the link goes to the clipboard; the caller says so.
import type { ShareOutcome } from './share.types';

export type { ShareOutcome } from './share.types';

/** The old way, for a page without the clipboard API (plain http, older browsers). */
function copyThroughTextarea(value: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = value;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function shareLink(_text: string, url: string): Promise<ShareOutcome> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(url);
      return 'copied';
    }
  } catch {
    // Refused (no permission, page not focused): the old way may still work.
  }
  return copyThroughTextarea(url) ? 'copied' : 'failed';
}
