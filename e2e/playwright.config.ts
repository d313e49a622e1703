import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../sandbox/src/testing/chromium';
import { API_URL, APP_URL } from './sandbox-address';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: '../test-results/e2e-artifacts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    // The sandbox serves the built app (npm run build first) and every outside service, on a store of its own.
    // A sandbox that these journeys did not start is never reset or tested: a taken port fails the run.
    command: 'npx tsx sandbox/src/main.ts',
    cwd: '..',
    url: API_URL + '/control/health',
    reuseExistingServer: false,
    env: {
      SANDBOX_DB: 'test-results/e2e-sandbox.db',
      SANDBOX_FRESH: '1',
      SANDBOX_HOST: new URL(API_URL).hostname,
      SANDBOX_APP_PORT: new URL(APP_URL).port,
      SANDBOX_API_PORT: new URL(API_URL).port,
    },
    timeout: 60_000,
  },
});
