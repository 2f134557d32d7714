// Takes the main screen, the what-if panel and the history sheet in Chromium, WebKit and
// Firefox, side by side for comparison, from the production build. Run `npm run build`, then:
//   npx tsx e2e/take-engine-screenshots.ts [folder]   (test-results/screenshots unless told)
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { PlaywrightDriver } from '../test-support/drivers/playwright.ts';
import { FirefoxEngine } from '../test-support/engines/firefox.ts';
import { WebKitEngine } from '../test-support/engines/webkit.ts';
import { WINDOW_SIZES } from '../test-support/windows.ts';
import { openHistory } from './flows/history.ts';
import { AppScreen, byTestId, type ScreenDriver } from './flows/screen.ts';
import { startWhatIf } from './flows/what-if.ts';
import { findChromium } from '../test-support/find-chromium.ts';
import { serveBuild } from '../test-support/serve-build.ts';

const folder = process.argv[2] ?? 'test-results/screenshots';
const SHOTS = [
  { view: 'main', colorScheme: 'light' },
  { view: 'what-if', colorScheme: 'dark' },
  { view: 'history', colorScheme: 'light' },
] as const;
type View = (typeof SHOTS)[number]['view'];

/** The worked example of the README, 1250 × 8 − 0.5; in what-if the 0.5 changed to 1. */
async function shoot(
  driver: ScreenDriver,
  url: string,
  view: View,
  path: string,
) {
  const screen = new AppScreen(driver, url);
  await screen.open();
  if (view === 'what-if') {
    await startWhatIf(screen, '1250×8−0.5=');
    await screen.tap(byTestId('operand-4'));
    await screen.keys('1');
  } else {
    await screen.keys('1250×8−0.5=');
  }
  if (view === 'history') {
    await screen.keys('C12+3×4=');
    await openHistory(screen);
  }
  // Let the last ink fade and the sheet come to rest.
  await new Promise((resolve) => setTimeout(resolve, 800));
  await driver.screenshot(path);
  console.log(path);
}

await mkdir(folder, { recursive: true });
const server = await serveBuild();
try {
  const browser = await chromium.launch({ executablePath: findChromium() });
  for (const { view, colorScheme } of SHOTS) {
    const context = await browser.newContext({
      viewport: WINDOW_SIZES.phone,
      deviceScaleFactor: 2.625,
      hasTouch: true,
      isMobile: true,
      colorScheme,
    });
    const driver = new PlaywrightDriver(await context.newPage());
    await shoot(driver, server.url, view, join(folder, `chromium-${view}.png`));
    await context.close();
  }
  await browser.close();

  for (const engine of [new WebKitEngine(), new FirefoxEngine()]) {
    try {
      for (const { view, colorScheme } of SHOTS) {
        const engineBrowser = await engine.launch({ colorScheme });
        try {
          const driver = await engineBrowser.openScreen('phone');
          const path = join(folder, `${engine.name.toLowerCase()}-${view}.png`);
          await shoot(driver, server.url, view, path);
        } finally {
          await engineBrowser.close();
        }
      }
    } finally {
      await engine.stop();
    }
  }
} finally {
  await server.close();
}
