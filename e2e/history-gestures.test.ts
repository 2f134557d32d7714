// How the history sheet closes: Escape, the scrim and the handle, and drags down from
// anywhere on it, which must neither open a row nor move a list that is scrolled down.
import {
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { openApp, press, pressAt, result, tap } from './helpers.ts';
import {
  historySheet,
  openHistory,
  seedHistory,
  sheetDialog,
  storedTexts,
  WORKED_EXAMPLE,
} from './history-helpers.ts';

test.describe('the sheet', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openHistory(page);
  });

  test('closes on Escape and gives focus back to the history button', async ({
    page,
  }) => {
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toBeHidden();
    await expect(
      page.getByRole('button', { name: 'Calculation history' }),
    ).toBeFocused();
  });

  test('closing fades the scrim from where it stands, whether or not it has finished fading in', async ({
    page,
  }) => {
    const scrim = historySheet(page).locator('dialog > .scrim');
    // Notes the opacity that each fade of the scrim starts from, however short the fade. The
    // next fade after `holdNextFadeHalfway` stands still half way, however late the test looks.
    const noteFades = () =>
      scrim.evaluate((element) => {
        const notes = { starts: [] as number[], isHoldingNext: false };
        element.animate = (frames, timing) => {
          notes.starts.push(Number((frames as Keyframe[])[0].opacity));
          const fade = HTMLElement.prototype.animate.call(
            element,
            frames,
            timing,
          );
          if (notes.isHoldingNext) {
            notes.isHoldingNext = false;
            fade.pause();
            fade.currentTime =
              ((timing as KeyframeAnimationOptions).duration as number) / 2;
          }
          return fade;
        };
        Object.assign(element, { fadeNotes: notes });
      });
    type Notes = { fadeNotes: { starts: number[]; isHoldingNext: boolean } };
    const fadeStarts = () =>
      scrim.evaluate(
        (element) => (element as unknown as Notes).fadeNotes.starts,
      );
    const holdNextFadeHalfway = () =>
      scrim.evaluate((element) => {
        (element as unknown as Notes).fadeNotes.isHoldingNext = true;
      });
    await noteFades();
    await scrim.evaluate((element) =>
      Promise.all(element.getAnimations().map((fade) => fade.finished)),
    );
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toBeHidden();
    expect(await fadeStarts()).toEqual([0.32]);

    await holdNextFadeHalfway();
    await openHistory(page);
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toBeHidden();
    const [, fadeIn, fadeOut] = await fadeStarts();
    expect(fadeIn).toBe(0);
    expect(fadeOut).toBeCloseTo(0.16, 5);
  });

  test('closes on a tap on the scrim', async ({ page }) => {
    await pressAt(page, historySheet(page).locator('dialog > .scrim'), 100, 40);
    await expect(sheetDialog(page)).toBeHidden();
  });

  test('closes when dragged down by its handle, not when the handle is only pressed', async ({
    page,
  }) => {
    const sheet = historySheet(page).locator('.sheet');
    await sheet.evaluate((element) =>
      Promise.all(element.getAnimations().map((slide) => slide.finished)),
    );
    const box = await sheet.locator('.handle-zone').boundingBox();
    if (box === null) throw new Error('The drag handle is not shown.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
    await expect(sheetDialog(page)).toBeVisible();

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 150, { steps: 5 });
    await page.mouse.move(x, y + 400, { steps: 5 });
    await page.mouse.up();
    await expect(sheetDialog(page)).toBeHidden();
  });
});

/**
 * Drags from a point straight down by `distance`: with a finger on a touch screen, with the
 * mouse elsewhere. With `isHeld`, the pointer rests before it lets go, so that it is no flick.
 */
async function dragDown(
  page: Page,
  x: number,
  y: number,
  distance: number,
  { isHeld = false } = {},
) {
  const isTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  const cdp = isTouch ? await page.context().newCDPSession(page) : null;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchY?: number,
  ) =>
    cdp?.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: touchY === undefined ? [] : [{ x, y: touchY }],
    });
  const moveTo = async (toY: number) => {
    if (cdp) await touch('touchMove', toY);
    else await page.mouse.move(x, toY);
  };
  if (cdp) await touch('touchStart', y);
  else {
    await page.mouse.move(x, y);
    await page.mouse.down();
  }
  for (let step = 1; step <= 10; step++)
    await moveTo(y + (distance * step) / 10);
  if (isHeld) {
    await page.waitForTimeout(300);
    await moveTo(y + distance + 1);
  }
  if (cdp) {
    await touch('touchEnd');
    await cdp.detach();
  } else await page.mouse.up();
}

/** Opens the sheet and waits until it has slid all the way up. */
async function openSettledHistory(page: Page): Promise<void> {
  await openHistory(page);
  await historySheet(page)
    .locator('.sheet')
    .evaluate((sheet) =>
      Promise.all(sheet.getAnimations().map((slide) => slide.finished)),
    );
}

/**
 * Waits until what a gesture set off in the sheet has played out: a frame for its last events,
 * then every animation of the sheet and its scrim, a slide back into place or a slide away that
 * closes it, and then one more frame, in which a slide away has closed the sheet.
 */
async function gestureSettled(page: Page): Promise<void> {
  await historySheet(page)
    .locator('.sheet')
    .evaluate(async (sheet) => {
      const frame = () => new Promise(requestAnimationFrame);
      await frame();
      const scrim = sheet.parentElement?.querySelector(':scope > .scrim');
      const animations = [sheet, scrim].flatMap(
        (element) => element?.getAnimations() ?? [],
      );
      // One that the sheet takes off before its end counts as ended.
      await Promise.all(
        animations.map((animation) => animation.finished.catch(() => {})),
      );
      await frame();
    });
}

/** Opens the sheet on a list of 40 scrolled down part of the way; returns how far. */
async function openListScrolledDown(
  page: Page,
  context: BrowserContext,
): Promise<number> {
  await seedHistory(context, storedTexts(40));
  await openApp(page);
  await openSettledHistory(page);
  // The rows come in batches; the list is scrolled once all of them are there.
  await expect(historySheet(page).locator('.row')).toHaveCount(40);
  await scrollListTo(page, 400);
  return listScroll(page);
}

/** Drags a control of the sheet down from its middle. */
async function dragDownFrom(
  page: Page,
  target: Locator,
  distance: number,
  options?: { isHeld?: boolean },
) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not laid out');
  await dragDown(
    page,
    box.x + box.width / 2,
    box.y + box.height / 2,
    distance,
    options,
  );
}

/** Scrolls the sheet's list to `top` and waits until it has seen the scroll. */
async function scrollListTo(page: Page, top: number): Promise<void> {
  await historySheet(page)
    .locator('.body')
    .evaluate(
      (list, top) =>
        new Promise((scrolled) => {
          const from = list.scrollTop;
          list.addEventListener('scroll', scrolled, { once: true });
          list.scrollTop = top;
          // A list already there, or unable to go further, sends no scroll event.
          if (list.scrollTop === from) scrolled(undefined);
        }),
      top,
    );
}

const listScroll = (page: Page) =>
  historySheet(page)
    .locator('.body')
    .evaluate((list) => list.scrollTop);

test.describe('dragging the sheet down', () => {
  for (const [where, stored, target] of [
    [
      'a row',
      storedTexts(3),
      (page: Page) => historySheet(page).locator('.row').nth(1),
    ],
    [
      'the title',
      storedTexts(3),
      (page: Page) =>
        historySheet(page).getByRole('heading', { name: 'History' }),
    ],
    [
      'the empty state',
      [],
      (page: Page) =>
        historySheet(page).getByText('Your calculations will appear here.'),
    ],
  ] as const) {
    test(`from ${where} closes the sheet and opens nothing`, async ({
      page,
      context,
    }) => {
      await seedHistory(context, stored);
      await openApp(page);
      await tap(page, '7');
      await openSettledHistory(page);
      await dragDownFrom(page, target(page), 300);
      await expect(sheetDialog(page)).toBeHidden();
      await expect(result(page)).toHaveText('7');
    });
  }

  test('inside a list scrolled down moves the list, not the sheet', async ({
    page,
    context,
  }) => {
    const before = await openListScrolledDown(page, context);
    const sheetTop = async () =>
      (await historySheet(page).locator('.sheet').boundingBox())?.y;
    const top = await sheetTop();
    await dragDownFrom(page, historySheet(page).locator('.row').nth(8), 150);
    await gestureSettled(page);
    await expect(sheetDialog(page)).toBeVisible();
    expect(await sheetTop()).toBe(top);
    await expect(result(page)).toHaveText('0');
    const isTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
    // A finger scrolls the list back toward its top; a drag of the mouse leaves it as it is.
    if (isTouch) expect(await listScroll(page)).toBeLessThan(before);
    else expect(await listScroll(page)).toBe(before);

    // Back at the top, the same drag moves the sheet.
    await scrollListTo(page, 0);
    await dragDownFrom(page, historySheet(page).locator('.row').nth(2), 300);
    await expect(sheetDialog(page)).toBeHidden();
  });

  test('a list left scrolled down opens again at its newest entry', async ({
    page,
    context,
  }) => {
    const before = await openListScrolledDown(page, context);
    expect(before).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toBeHidden();
    await openSettledHistory(page);
    expect(await listScroll(page)).toBe(0);
    await expect(historySheet(page).locator('.row').first()).toBeInViewport();
    await expect(result(page)).toHaveText('0');
  });

  test('a short drag springs back, opens nothing, and leaves the rows working', async ({
    page,
    context,
  }) => {
    await seedHistory(context, storedTexts(3));
    await openApp(page);
    await openSettledHistory(page);
    const row = historySheet(page).locator('.row').first();
    await dragDownFrom(page, row, 40, { isHeld: true });
    await gestureSettled(page);
    await expect(sheetDialog(page)).toBeVisible();
    await expect(result(page)).toHaveText('0');
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(sheetDialog(page)).toBeHidden();
    await expect(result(page)).toHaveText('1');
  });

  test('a sheet on its way out opens no second row', async ({
    page,
    context,
  }) => {
    await seedHistory(context, storedTexts(3));
    await openApp(page);
    await openSettledHistory(page);
    await historySheet(page)
      .locator('.row')
      .evaluateAll((rows) => {
        (rows[0] as HTMLElement).click();
        (rows[1] as HTMLElement).click();
      });
    await expect(sheetDialog(page)).toBeHidden();
    await expect(result(page)).toHaveText('1');
    await openSettledHistory(page);
    await press(page, historySheet(page).locator('.row').nth(1));
    await expect(sheetDialog(page)).toBeHidden();
    await expect(result(page)).toHaveText('2');
  });

  test('a tap on a row still opens it', async ({ page, context }) => {
    await seedHistory(context, [WORKED_EXAMPLE]);
    await openApp(page);
    await openSettledHistory(page);
    await press(page, historySheet(page).locator('.row').first());
    await expect(sheetDialog(page)).toBeHidden();
    await expect(result(page)).toHaveText('9,999.5');
  });
});
