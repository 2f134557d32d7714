// Share beside Copy: the calculation with its answer and its link to the system share sheet, or
// the link copied where the browser cannot share.
import { expect, test } from '@playwright/test';
import { openApp, press, result, tap } from './helpers.ts';
import { message } from './history-helpers.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The fragment is the calculation percent-encoded as UTF-8, without spaces, "=" or answer: ×
 * becomes %C3%97 and − becomes %E2%88%92, so 1250×8−0.5 gives this path.
 */
const LINK_PATH = '/#1250%C3%978%E2%88%920.5';

test('Share hands the share sheet the calculation with its answer and its link', async ({
  page,
  baseURL,
}) => {
  // Init scripts run before the page's own scripts at each navigation, so the stubs must be
  // registered before openApp. The array sits on window so that the test can read it back.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    navigator.canShare = () => true;
    navigator.share = async (data) => {
      shared.push(data);
    };
  });
  await openApp(page);
  await tap(page, '1250 × 8 − 0.5 =');
  await press(page, page.getByRole('button', { name: 'Share' }));
  await expect
    .poll(() => page.evaluate(() => (window as { shared?: unknown[] }).shared))
    .toEqual([
      { text: '1,250 × 8 − 0.5 = 9,999.5', url: `${baseURL}${LINK_PATH}` },
    ]);
  await expect(message(page)).toBeHidden();
});

test('where the browser cannot share, the link is copied, and it opens the calculation', async ({
  page,
  baseURL,
}) => {
  await page.addInitScript(() => {
    // The browser defines share on the prototype, so an undefined value there makes
    // navigator.share read as undefined.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  });
  await openApp(page);
  // No "=" is pressed here, yet the link expected is the same as for the finished calculation
  // above.
  await tap(page, '1250 × 8 − 0.5');
  await press(page, page.getByRole('button', { name: 'Share' }));
  await expect(message(page)).toHaveText('Link copied');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}${LINK_PATH}`);

  // The new tab shares the context but not the init script, which belongs to the first page alone.
  const opened = await page.context().newPage();
  await opened.goto(link);
  await expect(result(opened)).toHaveText('9,999.5');
});

test('an answer that is an error is not shared', async ({ page }) => {
  await openApp(page);
  await tap(page, '5 ÷ 0');
  await press(page, page.getByRole('button', { name: 'Share' }));
  await expect(message(page)).toHaveText('Nothing to share');
});
