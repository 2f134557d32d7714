import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium } from '../../test-support/find-chromium.ts';

/** The components of the screen, each alone in a page of the system's Chromium. */
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['src/ui/**/*.test.ts'],
    // The pure parts have Node tests, run with the unit tests.
    exclude: ['src/ui/**/*.node.test.ts'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: findChromium() },
      }),
      instances: [{ browser: 'chromium' }],
      // No screenshot of a failure: the assertion says what went wrong.
      screenshotFailures: false,
    },
  },
});
