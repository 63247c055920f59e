// Every journey runs against a service of its own, started from the demo data, with the web app
// served pointed at it: what one journey changes, no other sees, and they can run side by side.
import { test as base, type APIRequestContext } from '@playwright/test';

import { serveWeb, startService, type Service, type WebServer } from './stack';

export { expect } from '@playwright/test';

interface Stack {
  service: Service;
  web: WebServer;
}

async function startJourneyStack(): Promise<Stack> {
  // One browser asks little of it: a single search thread keeps a worker's services light.
  let apiUrl = '';
  const web = await serveWeb(() => apiUrl);
  try {
    // The service lets the browser read its replies only for the pages' own origin.
    const service = await startService({ env: { NIDALO_SEARCH_WORKERS: '1', NIDALO_CORS_ORIGINS: web.url } });
    apiUrl = service.url;
    return { service, web };
  } catch (e) {
    await web.close();
    throw e;
  }
}

async function stopStack(stack: Stack): Promise<void> {
  await stack.web.close();
  await stack.service.stop();
}

/** A worker's next stack starts while its current journey runs, so no journey waits for a seed. */
class Spares {
  private next: Promise<Stack> | null = null;

  take(): Promise<Stack> {
    const now = this.next ?? startJourneyStack();
    this.next = startJourneyStack();
    // A failed start is the next journey's failure, reported when it takes that stack.
    this.next.catch(() => undefined);
    return now;
  }

  async close(): Promise<void> {
    const next = this.next;
    this.next = null;
    if (next) await next.then(stopStack, () => undefined);
  }
}

// A fixture hands its value on through its second argument; it is not React's `use`.
export const test = base.extend<{ stack: Stack; request: APIRequestContext }, { spares: Spares }>({
  spares: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const spares = new Spares();
      await provide(spares);
      await spares.close();
    },
    { scope: 'worker' },
  ],
  stack: [
    async ({ spares }, provide, testInfo) => {
      const stack = await spares.take();
      await provide(stack);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service output', { body: stack.service.output(), contentType: 'text/plain' });
      }
      await stopStack(stack);
    },
    { auto: true },
  ],
  baseURL: async ({ stack }, provide) => provide(stack.web.url),
  // `request` talks to the journey's own service: paths like /api/v1/me.
  request: async ({ playwright, stack }, provide) => {
    const request = await playwright.request.newContext({ baseURL: stack.service.url });
    await provide(request);
    await request.dispose();
  },
});
