import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  // Waits, not speed checks: on a loaded machine a sign-in round trip through the emulators can pass 5 s.
  expect: { timeout: 15_000 },
  outputDir: 'test-results/browser',
  reporter: [['list'], ['json']],
  use: {
    browserName: 'chromium',
    // The fake camera and microphone let recording roads run without a device or a permission prompt.
    launchOptions: { executablePath: process.env['CHROMIUM_PATH'], args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
  },
});
