import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The tour of the development build (npm run test:e2e-dev, on the export of build:e2e-dev).
export default defineConfig({ ...base, testMatch: '*.tour.ts', workers: 1 });
