/*
 * Runs the end-to-end tests in Chromium with a phone-sized touch screen, against a preview server
 * that Playwright starts itself. The server gets example.com-style addresses unless the
 * environment sets others, and the test hooks are switched on at build time, so a dist/ reused
 * through TAVO_SKIP_BUILD must already contain them.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

/**
 * Shared by the base URL, the preview command and the readiness check; --strictPort makes a taken
 * port an error instead of a silent move to another.
 */
const port = Number(process.env.TAVO_E2E_PORT ?? 4173);
const executablePath = findChromium();

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.TAVO_E2E_JSON
    ? [['list'], ['json', { outputFile: process.env.TAVO_E2E_JSON }]]
    : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    // `npm test` has built dist/ already; a bare `npx playwright test` builds first.
    command: process.env.TAVO_SKIP_BUILD
      ? `npx vite preview --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`
      : `npx vite build && npx vite preview --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      VITE_SITE_BASE_URL: process.env.VITE_SITE_BASE_URL ?? 'https://tavo.example/',
      VITE_DOWNLOAD_URL: process.env.VITE_DOWNLOAD_URL ?? 'https://tavo.example/download.html',
      VITE_STORE_URL: process.env.VITE_STORE_URL ?? 'https://tavo.example/rate.html',
      VITE_FEEDBACK_EMAIL: process.env.VITE_FEEDBACK_EMAIL ?? 'feedback@tavo.example',
      VITE_TEST_HOOKS: '1',
    },
  },
});
