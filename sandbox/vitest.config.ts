import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Paths are relative to the repository, whichever folder vitest is started from.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['sandbox/**/*.test.ts'],
    testTimeout: 15_000,
  },
});
