import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../sandbox/src/testing/chromium';
import { APP_URL } from './sandbox-address';
import { journeyWorkers } from './worker-sandboxes';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: '../test-results/e2e-artifacts',
  // Journey files run side by side, each worker on a sandbox of its own (worker-sandboxes.ts starts them, on
  // SANDBOX_APP_PORT and SANDBOX_API_PORT for worker 0 and two ports further up for each next worker); the
  // journeys of one file run in order. A sandbox that this run did not start is never reset or tested: a
  // taken port fails the run.
  fullyParallel: false,
  workers: journeyWorkers(),
  globalSetup: './worker-sandboxes.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    // Read in each worker: its own sandbox's app.
    baseURL: APP_URL,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
