/*
 * Sets up the journey run around a Chromium found on the machine: a phone-sized window, Arabic
 * locale, Riyadh time, four workers and no retries. The browser is looked up before the
 * configuration is built, so a machine without one stops here with a clear message.
 */
import { defineConfig } from '@playwright/test';
import { chromiumFlags, findChromium } from '../scripts/find-chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: install Debian\'s chromium package or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.journey.ts',
  outputDir: '../test-results',
  globalSetup: './globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    // Set by the global setup before the workers start.
    baseURL: process.env.MORVI_E2E_BASE_URL,
    browserName: 'chromium',
    headless: true,
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: chromiumFlags },
  },
});
