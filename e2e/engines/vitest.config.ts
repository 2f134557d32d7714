import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The screen flows in WebKit and Firefox, against the production build in dist/. */
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['e2e/engines/*.test.ts'],
    environment: 'node',
    // One file an engine, and the engines side by side.
    pool: 'forks',
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
