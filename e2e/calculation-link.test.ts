import { expect, test, type Page } from '@playwright/test';
import { press, result, waitForStart } from './helpers.ts';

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

  for (const [address, said] of [
    ['/#hello%20world', 'That link holds no calculation'],
    ['/?text=hello%20world', 'That shared text holds no calculation'],
  ]) {
    test(`${address}, which holds no calculation, opens the app as usual and says so in words of its own`, async ({
      page,
    }) => {
      await openAt(page, address);
      await expect(page.getByRole('status')).toHaveText(said);
      await expect(result(page)).toHaveText('0');
      await expect(tokens(page)).toHaveText(['0']);
      expect(page.url()).not.toContain('hello');
    });
  }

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

test.describe('a link followed in the running app', () => {
  const cases = [
    { fragment: '7×6', isOffline: false, answer: '42', message: null },
    { fragment: '7×6', isOffline: true, answer: '42', message: null },
    {
      fragment: 'hello',
      isOffline: false,
      answer: '5',
      message: 'That link holds no calculation',
    },
  ];
  for (const { fragment, isOffline, answer, message } of cases) {
    test(`/#${fragment} ${isOffline ? 'offline' : 'online'} is entered as a paste, and the address loses it`, async ({
      page,
      context,
    }) => {
      await openAt(page, '/');
      await press(page, page.getByTestId('key-5'));
      await context.setOffline(isOffline);
      // A same-document navigation, as the address bar or a link in the page makes it.
      await page.evaluate((hash) => {
        location.href = `/#${hash}`;
      }, fragment);
      await expect(result(page)).toHaveText(answer);
      if (message !== null)
        await expect(page.getByRole('status')).toHaveText(message);
      else await expect(tokens(page)).toHaveText(['7', '×', '6']);
      await expect(whatIf(page)).toBeDisabled();
      await expect.poll(() => page.url()).not.toContain('#');
    });
  }
});

test('text shared with a title and a link enters the text, and the address loses all three', async ({
  page,
}) => {
  await openAt(
    page,
    '/?title=Sum&text=12%2B3&url=https%3A%2F%2Fexample.com%2F',
  );
  await expect(result(page)).toHaveText('15');
  await expect(tokens(page)).toHaveText(['12', '+', '3']);
  expect(new URL(page.url()).search).toBe('');
});
