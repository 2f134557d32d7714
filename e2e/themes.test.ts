import { expect, test, type Page } from '@playwright/test';
import { barColor, openApp, press, result, tap } from './helpers.ts';

const SCHEMES = [
  {
    colorScheme: 'light',
    background: 'rgb(246, 247, 245)',
    surface: 'rgb(255, 255, 255)',
    bar: '#f6f7f5',
  },
  {
    colorScheme: 'dark',
    background: 'rgb(16, 19, 26)',
    surface: 'rgb(27, 33, 48)',
    bar: '#10131a',
  },
] as const;

/** The computed value of a colour role on the app, as the browser resolves it. */
async function role(page: Page, name: string): Promise<string> {
  return page
    .locator('nuvex-app')
    .evaluate(
      (app, property) =>
        getComputedStyle(app).getPropertyValue(property).trim(),
      `--md-sys-color-${name}`,
    );
}

async function background(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function fill(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .evaluate((element) => getComputedStyle(element).fill);
}

for (const scheme of SCHEMES) {
  test.describe(`${scheme.colorScheme} device setting`, () => {
    test.use({ colorScheme: scheme.colorScheme });

    test('the first frame already uses its theme', async ({ page }) => {
      await openApp(page);
      expect(await background(page, 'nuvex-app')).toBe(scheme.background);
      expect(await role(page, 'surface')).toBe(scheme.surface);
      expect(await barColor(page)).toBe(scheme.bar);
    });

    test('keys take the face colour of their role', async ({ page }) => {
      await openApp(page);
      const faces = [
        ['=', 'primary'],
        ['+', 'primary-container'],
        ['C', 'surface-container-highest'],
        ['⌫', 'surface-container-highest'],
        ['0', 'surface'],
        ['.', 'surface'],
      ] as const;
      for (const [label, colorRole] of faces) {
        expect(await background(page, `[data-testid="key-${label}"]`)).toBe(
          await role(page, colorRole),
        );
      }
    });

    test('the brand mark draws its upper rectangle in the fixed accent colour', async ({
      page,
    }) => {
      await openApp(page);
      expect(await fill(page, '.brand-mark rect.upper')).toBe(
        'rgb(134, 220, 200)',
      );
      expect(await fill(page, '.brand-mark rect.lower')).toBe(
        await role(page, 'primary'),
      );
    });
  });
}

test('the brand mark follows its geometry and is not clipped to its box', async ({
  page,
}) => {
  await openApp(page);
  const mark = await page.locator('.brand-mark').boundingBox();
  const lower = await page.locator('.brand-mark rect.lower').boundingBox();
  const upper = await page.locator('.brand-mark rect.upper').boundingBox();
  if (mark === null || lower === null || upper === null)
    throw new Error('no mark');
  expect(mark).toMatchObject({ width: 34, height: 34 });
  // A w × h rectangle turned by 0.42 rad covers w·cos + h·sin by w·sin + h·cos.
  const [cos, sin] = [Math.cos(0.42), Math.sin(0.42)];
  const expected = [
    { box: lower, w: 19, h: 29, cx: 17, cy: 17 },
    { box: upper, w: 15, h: 25, cx: 26, cy: 20 },
  ];
  for (const { box, w, h, cx, cy } of expected) {
    // The rounded corners keep the drawn outline inside the turned rectangle's bounds.
    expect(box.width).toBeLessThanOrEqual(w * cos + h * sin + 0.5);
    expect(box.width).toBeGreaterThan(w * cos + h * sin - 6);
    expect(box.height).toBeLessThanOrEqual(w * sin + h * cos + 0.5);
    expect(box.x + box.width / 2 - mark.x).toBeCloseTo(cx, 0);
    expect(box.y + box.height / 2 - mark.y).toBeCloseTo(cy, 0);
  }
  expect(upper.x + upper.width).toBeGreaterThan(mark.x + 34);
  const overflow = await page
    .locator('.brand-mark')
    .evaluate((svg) => getComputedStyle(svg).overflow);
  expect(overflow).toBe('visible');
});

test('switching the device to dark keeps the calculation and the what-if state', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await tap(page, '12+3=');
  await press(page, page.getByTestId('what-if'));
  await tap(page, '8');
  const lightPrimary = await role(page, 'primary');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => barColor(page)).toBe('#10131a');
  await expect
    .poll(() => background(page, 'nuvex-app'))
    .toBe('rgb(16, 19, 26)');
  expect(await role(page, 'primary')).not.toBe(lightPrimary);
  expect(await fill(page, '.brand-mark rect.lower')).toBe(
    await role(page, 'primary'),
  );
  await expect(page.getByRole('heading', { name: 'WHAT IF?' })).toBeVisible();
  await expect(page.getByTestId('operand-2')).toHaveAccessibleName('Edit 8');
  await expect(page.getByText('NOW 20')).toBeAttached();

  await press(page, page.getByTestId('use-comparison'));
  await page.emulateMedia({ colorScheme: 'light' });
  await expect
    .poll(() => background(page, 'nuvex-app'))
    .toBe('rgb(246, 247, 245)');
  await expect(result(page)).toHaveText('20');
});

test('the theme changes over 200 ms, linearly', async ({ page }) => {
  await openApp(page);
  const timing = await page.locator('nuvex-app').evaluate((app) => {
    const style = getComputedStyle(app);
    const properties = style.transitionProperty.split(', ');
    return {
      coversRoles: [
        '--md-sys-color-primary',
        '--md-sys-color-surface',
        '--nuvex-screen-background',
      ].every((name) => properties.includes(name)),
      durations: [...new Set(style.transitionDuration.split(', '))],
      curves: [...new Set(style.transitionTimingFunction.split(', '))],
    };
  });
  expect(timing.coversRoles).toBe(true);
  expect(timing.durations).toEqual(['0.2s']);
  expect(timing.curves).toEqual(['linear']);
});
