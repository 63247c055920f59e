// Which outside addresses the app opens or loads. Anything that comes from the service (an
// ad's link, a payment page, a photo) goes through here before it reaches the launcher or an
// image view. Loopback and http pass only in development or against a local service.
import { loopbackAllowed } from '@/platform/config';

const MAX_LENGTH = 2048;
// C0 and C1 controls, and the marks that reorder text so an address reads as another one.

const HIDDEN = /[\u0000-\u0020\u007f-\u00a0\u00ad\u061c\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\ufeff]/;
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export interface LinkRules {
  /** http and loopback hosts, for a development build or one pointed at a local service. */
  loopback: boolean;
}

/** The address when it is a web page the app may open, else null. */
export function webLink(url: unknown, { loopback }: LinkRules): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text.length === 0 || text.length > MAX_LENGTH || HIDDEN.test(text) || text.includes('\\')) return null;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/i.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].toLowerCase();
  // user:password@host hides the real host from whoever reads the address.
  if (authority.includes('@')) return null;
  const hp = /^(\[[0-9a-f:.]+\]|[^:]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!hp) return null;
  const host = hp[1];
  if (hp[2] !== undefined && (Number(hp[2]) < 1 || Number(hp[2]) > 65535)) return null;
  const isLoopback =
    LOOPBACK_HOST.test(host) && (!host.startsWith('127.') || host.split('.').every((p) => Number(p) <= 255));
  if (isLoopback) return loopback && (scheme === 'http' || scheme === 'https') ? text : null;
  if (scheme !== 'https') return null;
  return isDomainName(host) ? text : null;
}

/** A host name of ASCII labels whose last label has a letter: no IP literal in any notation. */
function isDomainName(host: string): boolean {
  const labels = host.endsWith('.') ? host.slice(0, -1).split('.') : host.split('.');
  if (labels.length < 2 || host.length > 253) return false;
  if (!labels.every((l) => LABEL.test(l))) return false;
  return /[a-z]/.test(labels[labels.length - 1]);
}

/** The picture address an image view may load (service photos), else null. */
export function imageLink(uri: unknown, rules: LinkRules): string | null {
  return webLink(uri, rules);
}

/** A web page this build may open outside the app, else null. */
export function allowedWebLink(url: unknown): string | null {
  return webLink(url, { loopback: loopbackAllowed() });
}

/** A picture address from the service this build may load, else null. */
export function allowedImage(uri: unknown): string | null {
  return imageLink(uri, { loopback: loopbackAllowed() });
}
