// Takes the README's screenshots of a running app, at a phone's size, in light and dark.
// Start the app with `npm start`, then run: npx tsx scripts/take-screenshots.ts [url]
import { chromium } from '@playwright/test';
import { findChromium } from '../test-support/find-chromium.ts';

const url = process.argv[2] ?? 'http://127.0.0.1:4173/';
const browser = await chromium.launch({ executablePath: findChromium() });
const shots = [
  { colorScheme: 'light', keys: '1250×8−0.5=', whatIf: '' },
  { colorScheme: 'dark', keys: '1250×8−0.5=', whatIf: '1' },
] as const;
try {
  for (const { colorScheme, keys, whatIf } of shots) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      colorScheme,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(url);
    for (const label of keys) await page.getByTestId(`key-${label}`).tap();
    if (whatIf !== '') {
      await page.getByTestId('what-if').tap();
      await page.getByTestId('operand-4').tap();
      for (const label of whatIf) await page.getByTestId(`key-${label}`).tap();
    }
    // Let the last ripple fade.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `docs/screenshot-${colorScheme}.png` });
    await context.close();
  }
} finally {
  await browser.close();
}
