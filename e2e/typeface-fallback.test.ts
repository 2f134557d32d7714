import { expect, test, type Page } from '@playwright/test';
import { deviceOptions, openApp, result, tap } from './helpers.ts';

/** The boxes of the parts whose place depends on the text's measures, rounded to the pixel. */
async function textBoxes(page: Page): Promise<Record<string, number[]>> {
  const parts = {
    wordmark: page.locator('.wordmark'),
    subtitle: page.locator('.subtitle'),
    label: page.locator('.section-label').first(),
    strip: page.locator('.strip'),
    answer: result(page),
    whatIf: page.getByTestId('what-if'),
    key7: page.getByTestId('key-7'),
    equals: page.getByTestId('key-='),
  };
  const boxes: Record<string, number[]> = {};
  for (const [name, locator] of Object.entries(parts)) {
    const box = await locator.boundingBox();
    if (box === null) throw new Error(`${name} is not shown`);
    boxes[name] = [box.x, box.y, box.width, box.height].map(Math.round);
  }
  return boxes;
}

/** The faces that the page drew its answer in. */
async function facesInUse(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replaceAll(/["']/g, ''));
  });
}

test('without the typeface, the fallback lays the screen out as the typeface does', async ({
  browser,
}, testInfo) => {
  const screenOf = async (hasTypeface: boolean) => {
    const context = await browser.newContext(deviceOptions(testInfo));
    try {
      const page = await context.newPage();
      if (!hasTypeface) await page.route(/\.woff2$/, (route) => route.abort());
      await openApp(page);
      await tap(page, '1250×8−0.5');
      await expect(result(page)).toHaveText('9,999.5');
      return { faces: await facesInUse(page), boxes: await textBoxes(page) };
    } finally {
      await context.close();
    }
  };
  const withTypeface = await screenOf(true);
  const withFallback = await screenOf(false);
  expect(withTypeface.faces).toContain('Roboto Variable');
  expect(withFallback.faces).not.toContain('Roboto Variable');
  for (const [name, box] of Object.entries(withTypeface.boxes)) {
    const [x, y, width, height] = withFallback.boxes[name] ?? [];
    // Glyphs of other shapes make a word a pixel or two wider or narrower, never a line taller.
    expect.soft(Math.abs(x - box[0]), `${name} x`).toBeLessThanOrEqual(3);
    expect.soft(y, `${name} y`).toBe(box[1]);
    expect
      .soft(Math.abs(width - box[2]), `${name} width`)
      .toBeLessThanOrEqual(3);
    expect.soft(height, `${name} height`).toBe(box[3]);
  }
});
