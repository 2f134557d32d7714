import { expect, test } from '@playwright/test';
import { KEYS } from '../src/core/key.ts';
import { KEY_NAMES, openApp, press, result, tap } from './helpers.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

const tokens = (page: import('@playwright/test').Page) =>
  page.locator('.strip .token');

test('a new calculation shows 0, the hint, and only the copy button enabled', async ({
  page,
}) => {
  await expect(
    page.getByRole('heading', { name: 'YOUR CALCULATION' }),
  ).toBeVisible();
  await expect(tokens(page)).toHaveText(['0']);
  await expect(result(page)).toHaveText('0');
  await expect(page.getByRole('button', { name: 'What if?' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Copy answer' })).toBeEnabled();
  await expect(
    page.getByText('Calculate first, then explore another possibility.'),
  ).toBeVisible();
});

test('the answer follows the keys as they are typed and "=" confirms it', async ({
  page,
}) => {
  await tap(page, '1234');
  await expect(tokens(page)).toHaveText(['1,234']);
  await expect(result(page)).toHaveText('1,234');
  await tap(page, '+5');
  await expect(tokens(page)).toHaveText(['1,234', '+', '5']);
  await expect(result(page)).toHaveText('1,239');
  await expect(page.getByRole('button', { name: 'What if?' })).toBeDisabled();

  await tap(page, '=');
  await expect(result(page)).toHaveText('1,239');
  await expect(page.getByRole('button', { name: 'What if?' })).toBeEnabled();
  await expect(
    page.getByText('Calculate first, then explore another possibility.'),
  ).toBeHidden();
});

test.describe('answers without a value', () => {
  for (const [keys, shownTokens] of [
    ['5÷0', ['5', '÷', '0']],
    ['8×2−6÷0', ['8', '×', '2', '−', '6', '÷', '0']],
  ] as const) {
    test(`${keys} shows "—", the error line and both buttons disabled`, async ({
      page,
    }) => {
      await tap(page, keys);
      await expect(tokens(page)).toHaveText([...shownTokens]);
      await expect(result(page)).toHaveText('—');
      await expect(page.getByText('Cannot divide by zero')).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'What if?' }),
      ).toBeDisabled();
      await expect(
        page.getByRole('button', { name: 'Copy answer' }),
      ).toBeDisabled();
      await expect(
        page.getByText('Calculate first, then explore another possibility.'),
      ).toBeVisible();

      // "=" is refused while the expression has no value.
      await tap(page, '=');
      await expect(
        page.getByRole('button', { name: 'What if?' }),
      ).toBeDisabled();
    });
  }

  test('a new divisor brings the answer and the buttons back', async ({
    page,
  }) => {
    await tap(page, '5÷0');
    await expect(page.getByText('Cannot divide by zero')).toBeVisible();
    // A digit typed after a lone 0 replaces it.
    await tap(page, '4');
    await expect(tokens(page)).toHaveText(['5', '÷', '4']);
    await expect(result(page)).toHaveText('1.25');
    await expect(page.getByText('Cannot divide by zero')).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Copy answer' }),
    ).toBeEnabled();
  });
});

test('a trailing operator shows in the strip and the answer so far', async ({
  page,
}) => {
  await tap(page, '5+');
  await expect(tokens(page)).toHaveText(['5', '+']);
  await expect(result(page)).toHaveText('5');
  await expect(page.locator('.error')).toHaveCount(0);
});

test('a number token keeps its typed point, zeros and percent, grouped', async ({
  page,
}) => {
  await tap(page, '1234.50%±');
  await expect(tokens(page)).toHaveText(['-1,234.50%']);
});

test('"−" enters the minus sign U+2212, not a hyphen', async ({ page }) => {
  await tap(page, '9−');
  await expect(tokens(page)).toHaveText(['9', '\u2212']);
});

test('"C" clears the calculation', async ({ page }) => {
  await tap(page, '12×3=');
  await expect(result(page)).toHaveText('36');
  await tap(page, 'C');
  await expect(tokens(page)).toHaveText(['0']);
  await expect(result(page)).toHaveText('0');
  await expect(page.getByRole('button', { name: 'What if?' })).toBeDisabled();
});

test('an answer too wide for the panel is scaled down, right-aligned, never cut', async ({
  page,
}) => {
  await tap(page, '99999999×99999999×99999999=');
  await expect(result(page)).toHaveText('9.99999970e+23');
  const box = page.locator('nuvex-fit-text.answer');
  await expect(async () => {
    const outer = await box.boundingBox();
    const text = await result(page).boundingBox();
    if (outer === null || text === null) throw new Error('not laid out');
    expect(text.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(text.x + text.width).toBeLessThanOrEqual(
      outer.x + outer.width + 0.5,
    );
    // Right-aligned: the text ends at the right edge of its box, give or take the tracking.
    expect(outer.x + outer.width - (text.x + text.width)).toBeLessThan(6);
  }).toPass();
  const fontSize = await result(page).evaluate(
    (element) => getComputedStyle(element).fontSize,
  );
  expect(fontSize).toBe('68px');
});

test('every key has its name and its identifier', async ({ page }) => {
  const keypad = page.locator('.keypad');
  await expect(keypad.getByRole('button')).toHaveCount(20);
  for (const [index, label] of KEYS.entries()) {
    const key = page.getByTestId(`key-${label}`);
    await expect(key).toHaveAccessibleName(KEY_NAMES[index]);
    await expect(key).toBeEnabled();
  }
  await expect(page.getByTestId('key-⌫').locator('svg')).toBeVisible();
});

test('each digit key and the point enter exactly their label', async ({
  page,
}) => {
  await tap(page, '1234567890.5');
  await expect(result(page)).toHaveText('1,234,567,890.5');
  await press(page, page.getByRole('button', { name: 'Delete' }));
  await expect(tokens(page)).toHaveText(['1,234,567,890.']);
});

test('a key shows its answer within its own click, before any later task', async ({
  page,
}) => {
  await tap(page, '12+3');
  const shownInTheClick = await evaluateInPage(page, function () {
    const find = (selector: string) =>
      this.roots()
        .map((root) => root.querySelector(selector))
        .find((found) => found !== null) ?? null;
    find('[data-testid="key-4"]')?.dispatchEvent(
      new MouseEvent('click', { bubbles: true, composed: true }),
    );
    return {
      result: find('[data-testid="result"]')?.textContent,
      strip: find('.strip')?.textContent?.replace(/\s+/g, ''),
    };
  });
  expect(shownInTheClick).toEqual({ result: '46', strip: '12+34' });
});
