import { expect, test, type Page } from '@playwright/test';
import {
  openApp,
  openAtSize,
  press,
  result,
  tap,
  textsOutsideTheirBoxes,
} from './helpers.ts';
import { whatIfOutOfView } from './flows/what-if.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

async function startWhatIf(page: Page, keys: string): Promise<void> {
  await tap(page, keys);
  await press(page, page.getByTestId('what-if'));
  await expect(page.getByRole('heading', { name: 'WHAT IF?' })).toBeVisible();
}

const panel = (page: Page) => page.locator('section.comparison');

test('starting shows the original and the current answer with a zero difference', async ({
  page,
}) => {
  await startWhatIf(page, '12+3=');
  await expect(page.getByText('Tap a number to change it')).toBeVisible();
  await expect(panel(page)).toMatchAriaSnapshot(`
    - heading "WHAT IF?"
    - paragraph: Tap a number to change it
    - button "Edit 12" [pressed=false]
    - text: +
    - button "Edit 3" [pressed=true]
    - text: ORIGINAL 15 NOW 15 difference 0, 0%
    - button "Use this"
    - button "Reset"
  `);
  await expect(page.getByRole('button', { name: 'Use this' })).toBeEnabled();
  await expect(page.getByTestId('result')).toBeHidden();
});

test('changing a number shows the new answer and the difference', async ({
  page,
}) => {
  await startWhatIf(page, '12+3=');
  await tap(page, '8');
  await expect(page.getByRole('button', { name: 'Edit 8' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(panel(page).getByText('NOW 20')).toBeAttached();
  await expect(panel(page).getByText('ORIGINAL 15')).toBeAttached();
  await expect(panel(page).locator('.difference-text')).toHaveText(
    '+5  ·  +33.33%',
  );
});

test('a tapped chip becomes the selected one and the next digits replace it', async ({
  page,
}) => {
  await startWhatIf(page, '12+3=');
  const first = page.getByTestId('operand-0');
  await expect(first).toHaveAccessibleName('Edit 12');
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await press(page, first);
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('operand-2')).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await tap(page, '2000');
  await expect(page.getByTestId('operand-0')).toHaveAccessibleName(
    'Edit 2,000',
  );
  await expect(panel(page).getByText('NOW 2,003')).toBeAttached();
});

test('an original answer of 0 gives only the amount of the difference', async ({
  page,
}) => {
  await startWhatIf(page, '0=');
  await tap(page, '7');
  await expect(panel(page).locator('.difference-text')).toHaveText('+7');
});

test('a changed divisor of 0 shows "—", the error line, and only "Reset" enabled', async ({
  page,
}) => {
  await startWhatIf(page, '10÷2=');
  await tap(page, '0');
  await expect(panel(page).getByText('NOW —')).toBeAttached();
  await expect(panel(page).locator('.difference-text')).toHaveText('—');
  await expect(page.getByText('Cannot divide by zero')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use this' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Reset' })).toBeEnabled();
});

test('"Use this" keeps the changed calculation as the confirmed one', async ({
  page,
}) => {
  await startWhatIf(page, '12+3=');
  await tap(page, '8');
  await press(page, page.getByTestId('use-comparison'));
  await expect(
    page.getByRole('heading', { name: 'YOUR CALCULATION' }),
  ).toBeVisible();
  await expect(page.locator('.strip .token')).toHaveText(['12', '+', '8']);
  await expect(result(page)).toHaveText('20');
  await expect(page.getByRole('button', { name: 'What if?' })).toBeEnabled();
  await expect(page.getByTestId('key-+')).toBeEnabled();
});

test('"Reset" brings back the original calculation', async ({ page }) => {
  await startWhatIf(page, '12+3=');
  await tap(page, '8');
  await press(page, page.getByTestId('operand-0'));
  await tap(page, '5');
  await press(page, page.getByTestId('reset-comparison'));
  await expect(
    page.getByRole('heading', { name: 'YOUR CALCULATION' }),
  ).toBeVisible();
  await expect(page.locator('.strip .token')).toHaveText(['12', '+', '3']);
  await expect(result(page)).toHaveText('15');
  await expect(page.getByRole('button', { name: 'What if?' })).toBeEnabled();
});

test('what-if mode disables the operators and "=", and they do nothing', async ({
  page,
}) => {
  await startWhatIf(page, '12+3=');
  for (const label of '÷×−+=') {
    const key = page.getByTestId(`key-${label}`);
    await expect(key).toBeDisabled();
    await expect(key).toHaveCSS('opacity', '0.4');
  }
  for (const label of 'C±%⌫0123456789.') {
    const key = page.getByTestId(`key-${label}`);
    await expect(key).toBeEnabled();
    await expect(key).toHaveCSS('opacity', '1');
  }
  await page.getByTestId('key-×').click({ force: true });
  await page.getByTestId('key-=').click({ force: true });
  await expect(page.getByRole('button', { name: /^Edit / })).toHaveCount(2);
  await expect(panel(page).getByText('NOW 15')).toBeAttached();

  await press(page, page.getByTestId('reset-comparison'));
  for (const label of '÷×−+=') {
    await expect(page.getByTestId(`key-${label}`)).toBeEnabled();
  }
});

test('"C" in what-if mode clears everything and leaves the mode', async ({
  page,
}) => {
  await startWhatIf(page, '12+3=');
  await tap(page, 'C');
  await expect(
    page.getByRole('heading', { name: 'YOUR CALCULATION' }),
  ).toBeVisible();
  await expect(result(page)).toHaveText('0');
});

test('outside what-if mode the tokens are plain text', async ({ page }) => {
  await tap(page, '12+3=');
  await expect(page.locator('.strip').getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('operand-0')).toHaveCount(0);
});

test('focus moves to the selected chip on entering and back to "What if?" on leaving', async ({
  page,
}) => {
  await tap(page, '12+3=');
  await page.getByTestId('what-if').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('operand-2')).toBeFocused();
  await page.getByTestId('reset-comparison').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'What if?' })).toBeFocused();
});

test('the error line stands at the end of the panel, as in the calculation panel', async ({
  page,
}) => {
  const errorEnds = () =>
    page
      .locator('.panel:not([hidden]), .comparison:not([hidden])')
      .evaluate((panel) => {
        const error = panel.querySelector('.error');
        if (!error) throw new Error('no error line');
        const range = document.createRange();
        range.selectNodeContents(error);
        return Math.round(
          panel.getBoundingClientRect().right -
            range.getBoundingClientRect().right,
        );
      });
  await tap(page, '10÷0');
  expect(await errorEnds()).toBe(0);
  await tap(page, '⌫2=');
  await press(page, page.getByTestId('what-if'));
  await tap(page, '0');
  await expect(page.getByText('Cannot divide by zero')).toBeVisible();
  expect(await errorEnds()).toBe(0);
});

test.describe('on small screens', () => {
  for (const [width, height] of [
    [360, 640],
    [375, 667],
    [320, 568],
    [667, 375],
    [915, 412],
    [412, 780],
  ] as const) {
    test(`at ${width} × ${height} the edited number, both answers, the difference and the buttons are in view after each edit`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await startWhatIf(page, '1250×8−0.5=');
      await expect.poll(() => page.evaluate(whatIfOutOfView)).toEqual([]);
      await press(page, page.getByTestId('operand-4'));
      await tap(page, '1');
      await expect.poll(() => page.evaluate(whatIfOutOfView)).toEqual([]);
      // All of it fits, so the area does not scroll and no fading edge lies over the difference.
      expect(
        await page
          .locator('main > .content')
          .evaluate((area) => area.scrollHeight - area.clientHeight),
      ).toBeLessThanOrEqual(1);
      expect(
        await textsOutsideTheirBoxes(
          page,
          [
            '.comparison .section-label',
            '.instruction',
            '.card-label',
            '.card-value',
            '.difference-label',
            '.difference-text',
            '.decision > *',
          ].join(', '),
        ),
      ).toEqual([]);

      await press(page, page.getByTestId('reset-comparison'));
      await expect(result(page)).toHaveText('9,999.5');
      await press(page, page.getByTestId('what-if'));
      await tap(page, '5');
      await press(page, page.getByTestId('use-comparison'));
      await expect(result(page)).toHaveText('9,995');
    });
  }

  test('each panel opens at its top, however far it was scrolled when it was left', async ({
    page,
  }) => {
    // At double text the panel is taller than its area there.
    await openAtSize(page, { width: 320, height: 568 }, 2);
    const area = page.locator('main > .content');
    const scrollToEnd = () =>
      area.evaluate((content) => {
        content.scrollTo(0, content.scrollHeight);
        return content.scrollTop;
      });
    const scrollTop = () => area.evaluate((content) => content.scrollTop);
    await tap(page, '1250×8−0.5=');
    await press(page, page.getByTestId('what-if'));
    expect(await scrollToEnd()).toBeGreaterThan(0);
    await press(page, page.getByTestId('reset-comparison'));
    expect(await scrollTop()).toBe(0);
    await press(page, page.getByTestId('what-if'));
    await expect(
      page.getByRole('heading', { name: 'WHAT IF?' }),
    ).toBeInViewport();
    expect(await scrollTop()).toBe(0);
  });
});

test.describe('in forced colours', () => {
  test.use({ forcedColors: 'active' });

  test('the NOW card stands apart from the ORIGINAL card', async ({ page }) => {
    await startWhatIf(page, '12+3=');
    const edge = (card: string) =>
      page
        .locator(card)
        .evaluate((element) => getComputedStyle(element).borderTopColor);
    const highlight = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'Highlight';
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    expect(await edge('.card.highlighted')).toBe(highlight);
    expect(await edge('.card:not(.highlighted)')).not.toBe(highlight);
  });

  test('a key held down shows its press at 60 and at 200 ms', async ({
    page,
  }) => {
    const key = page.getByTestId('key-7');
    const box = await key.boundingBox();
    if (box === null) throw new Error('the key is not laid out');
    const background = () =>
      key.evaluate((element) => getComputedStyle(element).backgroundColor);
    const atRest = await background();
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const isTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
    if (isTouch)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point],
      });
    else {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
    }
    await page.waitForTimeout(60);
    expect(await background()).not.toBe(atRest);
    await page.waitForTimeout(140);
    expect(await background()).not.toBe(atRest);
    if (isTouch)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
      });
    else await page.mouse.up();
    await expect.poll(background).toBe(atRest);
  });
});

test('the panel that a switch hides is out of the focus order and the accessibility tree', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  const spokenNames = async () => {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => String(node.name?.value ?? ''));
  };
  const focusOrder = async () => {
    const reached = new Set<string>();
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab');
      reached.add(
        await evaluateInPage(page, function () {
          const focused = this.focused();
          return (
            focused?.getAttribute('aria-label') ??
            focused?.textContent?.trim() ??
            ''
          );
        }),
      );
    }
    return [...reached];
  };
  const calculationOnly = ['YOUR CALCULATION', 'What if?', 'Copy answer'];
  const comparisonOnly = ['WHAT IF?', 'Use this', 'Reset'];

  await startWhatIf(page, '12+3=');
  const comparing = await spokenNames();
  expect(comparing).toEqual(expect.arrayContaining(comparisonOnly));
  for (const name of calculationOnly) expect(comparing).not.toContain(name);
  const comparingFocus = await focusOrder();
  expect(comparingFocus).toEqual(expect.arrayContaining(['Use this', 'Reset']));
  expect(comparingFocus).not.toContain('Copy answer');

  await press(page, page.getByTestId('operand-2'));
  await tap(page, '8');
  await press(page, page.getByTestId('use-comparison'));
  await expect(result(page)).toHaveText('20');
  const calculating = await spokenNames();
  expect(calculating).toEqual(expect.arrayContaining(calculationOnly));
  for (const name of comparisonOnly) expect(calculating).not.toContain(name);
  const calculatingFocus = await focusOrder();
  expect(calculatingFocus).toEqual(
    expect.arrayContaining(['What if?', 'Copy answer']),
  );
  expect(calculatingFocus).not.toContain('Use this');
  expect(calculatingFocus).not.toContain('Reset');
});

test('the what-if panel is made at idle after the start, and a switch makes or removes no panel', async ({
  page,
}) => {
  const comparison = page.locator('section.comparison');
  const calculator = page.locator('section.panel.calculator');
  await expect(comparison).toBeAttached();
  await expect(comparison).toBeHidden();
  const mark = (panel: typeof comparison) =>
    panel.evaluate((element) => {
      (element as unknown as { mark: boolean }).mark = true;
    });
  const isMarked = (panel: typeof comparison) =>
    panel.evaluate(
      (element) => (element as unknown as { mark?: boolean }).mark === true,
    );
  await mark(comparison);
  await mark(calculator);
  await startWhatIf(page, '12+3=');
  await press(page, page.getByTestId('reset-comparison'));
  await press(page, page.getByTestId('what-if'));
  await tap(page, '8');
  await press(page, page.getByTestId('use-comparison'));
  await expect(result(page)).toHaveText('20');
  expect(await isMarked(comparison)).toBe(true);
  expect(await isMarked(calculator)).toBe(true);
});
