import { defineConfig, mergeConfig } from 'vitest/config';

import browserConfig from './vitest.browser.config';

/** Benchmarks in the same headless Chromium as the unit tests. */
export default mergeConfig(
  browserConfig,
  defineConfig({
    test: {
      include: ['src/**/*.bench.ts'],
      benchmark: { include: ['src/**/*.bench.ts'] },
    },
  }),
);
