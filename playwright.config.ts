/*
 * Sets up a run of one Chromium project against a server that is already listening at the address
 * in E2E_BASE_URL. The executable and its flags come from scripts/chromium.mjs, and each page gets
 * a phone-sized viewport, Indonesian locale, Jakarta time and a fixed position with geolocation
 * already granted.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

const baseURL = process.env.E2E_BASE_URL;
// Throws while the config loads, so no test starts without an address.
if (!baseURL)
  throw new Error('Run the browser tests with "npm run test:e2e", which starts the server');

// One contract server with global fault rules serves every test, so the tests run one at a time.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  outputDir: 'test-results',
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    headless: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -6.1214, longitude: 106.8837 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
