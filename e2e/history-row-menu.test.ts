// A row's menu: a past answer or calculation copied without opening it, from a long press, a
// right click or the keyboard, with the sheet and the calculator left as they were.
import { expect, test, type Page } from '@playwright/test';
import { openApp, press, result, waitForAnimationsToEnd } from './helpers.ts';
import {
  historySheet,
  message,
  openHistory,
  seedHistory,
  sheetDialog,
  storedText,
  WORKED_EXAMPLE,
} from './history-helpers.ts';

// The tests read the clipboard back with navigator.clipboard.readText, which the browser refuses
// or asks about unless the permission is granted up front.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const rows = (page: Page) => historySheet(page).locator('.row');
/**
 * A menu is named after the calculation and answer of its row, so this finds nothing if the menu
 * that opened belongs to the second row.
 */
const rowMenu = (page: Page) =>
  historySheet(page).getByRole('menu', {
    name: '1,250 × 8 − 0.5 = 9,999.5',
  });

/** Holds a finger on the middle of the first row for `ms`, then lifts it. */
async function longPress(page: Page, ms: number): Promise<void> {
  // The row is measured where it has come to rest, not on the sheet's way up.
  await waitForAnimationsToEnd(page);
  // A bounding box is null when the element is not visible; the error then says so, where the sum
  // below would fail on a null.
  const box = await rows(page).first().boundingBox();
  if (box === null) throw new Error('No row');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen tap has no duration, so the touch is sent as two raw events over
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point],
  });
  // The length of this wait is what tells the two gestures apart: 800 ms opens the menu and 100 ms
  // counts as a tap.
  await page.waitForTimeout(ms);
  // The list holds the fingers still on the screen, so lifting the single finger leaves it empty.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
  });
}

/**
 * Each entry is the wording for a test title and the steps that open the first row's menu. The
 * keyboard ways focus the row first, because a key press goes to whatever has the focus.
 */
const ways: [string, (page: Page) => Promise<void>][] = [
  ['a right click', (page) => rows(page).first().click({ button: 'right' })],
  [
    'Shift+F10',
    async (page) => {
      await rows(page).first().focus();
      await page.keyboard.press('Shift+F10');
    },
  ],
  [
    'the context-menu key',
    async (page) => {
      await rows(page).first().focus();
      await page.keyboard.press('ContextMenu');
    },
  ],
];

test.beforeEach(async ({ page, context }) => {
  // The worked example has to come first: the helpers act on the first row, and the menu is looked
  // up by that row's text.
  await seedHistory(context, [WORKED_EXAMPLE, storedText(1)]);
  await openApp(page);
  await openHistory(page);
});

for (const [way, openMenu] of ways) {
  test(`${way} opens the row's menu, whose items copy without opening the row`, async ({
    page,
  }) => {
    await openMenu(page);
    await expect(rowMenu(page)).toBeVisible();
    await expect(rowMenu(page).getByRole('menuitem')).toHaveText([
      'Copy answer',
      'Copy calculation',
    ]);
    await expect(rowMenu(page).getByRole('menuitem').first()).toBeFocused();
    await press(
      page,
      rowMenu(page).getByRole('menuitem', { name: 'Copy calculation' }),
    );
    await expect(message(page)).toHaveText('Calculation copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '1,250 × 8 − 0.5 = 9,999.5',
    );
    await expect(rowMenu(page)).toBeHidden();
    await expect(sheetDialog(page)).toBeVisible();
    // Opening the row would have put 9,999.5 here, as the tap in the last test does, so 0 shows
    // that the calculator was not touched.
    await expect(result(page)).toHaveText('0');
  });
}

test('the menu is worked with the arrow keys, and Escape closes it alone', async ({
  page,
}) => {
  await rows(page).first().focus();
  await page.keyboard.press('Shift+F10');
  await page.keyboard.press('ArrowDown');
  await expect(
    rowMenu(page).getByRole('menuitem', { name: 'Copy calculation' }),
  ).toBeFocused();
  // With two items the second press wraps from "Copy calculation" round to "Copy answer", which
  // Enter then chooses.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(message(page)).toHaveText('Answer copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '9,999.5',
  );
  // The focus has to come back to the row, since the next Shift+F10 is sent to the focused
  // element.
  await expect(rows(page).first()).toBeFocused();

  await page.keyboard.press('Shift+F10');
  await expect(rowMenu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(rowMenu(page)).toBeHidden();
  await expect(sheetDialog(page)).toBeVisible();
});

test('a long press opens the menu, and a tap still opens the row', async ({
  page,
}) => {
  // Projects without a touch screen skip this test, as the raw touch events stand for a finger
  // they do not have.
  test.skip(!test.info().project.use.hasTouch, 'a touch screen');
  await longPress(page, 800);
  await expect(rowMenu(page)).toBeVisible();
  await expect(sheetDialog(page)).toBeVisible();
  await press(
    page,
    rowMenu(page).getByRole('menuitem', { name: 'Copy answer' }),
  );
  await expect(message(page)).toHaveText('Answer copied');
  await expect(sheetDialog(page)).toBeVisible();
  // Lifting the finger after the long press must not count as a tap as well, which would have
  // loaded the row's answer.
  await expect(result(page)).toHaveText('0');

  await longPress(page, 100);
  await expect(sheetDialog(page)).toBeHidden();
  await expect(result(page)).toHaveText('9,999.5');
});
