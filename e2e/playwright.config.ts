import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

/** Debian's chromium on PATH, unless CHROME_BIN names another one; never a downloaded browser. */
function findChromium(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return '/usr/bin/chromium';
}

const apiUrl = 'http://127.0.0.1:8101';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: '../test-results/e2e-artifacts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: 'http://127.0.0.1:8100',
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    // The sandbox serves the built app (npm run build first) and every outside service, on a store of its own.
    command: 'npx tsx sandbox/src/main.ts',
    cwd: '..',
    url: apiUrl + '/control/health',
    reuseExistingServer: !process.env['CI'],
    env: { SANDBOX_DB: 'test-results/e2e-sandbox.db', SANDBOX_FRESH: '1' },
    timeout: 60_000,
  },
});
