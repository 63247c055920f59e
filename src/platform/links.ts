// The link rules of this build: loopback only in development or against a local service.
import { imageLink, webLink } from '@/core/links';

import { loopbackAllowed } from './config';

/** A web page this build may open outside the app, else null. */
export function allowedWebLink(url: unknown): string | null {
  return webLink(url, { loopback: loopbackAllowed() });
}

/** A picture address from the service this build may load, else null. */
export function allowedImage(uri: unknown): string | null {
  return imageLink(uri, { loopback: loopbackAllowed() });
}
