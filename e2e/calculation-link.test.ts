import { expect, test, type Page } from '@playwright/test';
import { result, waitForStart } from './helpers.ts';

const whatIf = (page: Page) => page.getByRole('button', { name: 'What if?' });
const tokens = (page: Page) => page.locator('.strip .token');

/** Opens the app at `path` and waits until it has started. */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('key-=')).toBeVisible();
  await waitForStart(page);
}

test.describe('a calculation in the address', () => {
  test('/#12+3×4 opens with that calculation entered, unconfirmed, and the address loses it', async ({
    page,
  }) => {
    await openAt(page, '/#12+3×4');
    await expect(result(page)).toHaveText('24');
    await expect(tokens(page)).toHaveText(['12', '+', '3', '×', '4']);
    await expect(whatIf(page)).toBeDisabled();
    expect(page.url()).not.toContain('#');
    // Read once: a reload starts anew.
    await page.reload();
    await waitForStart(page);
    await expect(result(page)).toHaveText('0');
  });

  test('a fragment that paste would refuse opens the app as usual, with the paste message', async ({
    page,
  }) => {
    await openAt(page, '/#hello%20world');
    await expect(page.getByRole('status')).toHaveText(
      'Nothing to paste: that is not a calculation',
    );
    await expect(result(page)).toHaveText('0');
    await expect(tokens(page)).toHaveText(['0']);
    expect(page.url()).not.toContain('#');
  });

  test('the manifest offers the app as a target for shared text, which opens as a paste', async ({
    page,
    request,
    baseURL,
  }) => {
    const manifestUrl = new URL('/manifest.webmanifest', baseURL);
    const manifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest.share_target).toEqual({
      action: './',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { text: 'text' },
    });
    // The app's own page, as the system would open it with the shared text.
    const target = new URL(manifest.share_target.action, manifestUrl);
    target.searchParams.set(
      manifest.share_target.params.text,
      '1,250 × 8 − 0.5 =',
    );
    expect(target.pathname).toBe('/');
    await openAt(page, target.pathname + target.search);
    await expect(result(page)).toHaveText('9,999.5');
    await expect(tokens(page)).toHaveText(['1,250', '×', '8', '−', '0.5']);
    await expect(whatIf(page)).toBeDisabled();
    expect(new URL(page.url()).search).toBe('');
  });
});
