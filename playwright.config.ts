/*
 * Sets up the end-to-end run in headless Chromium with fake camera and microphone input.
 * E2E_WORKERS replaces the default of four workers, and E2E_OUTPUT moves both the artifacts and
 * the JSON report; if it is unset or empty, they go to test-results.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  outputDir: process.env.E2E_OUTPUT ? `${process.env.E2E_OUTPUT}/artifacts` : 'test-results/artifacts',
  reporter: [['list'], ['json', { outputFile: `${process.env.E2E_OUTPUT || 'test-results'}/e2e.json` }]],
  use: {
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_FLAGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
