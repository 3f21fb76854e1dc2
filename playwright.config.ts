/*
 * Runs the specs under e2e in Chromium as an emulated phone, after the global setup. Relative
 * addresses resolve against E2E_BASE_URL, read whenever this config is loaded.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium-path.ts';

/**
 * Tests within a file run in order, while two files may run at once. The viewport follows the
 * device spread so that its size wins.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // The phone is where the markets are, so its calendar date is theirs.
    timezoneId: 'Asia/Kolkata',
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    baseURL: process.env.E2E_BASE_URL,
    trace: 'retain-on-failure',
  },
});
