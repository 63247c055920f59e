import { defineConfig } from '@playwright/test';
import os from 'node:os';

import { chromiumPath } from './chromium';

/** E2E_WORKERS, else half the cores the run may use: each worker drives a browser and a service. */
function workers(): number {
  const set = process.env.E2E_WORKERS?.trim();
  if (set) {
    if (!/^[1-9]\d*$/.test(set)) throw new Error(`E2E_WORKERS must be a whole number above 0 (got "${set}")`);
    return Number(set);
  }
  return Math.max(2, Math.floor(os.availableParallelism() / 2));
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Each journey has a service of its own (fixtures.ts), so any two may run at once.
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  reporter: [['list']],
  outputDir: `../test-results/${process.env.E2E_DIST || 'dist-e2e'}`,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
