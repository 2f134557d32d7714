import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { KEY_NAMES, openApp, press, tap } from './helpers.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';

/** The axe violations of the page as it stands, shown by rule and node when any are found. */
async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(({ id, nodes }) => ({
    id,
    nodes: nodes.map(({ target, failureSummary }) => ({
      target,
      failureSummary,
    })),
  }));
}

async function openHistory(page: Page): Promise<void> {
  await press(page, page.getByRole('button', { name: 'Calculation history' }));
  await expect(page.getByRole('dialog', { name: 'History' })).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the calculation panel, with and without an error, has no violations', async ({
      page,
    }) => {
      await openApp(page);
      await tap(page, '1250×8−0.5');
      expect(await violations(page)).toEqual([]);
      await tap(page, '÷0');
      await expect(page.getByText('Cannot divide by zero')).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('the what-if panel has no violations', async ({ page }) => {
      await openApp(page);
      await tap(page, '12+3=');
      await press(page, page.getByTestId('what-if'));
      await tap(page, '8');
      expect(await violations(page)).toEqual([]);
    });

    test('the what-if panel on a small screen, its buttons held in view, has no violations', async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await openApp(page);
      await tap(page, '1250×8−0.5=');
      await press(page, page.getByTestId('what-if'));
      await tap(page, '1');
      expect(await violations(page)).toEqual([]);
    });

    test('the history sheet, empty and with entries, has no violations', async ({
      page,
    }) => {
      await openApp(page);
      await openHistory(page);
      await expect(
        page.getByText('Your calculations will appear here.'),
      ).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await tap(page, '12+3=7×6=');
      await openHistory(page);
      await expect(page.locator('nuvex-history-sheet .row')).toHaveCount(2);
      expect(await violations(page)).toEqual([]);
    });

    test('the clear dialog has no violations', async ({ page }) => {
      await openApp(page);
      await tap(page, '12+3=');
      await openHistory(page);
      await press(page, page.getByRole('button', { name: 'Clear all' }));
      const dialog = page.getByRole('alertdialog', { name: 'Clear history?' });
      await expect(dialog).toBeVisible();
      // Let the dialog finish opening, so that axe sees its colours at full strength.
      await expect(
        page
          .locator('nuvex-history-sheet')
          .getByRole('button', { name: 'Clear', exact: true }),
      ).toBeVisible();
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running'),
      );
      expect(await violations(page)).toEqual([]);
    });
  });
}

/** The accessible name of whatever has the focus, looked for through shadow roots. */
async function focusedName(page: Page): Promise<string> {
  return evaluateInPage(page, function () {
    // A control is named by its label, or else by its text.
    const focused = this.focused();
    return (
      focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? ''
    );
  });
}

/** Whether the focused control shows a focus ring that can be seen: an outline of its own. */
async function showsFocusRing(page: Page): Promise<boolean> {
  return evaluateInPage(page, function () {
    const element = this.focused();
    if (element === null) return false;
    const own = getComputedStyle(element);
    return own.outlineStyle !== 'none' && parseFloat(own.outlineWidth) >= 2;
  });
}

test.describe('keyboard', () => {
  test('Tab reaches every control of the screen in order, each with a visible focus ring', async ({
    page,
  }) => {
    await openApp(page);
    await tap(page, '12+3=');
    const expected = [
      'Calculation history',
      'What if?',
      'Share',
      'Copy answer',
      ...KEY_NAMES,
    ];
    // Where Tab starts depends on the last tap; go round to the first control.
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab');
      if ((await focusedName(page)) === expected[0]) break;
    }
    const reached: string[] = [];
    const withoutRing: string[] = [];
    while (reached.length < expected.length) {
      if (reached.length > 0) await page.keyboard.press('Tab');
      const name = await focusedName(page);
      reached.push(name);
      if (!(await showsFocusRing(page))) withoutRing.push(name);
    }
    expect(withoutRing).toEqual([]);
    expect(reached).toEqual(expected);
  });

  test('Enter and Space work the keys, "What if?", the chips and "Use this"', async ({
    page,
  }) => {
    await openApp(page);
    const key = (label: string) => page.getByTestId(`key-${label}`);
    await key('1').focus();
    await page.keyboard.press('Enter');
    await key('2').focus();
    await page.keyboard.press('Space');
    await key('+').focus();
    await page.keyboard.press('Enter');
    await key('3').focus();
    await page.keyboard.press('Space');
    await key('=').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result')).toHaveText('15');

    await page.getByTestId('what-if').focus();
    await page.keyboard.press('Space');
    const first = page.getByTestId('operand-0');
    await first.focus();
    await page.keyboard.press('Enter');
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await key('9').focus();
    await page.keyboard.press('Space');
    await page.getByTestId('use-comparison').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result')).toHaveText('12');
  });

  test('the history sheet and its rows work from the keyboard', async ({
    page,
  }) => {
    await openApp(page);
    await tap(page, '12+3=C');
    await page.getByRole('button', { name: 'Calculation history' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'History' });
    await expect(sheet).toBeVisible();
    const row = page
      .locator('nuvex-history-sheet')
      .getByRole('button', { name: /12 \+ 3/ });
    await row.focus();
    expect(await showsFocusRing(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('result')).toHaveText('15');
  });
});

test('while the history sheet is open, assistive technology is shown the sheet alone', async ({
  page,
}) => {
  await openApp(page);
  await tap(page, '12+3=');
  // The buttons in the browser's own accessibility tree, by name.
  const buttons = async () => {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
      }[];
    };
    await cdp.detach();
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => node.name?.value ?? '');
  };
  expect(await buttons()).toEqual(
    expect.arrayContaining(['Calculation history', '7']),
  );
  await openHistory(page);
  await expect
    .poll(buttons)
    .toEqual([
      'Clear all',
      'History options',
      expect.stringMatching(/^12 \+ 3 equals 15, /),
    ]);
});
