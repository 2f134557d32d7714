import { test } from '@playwright/test';
import { PlaywrightDriver } from '../test-support/drivers/playwright.ts';
import { serveBuild } from '../test-support/serve-build.ts';
import { WINDOW_SIZES } from '../test-support/windows.ts';
import { FLOWS } from './flows/index.ts';
import { AppScreen } from './flows/screen.ts';

// The flows that also run in WebKit and Firefox, here in Chromium, each against a server of
// its own with the service worker at work, as in the other engines.
test.use({ serviceWorkers: 'allow' });

for (const flow of FLOWS) {
  test.describe(() => {
    test.use({ colorScheme: flow.colorScheme });

    test(flow.name, async ({ page, context }) => {
      // A flow may build the app a second time, which takes a while on a loaded machine.
      test.setTimeout(60_000);
      // Each project keeps its input, a touch screen or a mouse, at the flow's window size.
      await page.setViewportSize(WINDOW_SIZES[flow.window]);
      const server = await serveBuild();
      try {
        await flow.run({
          screen: new AppScreen(new PlaywrightDriver(page), server.url),
          server,
          openTab: async () => {
            const tab = await context.newPage();
            await tab.setViewportSize(WINDOW_SIZES[flow.window]);
            return new AppScreen(new PlaywrightDriver(tab), server.url);
          },
        });
      } finally {
        await server.close();
      }
    });
  });
}
