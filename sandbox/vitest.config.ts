import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Paths are relative to the repository, whichever folder vitest is started from.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['sandbox/**/*.test.ts'],
    testTimeout: 15_000,
    // The tests build their own sandboxes: the ports and host that a run of the journeys is given do not reach them.
    env: { SANDBOX_APP_PORT: '', SANDBOX_API_PORT: '', SANDBOX_HOST: '', SANDBOX_DB: '', SANDBOX_FRESH: '' },
  },
});
