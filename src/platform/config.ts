// The settings of the app, read at build time from EXPO_PUBLIC_* variables.
const DEV_API = 'http://localhost:8787';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The service address of the build is one a release build must not use. */
export class RefusedBaseUrl extends Error {
  constructor(readonly url: string) {
    super(`EXPO_PUBLIC_API_URL must be an https address in a release build (got ${url})`);
    Object.setPrototypeOf(this, RefusedBaseUrl.prototype);
    this.name = 'RefusedBaseUrl';
  }
}

export function apiBaseUrl(release: boolean = !__DEV__): string {
  const raw = (process.env.EXPO_PUBLIC_API_URL ?? '').trim();
  const url = trimSlash(raw || DEV_API);
  // A release build never sends the bearer token over clear text.
  if (release && !/^https:\/\//i.test(url) && !isLoopback(url)) throw new RefusedBaseUrl(url);
  return url;
}

export function whatsappBaseUrl(): string {
  const raw = (process.env.EXPO_PUBLIC_WHATSAPP_URL ?? '').trim();
  const url = raw || 'https://wa.me/';
  return url.endsWith('/') ? url : `${url}/`;
}

/** The public address that shares and app links use (https://nidalo.ci/annonces/12), without a trailing slash. */
export function shareBaseUrl(): string {
  const raw = (process.env.EXPO_PUBLIC_SHARE_URL ?? '').trim();
  return trimSlash(raw || 'https://nidalo.ci');
}

function isLoopback(url: string): boolean {
  return /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i.test(url);
}

/**
 * Loopback addresses (and http on them) are allowed in development, and in a build pointed at
 * a local service, where the journeys' payment page and photos live; never in a real release.
 */
export function loopbackAllowed(): boolean {
  if (__DEV__) return true;
  try {
    return isLoopback(apiBaseUrl());
  } catch {
    return false;
  }
}
