/*
 * Sets Playwright up to run the journeys under tests or, when MERLO_SHOTS is set, the tour under
 * shots, on an emulated touch phone in Algiers. The browser is looked up as the configuration
 * loads, so a missing one stops the run before any test starts.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './lib/chromium.mjs';

const chromium = findChromium();
if (!chromium)
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');

/**
 * Tests can run in parallel because the standin fixture gives each its own service and baseURL.
 * Screenshots measure 780×1688 pixels: 390×844 at scale 2.
 */
export default defineConfig({
  testDir: '.',
  testMatch: process.env.MERLO_SHOTS ? ['shots/**/*.test.ts'] : ['tests/**/*.test.ts'],
  outputDir: '../test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Algiers',
    geolocation: { latitude: 36.7538, longitude: 3.0588 },
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
      ],
    },
  },
});
