import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './chromium';

// One reference server with one database for the whole run, so the tests run
// one after another.
export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './global_setup.ts',
  globalTeardown: './global_teardown.ts',
  outputDir: process.env.NESTARA_E2E_WORK ? `${process.env.NESTARA_E2E_WORK}/playwright-output` : undefined,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
