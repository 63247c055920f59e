import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { browserAnimationsEnded } from './at-rest';

const DIR = path.resolve(__dirname, '..', 'test-results', 'shots');

/** Saves a screenshot for a person to look at (test-results/shots/<name>.png). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(DIR, { recursive: true });
  await browserAnimationsEnded(page);
  await page.screenshot({ path: path.join(DIR, `${name}.png`) });
}
