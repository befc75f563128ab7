// The browser tests: the production web export, built against the local
// fixture account site and served with it from one loopback server, driven in
// the system's headless Chromium at two phone screen sizes.
//
//   npm run test:e2e                          everything
//   npm run test:e2e -- --grep contact        tests whose title matches
//   npm run test:e2e -- --workers 1           one at a time (default 3)
//   npm run test:e2e -- --repeat-each 5       hunt for flakes
//   E2E_REUSE_BUILD=1 npm run test:e2e        keep the last export while working on the tests

import { defineConfig } from '@playwright/test';

import { findChromium, kchromiumArgs, kviewports } from './lib/browser.mjs';

const phone = {
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'UTC',
  serviceWorkers: 'block' as const,
};

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.test.ts',
  outputDir: '.artifacts/results',
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  globalTimeout: 15 * 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./support/summary_reporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: kchromiumArgs, timeout: 60_000 },
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    ...phone,
  },
  projects: Object.entries(kviewports).map(([name, viewport]) => ({
    name,
    use: { viewport, screen: viewport },
  })),
});
