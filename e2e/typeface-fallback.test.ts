/*
 * These tests compare the screen drawn in the app's typeface with the screen when the font files
 * are blocked or late. Each test runs the same steps twice through its own screenOf, in a new
 * context each time, so no font cached by one run reaches the other. The routes for .woff2 files
 * are set before the page loads, since the fonts may be requested during the load. One test
 * compares boxes, the other compares the answer's scale and the picture.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  deviceOptions,
  differingShare,
  lightnessRange,
  openApp,
  result,
  tap,
  waitForAnimationsToEnd,
  waitForStart,
  waitForTypeface,
} from './helpers.ts';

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
    // Whole pixels let the later checks demand equal tops and heights without failing on
    // fractions.
    boxes[name] = [box.x, box.y, box.width, box.height].map(Math.round);
  }
  return boxes;
}

/** The faces that the page drew its answer in. */
async function facesInUse(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    // Declared faces are listed even if they never loaded, so only those with status "loaded"
    // count. The family may come with quotes, which are taken off to allow comparison by plain
    // name.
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
      // The order matters: facesInUse waits for the fonts to finish loading or failing, and only
      // then are the boxes measured.
      return { faces: await facesInUse(page), boxes: await textBoxes(page) };
    } finally {
      await context.close();
    }
  };
  const withTypeface = await screenOf(true);
  const withFallback = await screenOf(false);
  // These two show that the runs really differed. If blocking had failed, the typeface would be
  // compared with itself.
  expect(withTypeface.faces).toContain('Roboto Variable');
  expect(withFallback.faces).not.toContain('Roboto Variable');
  for (const [name, box] of Object.entries(withTypeface.boxes)) {
    // A part missing from the second run gives undefined values, which fail the checks below.
    const [x, y, width, height] = withFallback.boxes[name] ?? [];
    // Glyphs of other shapes make a word a pixel or two wider or narrower, never a line taller.
    expect.soft(Math.abs(x - box[0]), `${name} x`).toBeLessThanOrEqual(3);
    // Soft checks go on after a failure, so one run reports every part that moved. Top and height
    // must match exactly, as one more line would push everything below it.
    expect.soft(y, `${name} y`).toBe(box[1]);
    expect
      .soft(Math.abs(width - box[2]), `${name} width`)
      .toBeLessThanOrEqual(3);
    expect.soft(height, `${name} height`).toBe(box[3]);
  }
});

/** The scale at which the answer is drawn, 1 for none. */
async function answerScale(page: Page): Promise<number> {
  return result(page).evaluate((answer) => {
    // Climbs from the answer to the first element with a transform. It goes through the slot an
    // element is shown in and from a shadow root to its host, because transforms act along that
    // path. The document has no parent, which ends the loop.
    for (let node: Node | null = answer; node;) {
      if (node instanceof Element) {
        const { transform } = getComputedStyle(node);
        // a is the matrix's horizontal scale: matrix(0.8, 0, 0, 0.8, 0, 0) gives 0.8.
        if (transform !== 'none') return new DOMMatrix(transform).a;
        node = node.assignedSlot ?? node.parentNode;
      } else if (node instanceof ShadowRoot) node = node.host;
      else node = node.parentNode;
    }
    return 1;
  });
}

test('the first paint does not wait for the typeface, and once it comes the screen is as if it had been there', async ({
  browser,
}, testInfo) => {
  // An answer long enough to be scaled down, so that its measure in each face counts.
  const calculation = '123456789×987654321=';
  const screenOf = async (isTypefaceLate: boolean) => {
    const context = await browser.newContext(deviceOptions(testInfo));
    try {
      const page = await context.newPage();
      let release = () => {};
      // Font requests wait on this promise until release is called, so the test decides when the
      // typeface arrives.
      const held = new Promise<void>((resolve) => (release = resolve));
      if (isTypefaceLate)
        await page.route(/\.woff2$/, async (route) => {
          await held;
          await route.continue();
        });
      // By default goto waits for the load event, which a held font can delay. Commit returns as
      // soon as the response has begun.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByTestId('key-=')).toBeVisible();
      await waitForStart(page);
      await tap(page, calculation);
      await expect(result(page)).toHaveText('121,932,631,112,635,269');
      if (isTypefaceLate) {
        // Taken by the browser itself: the page's screenshot would wait for the typeface.
        const box = await page.locator('.subtitle').boundingBox();
        if (box === null) throw new Error('the subtitle is not shown');
        const cdp = await context.newCDPSession(page);
        const { data } = await cdp.send('Page.captureScreenshot', {
          format: 'png',
          clip: { ...box, scale: 1 },
        });
        expect(
          await lightnessRange(page, Buffer.from(data, 'base64')),
          'the subtitle is drawn while the typeface is on its way',
        ).toBeGreaterThan(100);
        // Must come after the picture and before waitForTypeface, which would otherwise wait for a
        // font that is still held.
        release();
      }
      await waitForTypeface(page);
      await waitForAnimationsToEnd(page);
      // On success the context stays open, because the pictures are compared in its page later.
      // The caller closes it, while a failure closes it below.
      return {
        page,
        context,
        picture: await page.screenshot(),
        scale: await answerScale(page),
      };
    } catch (error) {
      await context.close();
      throw error;
    }
  };
  const onTime = await screenOf(false);
  const late = await screenOf(true);
  try {
    // If the answer were not scaled down, equal scales would say nothing about measuring it again
    // in the new face.
    expect(onTime.scale).toBeLessThan(1);
    expect(late.scale).toBeCloseTo(onTime.scale, 3);
    // Less than 0.05% of the picture may differ.
    expect(
      await differingShare(onTime.page, onTime.picture, late.picture),
    ).toBeLessThan(0.0005);
  } finally {
    await onTime.context.close();
    await late.context.close();
  }
});
