import { expect, test } from '@playwright/test';
import { openApp, openAppWithClockStopped, press, tap } from './helpers.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const copyButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Copy answer' });

test.describe('copying the answer', () => {
  for (const [keys, copied] of [
    ['', '0'],
    ['0.1+0.2', '0.3'],
    ['1234×1000=', '1,234,000'],
  ] as const) {
    test(`after "${keys}" puts ${copied} on the clipboard and says so`, async ({
      page,
    }) => {
      await openApp(page);
      await tap(page, keys);
      await press(page, copyButton(page));
      await expect(page.getByRole('status')).toHaveText('Answer copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        copied,
      );
    });
  }

  test('the message hides itself after four seconds', async ({ page }) => {
    await openAppWithClockStopped(page);
    await press(page, copyButton(page));
    await expect(page.getByRole('status')).toHaveText('Answer copied');
    await page.clock.runFor(3_500);
    await expect(page.getByRole('status')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByRole('status')).toBeHidden();
  });

  test('a second copy replaces the first message rather than adding one', async ({
    page,
  }) => {
    await openAppWithClockStopped(page);
    await press(page, copyButton(page));
    await expect(page.getByRole('status')).toHaveText('Answer copied');
    await page.clock.runFor(3_000);
    await tap(page, '7');
    await press(page, copyButton(page));
    await expect(page.getByRole('status')).toHaveText('Answer copied');
    // The second message has its own four seconds.
    await page.clock.runFor(2_000);
    // Past the first message's four seconds, the second one still shows.
    await expect(page.getByRole('status')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('7');
  });

  test('a clipboard that refuses the text gives "Could not copy the answer."', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Denied', 'NotAllowedError'));
    });
    await openApp(page);
    await tap(page, '42');
    await press(page, copyButton(page));
    await expect(page.getByRole('status')).toHaveText(
      'Could not copy the answer.',
    );
    await expect(page.getByTestId('result')).toHaveText('42');
  });

  test('the copy button has the tooltip "Copy answer"', async ({ page }) => {
    await openAppWithClockStopped(page);
    const button = copyButton(page);
    const tooltip = page
      .locator('nuvex-tooltip', { has: button })
      .locator('.tooltip');
    await expect(tooltip).toBeHidden();
    if ((await page.evaluate(() => navigator.maxTouchPoints)) > 0) {
      // On a touch screen a long press shows it, and the press does not copy.
      const box = await button.boundingBox();
      if (box === null) throw new Error('copy button not laid out');
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point],
      });
      await page.clock.runFor(600);
      await expect(tooltip).toBeVisible();
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
      });
      await expect(tooltip).toBeVisible();
      await page.clock.runFor(2_000);
      await expect(tooltip).toBeHidden();
      await expect(page.getByRole('status')).toBeHidden();
    } else {
      await button.hover();
      await page.clock.runFor(600);
      await expect(tooltip).toBeVisible();
      await expect(tooltip).toHaveText('Copy answer');
      await page.mouse.move(0, 0);
      await expect(tooltip).toBeHidden();
    }
  });
});

test.describe('a message on the screen', () => {
  /** Types junk as a paste, which the app answers with a message. */
  const pasteJunk = async (page: import('@playwright/test').Page) => {
    await page.evaluate(() => navigator.clipboard.writeText('hello'));
    await page.keyboard.press('ControlOrMeta+V');
  };

  for (const [cause, makeMessage, text] of [
    ['a copy', (page) => press(page, copyButton(page)), 'Answer copied'],
    [
      'a refused paste',
      pasteJunk,
      'Nothing to paste: that is not a calculation',
    ],
  ] as const satisfies readonly (readonly [
    string,
    (page: import('@playwright/test').Page) => Promise<void>,
    string,
  ])[]) {
    test(`after ${cause} covers no key, and "=" tapped while it shows confirms`, async ({
      page,
    }) => {
      await openAppWithClockStopped(page);
      await tap(page, '12+3');
      await makeMessage(page);
      const message = page.getByRole('status');
      await expect(message).toHaveText(text);
      const box = await message.boundingBox();
      if (box === null) throw new Error('the message is not laid out');
      for (const key of await page.locator('[data-testid^="key-"]').all()) {
        const keyBox = await key.boundingBox();
        if (keyBox === null) throw new Error('a key is not laid out');
        const overlaps =
          box.x < keyBox.x + keyBox.width &&
          keyBox.x < box.x + box.width &&
          box.y < keyBox.y + keyBox.height &&
          keyBox.y < box.y + box.height;
        expect(
          overlaps,
          `${await key.getAttribute('data-testid')} is under the message`,
        ).toBe(false);
      }
      // The page's clock stands still, so the message is still there for the tap.
      await tap(page, '=');
      await expect(message).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'What if?' }),
      ).toBeEnabled();
      await expect(page.getByTestId('result')).toHaveText('15');
    });
  }

  test('lets a tap through to what lies under it', async ({ page }) => {
    await openAppWithClockStopped(page);
    await press(page, copyButton(page));
    const message = page.getByRole('status');
    await expect(message).toHaveText('Answer copied');
    const box = await message.boundingBox();
    if (box === null) throw new Error('the message is not laid out');
    const under = await evaluateInPage(
      page,
      function (x: number, y: number) {
        return this.hitAt(x, y)?.closest('nuvex-snackbar, .snackbar') === null;
      },
      box.x + box.width / 2,
      box.y + box.height / 2,
    );
    expect(under).toBe(true);
  });
});
