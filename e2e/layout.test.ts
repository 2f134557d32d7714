import { expect, test, type Page } from '@playwright/test';
import { openApp, result, tap, textsOutsideTheirBoxes } from './helpers.ts';

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not laid out`);
  return box;
}

test.describe('layout by the shape of the screen', () => {
  for (const [width, height, layout] of [
    [1280, 800, 'wide'],
    [800, 600, 'wide'], // 800 > 1.25 × 600
    [750, 600, 'narrow'], // exactly 1.25 × 600 is not enough
    [412, 915, 'narrow'],
  ] as const) {
    test(`${width} × ${height} is ${layout}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      const header = await boxOf(page, 'header');
      expect(header).toMatchObject({
        x: 18,
        y: 8,
        width: width - 36,
        height: 54,
      });
      const content = await boxOf(page, '.content');
      const keypad = await boxOf(page, '.keypad');
      const below = 8 + 54 + 8;
      if (layout === 'wide') {
        const half = (width - 36 - 18) / 2;
        expect(content).toMatchObject({
          x: 18,
          y: below,
          height: height - below - 12,
        });
        expect(content.width).toBeCloseTo(half, 1);
        expect(keypad.x).toBeCloseTo(18 + half + 18, 1);
        expect(keypad.width).toBeCloseTo(half, 1);
        expect(keypad).toMatchObject({ y: below, height: height - below - 12 });
      } else {
        expect(content).toMatchObject({ x: 18, y: below, width: width - 36 });
        expect(keypad).toMatchObject({ x: 18, width: width - 36 });
        expect(keypad.y).toBeCloseTo(content.y + content.height, 1);
        expect(keypad.y + keypad.height).toBeCloseTo(height - 12, 1);
      }
    });
  }

  for (const [height, keypadHeight] of [
    [500, 274], // 0.47 × 500 = 235, raised to the minimum
    [700, 329],
    [900, 370], // 0.47 × 900 = 423, lowered to the maximum
  ] as const) {
    test(`a narrow screen ${height} high has a keypad ${keypadHeight} high`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height });
      await openApp(page);
      const keypad = await boxOf(page, '.keypad');
      expect(keypad.height).toBeCloseTo(keypadHeight, 0);
    });
  }

  test('the keys fill five equal rows of four with gaps of 8', async ({
    page,
  }) => {
    await openApp(page);
    const keypad = await boxOf(page, '.keypad');
    const first = await boxOf(page, '[data-testid="key-C"]');
    const second = await boxOf(page, '[data-testid="key-±"]');
    const below = await boxOf(page, '[data-testid="key-7"]');
    const last = await boxOf(page, '[data-testid="key-="]');
    expect(first.width).toBeCloseTo((keypad.width - 24) / 4, 0);
    expect(first.height).toBeCloseTo((keypad.height - 32) / 5, 0);
    expect(second.x - (first.x + first.width)).toBeCloseTo(8, 0);
    expect(below.y - (first.y + first.height)).toBeCloseTo(8, 0);
    expect(last.x + last.width).toBeCloseTo(keypad.x + keypad.width, 0);
    expect(last.y + last.height).toBeCloseTo(keypad.y + keypad.height, 0);
  });
});

test.describe('text size', () => {
  const subtitle = (page: Page) => page.getByText('A clearer way to calculate');

  for (const [rootSize, isShown] of [
    [16, true],
    [23, true], // 11 × 23 / 16 = 15.8
    [24, false], // 11 × 1.5 = 16.5
    [256 / 11, false], // 11 becomes exactly 16
  ] as const) {
    test(`a root font size of ${rootSize.toFixed(2)} px ${isShown ? 'shows' : 'hides'} the subtitle`, async ({
      page,
    }) => {
      // Set as the page becomes interactive, before the app's script runs.
      await page.addInitScript((size) => {
        document.addEventListener('readystatechange', () => {
          document.documentElement.style.fontSize = `${size}px`;
        });
      }, rootSize);
      await openApp(page);
      await expect(page.getByRole('heading', { name: 'nuvex' })).toBeVisible();
      await expect(subtitle(page)).toHaveCount(isShown ? 1 : 0);
    });
  }

  test('the subtitle follows a change of the text size while the app runs', async ({
    page,
  }) => {
    await openApp(page);
    await expect(subtitle(page)).toBeVisible();
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '28px';
    });
    await expect(subtitle(page)).toHaveCount(0);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
    });
    await expect(subtitle(page)).toBeVisible();
  });

  test('with large text a message wraps onto a second line rather than lose words', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        document.documentElement.style.fontSize = '24px';
      });
      IDBFactory.prototype.open = () => {
        throw new DOMException('The store is unavailable.', 'UnknownError');
      };
    });
    await openApp(page);
    await tap(page, '5+3=');
    const text = page.locator('nuvex-snackbar .text');
    await expect(text).toHaveText('Could not save history on this device.');
    expect(await textsOutsideTheirBoxes(page, 'nuvex-snackbar .text')).toEqual(
      [],
    );
    const lines = await text.evaluate(
      (element) =>
        element.getBoundingClientRect().height /
        parseFloat(getComputedStyle(element).lineHeight),
    );
    expect(Math.round(lines)).toBe(2);
  });

  test('with large text the answer still fits its box and the keys their faces', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        document.documentElement.style.fontSize = '32px';
      });
    });
    await openApp(page);
    await tap(page, '123456789×9=');
    await expect(result(page)).toHaveText('1,111,111,101');
    await expect(async () => {
      const box = await boxOf(page, 'nuvex-fit-text.answer');
      const text = await boxOf(page, '[data-testid="result"]');
      expect(text.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      expect(text.y).toBeGreaterThanOrEqual(box.y - 0.5);
      expect(text.y + text.height).toBeLessThanOrEqual(
        box.y + box.height + 0.5,
      );
    }).toPass();
    for (const label of ['7', '=', '÷']) {
      const key = await boxOf(page, `[data-testid="key-${label}"]`);
      const face = await boxOf(page, `[data-testid="key-${label}"] span`);
      expect(face.width).toBeLessThanOrEqual(key.width);
      expect(face.height).toBeLessThanOrEqual(key.height);
    }
  });
});
