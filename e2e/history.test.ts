/*
 * Drives the calculator in a real browser to check its history of saved calculations: what is
 * stored and read back, what the sheet shows, how it is cleared, and how it closes by key, tap or
 * drag. Nearly all tests follow one path: put texts into the store of the browser context, open
 * the app, open the sheet, act, then compare the page and the store. Seeding has to come before
 * the app opens, since the page loads its list at start. Saves are polled for because they end
 * after the tap that causes them. The drag tests share helpers that first wait for the sheet to
 * stand still, as their coordinates are measured once.
 */
import {
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import {
  openApp,
  press,
  result,
  tap,
  textsOutsideTheirBoxes,
  waitForStart,
} from './helpers.ts';
import {
  clearAll,
  expectEmptySheet,
  historySheet,
  openHistory,
  rowExpressions,
  rowResults,
  message,
  seedHistory,
  sheetDialog,
  storedHistory,
  storedText,
  storedTexts,
} from './history-helpers.ts';

/**
 * One entry as it lies in the store: plain operands, a grouped result, and a local time with a
 * fraction of six digits. Tests compare it as text, so a save that shortened the fraction to
 * milliseconds would fail them.
 */
const WORKED_EXAMPLE =
  '{"tokens":["1250","×","8","−","0.5"],"result":"9,999.5","createdAt":"2024-11-03T09:41:27.518204"}';

/** Taps or clicks a point of an element, given relative to its top left corner. */
async function pressAt(page: Page, target: Locator, x: number, y: number) {
  // Playwright's `tap` works only in a context with touch turned on, so the page is asked which
  // kind of pointer it has.
  const isTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (isTouch) await target.tap({ position: { x, y } });
  else await target.click({ position: { x, y } });
}

test('a calculation survives a reload', async ({ page, context }) => {
  await openApp(page);
  await tap(page, '1250 × 8 − 0.5 =');
  // The reload must wait for this: a page that goes away during a save may never finish it. The
  // pattern accepts milliseconds or microseconds, and no zone mark after them.
  await expect
    .poll(() => storedHistory(context))
    .toEqual([
      expect.stringMatching(
        /^\{"tokens":\["1250","×","8","−","0\.5"\],"result":"9,999\.5","createdAt":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?"\}$/,
      ),
    ]);

  await page.reload();
  await waitForStart(page);
  await openHistory(page);
  await expect(rowExpressions(page)).toHaveText(['1,250 × 8 − 0.5']);
  await expect(rowResults(page)).toHaveText(['9,999.5']);
  // The entry was made today, whatever day that is, so the pattern asks for no more than a short
  // month, a day and a year.
  await expect(historySheet(page).locator('.row .date')).toHaveText([
    /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
  ]);
});

test('150 stored texts load as the first 100, and the next save writes 100', async ({
  page,
  context,
}) => {
  const stored = storedTexts(150);
  await seedHistory(context, stored);
  await openApp(page);
  await openHistory(page);
  // Only the first 100 of the 150 texts become rows. As numbering starts at 0, the last row is
  // number 99.
  await expect(rowExpressions(page)).toHaveCount(100);
  await expect(rowExpressions(page).first()).toHaveText('0 + 1');
  await expect(rowExpressions(page).last()).toHaveText('99 + 1');
  // Reading alone must not shorten the stored list; that is left to the next save.
  expect(await storedHistory(context)).toHaveLength(150);

  await page.keyboard.press('Escape');
  await expect(sheetDialog(page)).toBeHidden();
  await tap(page, '5 + 3 =');
  await expect.poll(() => storedHistory(context)).toHaveLength(100);
  const written = (await storedHistory(context)) as string[];
  expect(written[0]).toMatch(/^\{"tokens":\["5","\+","3"\],"result":"8",/);
  // One new text and the old ones from 0 to 98 make up 100, so the oldest loaded entry, number 99,
  // falls off the end.
  expect(written.slice(1)).toEqual(stored.slice(0, 99));
});

test('stored texts that are not valid entries are dropped without a message', async ({
  page,
  context,
}) => {
  // The entries in the middle fail in different ways: broken JSON, 5 + 3 with the answer 9, a
  // division by zero, numbers as tokens, and a number in place of a text. The good ones at both
  // ends show that reading goes on past a bad one.
  await seedHistory(context, [
    storedText(1),
    'not JSON',
    '{"tokens":["5","+","3"],"result":"9","createdAt":"2024-11-03T09:41:27.518"}',
    '{"tokens":["5","÷","0"],"result":"0","createdAt":"2024-11-03T09:41:27.518"}',
    '{"tokens":[5,"+",3],"result":"8","createdAt":"2024-11-03T09:41:27.518"}',
    42,
    storedText(2),
  ]);
  await openApp(page);
  await openHistory(page);
  await expect(rowExpressions(page)).toHaveText(['1 + 1', '2 + 1']);
  await expect(message(page)).toBeHidden();

  await page.keyboard.press('Escape');
  await tap(page, '5 + 3 =');
  // Three texts remain: the new one and the two good ones in their old order. The dropped ones are
  // not carried along by the save.
  await expect
    .poll(() => storedHistory(context))
    .toEqual([
      expect.stringContaining('"tokens":["5","+","3"]'),
      storedText(1),
      storedText(2),
    ]);
});

test('a stored value that is not a list leaves the history empty and is replaced', async ({
  page,
  context,
}) => {
  // Looks like a list with one valid entry but is a plain object. The app must take it as no
  // history, and the next save must put a true list in its place.
  await seedHistory(context, { 0: WORKED_EXAMPLE, length: 1 });
  await openApp(page);
  await openHistory(page);
  await expect(
    historySheet(page).getByText('Your calculations will appear here.'),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await tap(page, '2 × 4 =');
  await expect
    .poll(() => storedHistory(context))
    .toEqual([expect.stringContaining('"result":"8"')]);
});

test('a calculation recorded while a slow load runs lands in front of the loaded ones', async ({
  page,
  context,
}) => {
  await seedHistory(context, storedTexts(3));
  // Hold back the result of every read until the test lets it through.
  await page.addInitScript(() => {
    // The empty function only satisfies the type until the promise hands over its resolver, which
    // happens before `release` is put on `window`.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { releaseReads: release });
    const read = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key) {
      const request = read.call(this, key);
      // Stands in for the request that the app waits on. The app sets its handlers on this object,
      // and they are called when the test lets the read through; until then the app sees a load
      // that has not ended.
      const held = {
        result: undefined as unknown,
        error: null as DOMException | null,
        onsuccess: null as (() => void) | null,
        onerror: null as (() => void) | null,
      };
      // If the read ends before the release, `then` waits; if it ends after, the handler follows
      // at once. Both orders work, so the test need not know when the real read is done.
      request.onsuccess = () =>
        void released.then(() => {
          held.result = request.result;
          held.onsuccess?.();
        });
      request.onerror = () =>
        void released.then(() => {
          held.error = request.error;
          held.onerror?.();
        });
      return held as unknown as IDBRequest;
    };
  });
  await openApp(page);
  await tap(page, '5 + 3 =');
  await openHistory(page);
  await expect(rowExpressions(page)).toHaveText(['5 + 3']);
  // The new entry is on the sheet but not yet in the store. Saving it before the load has ended
  // would replace the three old texts with one.
  expect(await storedHistory(context)).toEqual(storedTexts(3));

  await page.evaluate(() =>
    (window as unknown as { releaseReads(): void }).releaseReads(),
  );
  // The open sheet follows the list as the loaded entries come in.
  await expect(rowExpressions(page)).toHaveText([
    '5 + 3',
    '0 + 1',
    '1 + 1',
    '2 + 1',
  ]);
  await expect
    .poll(() => storedHistory(context))
    .toEqual([
      expect.stringContaining('"tokens":["5","+","3"]'),
      ...storedTexts(3),
    ]);
});

test('a store that cannot be opened: the history still works, and saving says so', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The exception comes straight from the call, before there is a request to listen to. The app
    // must still start, keep the entry in memory and report the failed save.
    IDBFactory.prototype.open = () => {
      throw new DOMException('The store is unavailable.', 'UnknownError');
    };
  });
  await openApp(page);
  await tap(page, '5 + 3 =');
  await expect(message(page)).toHaveText(
    'Could not save history on this device.',
  );
  await openHistory(page);
  await expect(rowExpressions(page)).toHaveText(['5 + 3']);
});

test('a removal that fails says so, closes the sheet, and the entries come back at the next start', async ({
  page,
  context,
}) => {
  await seedHistory(context, storedTexts(2));
  await page.addInitScript(() => {
    // Broken for this page only, so that the new page further down runs with a working store.
    IDBObjectStore.prototype.delete = () => {
      throw new DOMException('The store is read-only.', 'ReadOnlyError');
    };
  });
  await openApp(page);
  await openHistory(page);
  await expect(rowExpressions(page)).toHaveCount(2);
  await clearAll(page);
  await expect(message(page)).toHaveText('Could not clear saved history.');
  await expect(sheetDialog(page)).toBeHidden();
  await openHistory(page);
  await expect(
    historySheet(page).getByText('Your calculations will appear here.'),
  ).toBeVisible();

  // A new page in the same context plays the part of a restart: it shares the store but has
  // nothing in memory from the first page. Both entries return because they never left the store.
  const restarted = await context.newPage();
  await openApp(restarted);
  await openHistory(restarted);
  await expect(rowExpressions(restarted)).toHaveText(['0 + 1', '1 + 1']);
});

test.describe('opening a saved calculation', () => {
  test.beforeEach(async ({ page, context }) => {
    await seedHistory(context, [WORKED_EXAMPLE]);
    await openApp(page);
  });

  test('loads it as the confirmed calculation, and "=" then records nothing', async ({
    page,
    context,
  }) => {
    await openHistory(page);
    await expect(rowExpressions(page)).toHaveText(['1,250 × 8 − 0.5']);
    await expect(historySheet(page).locator('.row .date')).toHaveText([
      'Nov 3, 2024',
    ]);
    // The sheet closes by itself after the press. The strip then has to show the tokens one by
    // one, with 1250 written as 1,250.
    await press(page, historySheet(page).locator('.row').first());
    await expect(sheetDialog(page)).toBeHidden();
    await expect(page.locator('.strip .token')).toHaveText([
      '1,250',
      '×',
      '8',
      '−',
      '0.5',
    ]);
    await expect(result(page)).toHaveText('9,999.5');

    await tap(page, '=');
    // The next recording writes the whole list, which shows that "=" added nothing.
    await tap(page, 'C 2 × 4 =');
    // A second copy of the opened calculation would make three texts here. Comparing the full list
    // also shows that the old entry kept its text and its time.
    await expect
      .poll(() => storedHistory(context))
      .toEqual([expect.stringContaining('"result":"8"'), WORKED_EXAMPLE]);
  });

  test('ends what-if mode', async ({ page }) => {
    await tap(page, '5 + 3 =');
    await press(page, page.getByTestId('what-if'));
    await expect(page.getByTestId('use-comparison')).toBeVisible();
    await openHistory(page);
    // The calculation made above is the newest row, so the worked example is found by its text.
    await press(
      page,
      historySheet(page).locator('.row', { hasText: '1,250 × 8 − 0.5' }),
    );
    await expect(sheetDialog(page)).toBeHidden();
    await expect(page.getByTestId('use-comparison')).toBeHidden();
    await expect(result(page)).toHaveText('9,999.5');
    await expect(page.getByTestId('what-if')).toBeEnabled();
  });
});

test.describe('clearing', () => {
  // Leaves every test of this group at the open question, with two rows on the sheet below it. The
  // text is checked too, so each of them starts from a dialog that is fully shown.
  test.beforeEach(async ({ page, context }) => {
    await seedHistory(context, storedTexts(2));
    await openApp(page);
    await openHistory(page);
    await press(
      page,
      historySheet(page).getByRole('button', { name: 'Clear all' }),
    );
    await expect(
      page.getByRole('alertdialog', { name: 'Clear history?' }),
    ).toBeVisible();
    await expect(
      historySheet(page).getByText('Your saved calculations will be removed.'),
    ).toBeVisible();
  });

  // Each row pairs a title with the way to say no; the loop makes one test of each. The tuple
  // types from `as const` let `close` be called without a cast.
  for (const [title, close] of [
    [
      '"Cancel" changes nothing and the sheet stays open',
      (page: Page) =>
        press(page, historySheet(page).getByRole('button', { name: 'Cancel' })),
    ],
    [
      'Escape closes the dialog alone and counts as no',
      (page: Page) => page.keyboard.press('Escape'),
    ],
    [
      'a tap on the scrim closes the dialog alone and counts as no',
      (page: Page) =>
        pressAt(page, historySheet(page).locator('.alert-scrim'), 10, 10),
    ],
  ] as const) {
    test(title, async ({ page, context }) => {
      // After "no", the dialog alone may go. Checking the sheet before the dialog has left would
      // prove little, because the sheet stays visible behind it.
      await close(page);
      await expect(
        page.getByRole('alertdialog', { name: 'Clear history?' }),
      ).toBeHidden();
      await expect(sheetDialog(page)).toBeVisible();
      await expect(rowExpressions(page)).toHaveCount(2);
      expect(await storedHistory(context)).toEqual(storedTexts(2));
      await expect(
        historySheet(page).getByRole('button', { name: 'Clear all' }),
      ).toBeFocused();
    });
  }

  test('Tab goes round the two buttons of the dialog and leaves it for nothing else', async ({
    page,
  }) => {
    const dialog = page.getByRole('alertdialog', { name: 'Clear history?' });
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    const clear = dialog.getByRole('button', { name: 'Clear', exact: true });
    // Starting from a known button makes the four presses predictable: to Cancel and back with
    // Tab, then to Cancel and back with Shift+Tab. Focus that slipped out to the sheet or the page
    // would fail the next check.
    await clear.focus();
    await page.keyboard.press('Tab');
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(clear).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(clear).toBeFocused();
  });

  test('"Clear" empties the history, removes it from the store and closes the sheet', async ({
    page,
    context,
  }) => {
    await press(
      page,
      historySheet(page).getByRole('button', { name: 'Clear', exact: true }),
    );
    await expect(sheetDialog(page)).toBeHidden();
    // The key must be deleted, not overwritten with an empty list, and that may take longer than
    // closing the sheet. The sheet is then opened again to show that the list in memory is empty
    // too.
    await expect.poll(() => storedHistory(context)).toBeUndefined();
    await expect(message(page)).toBeHidden();
    await openHistory(page);
    await expectEmptySheet(page);
  });
});

// A page in a background window gets no frames: the dialog must not wait for one, nor for its
// animation, before it can be answered.
test('the confirmation can be answered in the task that opens it, with no frame drawn', async ({
  page,
  context,
}) => {
  await seedHistory(context, storedTexts(2));
  await openApp(page);
  await openHistory(page);
  // One synchronous callback opens the dialog, examines it and answers it. No frame can be drawn
  // in between, which is what a background window would see.
  const seen = await page.evaluate(() => {
    const roots: ShadowRoot[] = [];
    // Goes through nested components, because a query on the document does not look inside their
    // shadow roots.
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) {
          roots.push(element.shadowRoot);
          collect(element.shadowRoot);
        }
    };
    collect(document);
    // Collected while the dialog is still closed, so its buttons must exist before it opens. A
    // dialog that builds its buttons on opening would leave `canTapCancel` and `canTapClear`
    // false.
    const buttons = roots.flatMap((root) => [
      ...root.querySelectorAll('button'),
    ]);
    const named = (name: string) =>
      buttons.find((button) => button.textContent?.trim() === name);
    // Being visible is not enough: a scrim or a part of the sheet lying over the button would take
    // the tap. The topmost element at the button's middle must be the button itself or something
    // inside it.
    const hits = (element: Element | undefined) => {
      if (element === undefined) return false;
      const box = element.getBoundingClientRect();
      let hit = document.elementFromPoint(
        box.x + box.width / 2,
        box.y + box.height / 2,
      );
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(
          box.x + box.width / 2,
          box.y + box.height / 2,
        );
        // Without this exit a root that returns its own host would keep the loop running for ever.
        if (inner === null || inner === hit) break;
        hit = inner;
      }
      return hit !== null && element.contains(hit);
    };
    named('Clear all')?.click();
    const dialog = roots
      .map((root) => root.querySelector('[role="alertdialog"]'))
      .find((found) => found !== null);
    const headline = dialog?.querySelector('h2');
    const clear = named('Clear');
    const state = {
      isOpen: dialog instanceof HTMLDialogElement && dialog.open,
      headline: headline?.checkVisibility() ? headline.textContent : null,
      canTapCancel: hits(named('Cancel')),
      canTapClear: hits(clear),
    };
    // The answer comes in the same task, after the state has been noted. The checks below the
    // callback show that the click was taken: the sheet closes and the stored value goes.
    clear?.click();
    return state;
  });
  expect(seen).toEqual({
    isOpen: true,
    headline: 'Clear history?',
    canTapCancel: true,
    canTapClear: true,
  });
  await expect(sheetDialog(page)).toBeHidden();
  await expect.poll(() => storedHistory(context)).toBeUndefined();
});

test.describe('the sheet', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openHistory(page);
  });

  test('shows the empty state without "Clear all", 68% of the window high', async ({
    page,
  }) => {
    await expectEmptySheet(page);
    const height = await historySheet(page)
      .locator('.sheet > .content')
      .evaluate((content) => [
        content.getBoundingClientRect().height,
        window.innerHeight,
      ]);
    // Height and window are measured in the same call, so they belong together. The two may differ
    // by less than half a pixel.
    expect(height[0]).toBeCloseTo(height[1] * 0.68, 0);
  });

  test('calculations saved while it was closed are there, newest first, when it opens again', async ({
    page,
  }) => {
    // The sheet covers the page as a dialog, so it must be closed before keys of the calculator
    // are tapped.
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toBeHidden();
    await tap(page, '2 + 3 =');
    await tap(page, 'C 7 × 6 =');
    await openHistory(page);
    await expect(rowExpressions(page)).toHaveText(['7 × 6', '2 + 3']);
    await expect(rowResults(page)).toHaveText(['42', '5']);
    await expect(
      historySheet(page).getByRole('button', { name: 'Clear all' }),
    ).toBeVisible();
  });

  // The `beforeEach` opened the sheet from that button, so the keyboard user ends up where they
  // started.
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
    // Notes the opacity that each fade of the scrim starts from, however short the fade.
    const noteFades = () =>
      scrim.evaluate((element) => {
        const starts: number[] = [];
        element.animate = (frames, timing) => {
          starts.push(Number((frames as Keyframe[])[0].opacity));
          return HTMLElement.prototype.animate.call(element, frames, timing);
        };
        Object.assign(element, { fadeStarts: starts });
      });
    const fadeStarts = () =>
      scrim.evaluate(
        (element) =>
          (element as unknown as { fadeStarts: number[] }).fadeStarts,
      );
    // Set up after the sheet has opened, so the first fade in is not on the list. Its end is
    // awaited, which makes the first noted fade start from the full 0.32.
    await noteFades();
    await scrim.evaluate((element) =>
      Promise.all(element.getAnimations().map((fade) => fade.finished)),
    );
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toBeHidden();
    expect(await fadeStarts()).toEqual([0.32]);

    await openHistory(page);
    // Pausing the fade at half its duration fixes the opacity at 0.16, half of 0.32, however long
    // the key press takes. A close that began from 0.32 here would make the scrim jump darker.
    await scrim.evaluate((element) => {
      const [fadeIn] = element.getAnimations();
      fadeIn.pause();
      fadeIn.currentTime = (fadeIn.effect?.getTiming().duration as number) / 2;
    });
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toBeHidden();
    // The list now holds three starts: 0.32 from the first close, which is skipped, 0 from the
    // second opening and about 0.16 from the close in mid-fade. The last is compared with a
    // tolerance because it is a computed style.
    const [, fadeIn, fadeOut] = await fadeStarts();
    expect(fadeIn).toBe(0);
    expect(fadeOut).toBeCloseTo(0.16, 5);
  });

  test('closes on a tap on the scrim', async ({ page }) => {
    // The sheet takes 68% of the window from the bottom, so a point 40 pixels below the top lies
    // on the bare scrim.
    await pressAt(page, historySheet(page).locator('dialog > .scrim'), 100, 40);
    await expect(sheetDialog(page)).toBeHidden();
  });

  test('closes when dragged down by its handle, not when the handle is only pressed', async ({
    page,
  }) => {
    const sheet = historySheet(page).locator('.sheet');
    // The box of the handle is measured once below. During the slide it would already be out of
    // date when the mouse gets there.
    await sheet.evaluate((element) =>
      Promise.all(element.getAnimations().map((slide) => slide.finished)),
    );
    const box = await sheet.locator('.handle-zone').boundingBox();
    if (box === null) throw new Error('The drag handle is not shown.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    // Pressing and letting go without a move must not count as a drag, so the sheet has to survive
    // this before the real drag starts.
    await page.mouse.down();
    await page.mouse.up();
    await expect(sheetDialog(page)).toBeVisible();

    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer goes down in small steps, as a real one does, and ends 400 pixels lower.
    await page.mouse.move(x, y + 150, { steps: 5 });
    await page.mouse.move(x, y + 400, { steps: 5 });
    await page.mouse.up();
    await expect(sheetDialog(page)).toBeHidden();
  });
});

test('the sheet takes the focus itself on opening, and Tab then reaches its first control', async ({
  page,
  context,
}) => {
  await seedHistory(context, storedTexts(3));
  await openApp(page);
  await openHistory(page);
  // Follows the focus through the shadow roots and names what it finds. The dialog is recognised
  // by the id of its label, so focus that landed on the first button by itself would be told
  // apart.
  const focused = () =>
    page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement)
        active = active.shadowRoot.activeElement;
      return active?.localName === 'dialog'
        ? active.getAttribute('aria-labelledby')
        : (active?.textContent?.trim() ?? null);
    });
  expect(await focused()).toBe('headline');
  await page.keyboard.press('Tab');
  await expect(
    historySheet(page).getByRole('button', { name: 'Clear all' }),
  ).toBeFocused();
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
  // Decides between two ways of dragging. Playwright's mouse sends no touch events, so on a touch
  // screen the events go through a DevTools session, which Playwright offers only for Chromium.
  const isTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  const cdp = isTouch ? await page.context().newCDPSession(page) : null;
  // A call without `touchY` sends an empty list of points, which is how the protocol wants the end
  // of a touch. With the mouse `cdp` is null and nothing is sent.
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
  // Ten equal steps: a drag of 300 moves by 30 pixels each time. One jump would give the sheet no
  // movement to follow.
  for (let step = 1; step <= 10; step++)
    await moveTo(y + (distance * step) / 10);
  // The pause and one more pixel leave a last movement of 1 pixel in at least 300 ms, so the speed
  // at release is close to zero. The whole drag is then one pixel longer than `distance`.
  if (isHeld) {
    await page.waitForTimeout(300);
    await moveTo(y + distance + 1);
  }
  if (cdp) {
    // The finger has to be lifted before the session is given up, or the page would be left with a
    // touch that never ends.
    await touch('touchEnd');
    await cdp.detach();
  } else await page.mouse.up();
}

/** Opens the sheet and waits until it has slid all the way up. */
async function openSettledHistory(page: Page): Promise<void> {
  await openHistory(page);
  // A drag starts at coordinates measured beforehand, so the sheet must have stopped moving. If no
  // animation is running the wait ends at once.
  await historySheet(page)
    .locator('.sheet')
    .evaluate((sheet) =>
      Promise.all(sheet.getAnimations().map((slide) => slide.finished)),
    );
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
  // The position is read back, as a list too short for 400 pixels stops earlier. Callers compare
  // with this number and not with 400.
  return listScroll(page);
}

/** Drags a control of the sheet down from its middle. */
async function dragDownFrom(
  page: Page,
  target: Locator,
  distance: number,
  options?: { isHeld?: boolean },
) {
  // The box is given in coordinates of the window, and asking for it does not scroll. The target
  // must therefore be in view already; callers with a scrolled list choose a row that is.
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
  // The wait matters because the browser sends the scroll event some time after `scrollTop` is
  // set. A drag begun before that would meet code that still believes in the old position.
  await historySheet(page)
    .locator('.body')
    .evaluate(
      (list, top) =>
        new Promise((scrolled) => {
          const from = list.scrollTop;
          // The listener is added before the position changes, and `once` takes it away again
          // after the first event.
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
  // Three places to start the same drag: a row, which could also be opened, the title, and the
  // text of an empty sheet. The last one is seeded with an empty list so that the text is shown.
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
      // Puts a 7 on the display as a marker. The row dragged is "1 + 1", so if letting go opened
      // it, the result would read 2.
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
    // A function and not a value, because the top edge is measured before and after the drag and
    // must be the same to the pixel.
    const sheetTop = async () =>
      (await historySheet(page).locator('.sheet').boundingBox())?.y;
    const top = await sheetTop();
    await dragDownFrom(page, historySheet(page).locator('.row').nth(8), 150);
    // A sheet that wrongly starts to close needs time to show it. There is no event to wait for
    // when nothing should happen, hence a fixed half second.
    await page.waitForTimeout(500);
    await expect(sheetDialog(page)).toBeVisible();
    expect(await sheetTop()).toBe(top);
    // No calculation was entered, so the display shows 0. Row number 8 is "8 + 1" and would have
    // changed it to 9.
    await expect(result(page)).toHaveText('0');
    const isTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
    // A finger scrolls the list back toward its top; a drag of the mouse leaves it as it is.
    if (isTouch) expect(await listScroll(page)).toBeLessThan(before);
    else expect(await listScroll(page)).toBe(before);

    // Back at the top, the same drag moves the sheet.
    await scrollListTo(page, 0);
    // Shows that the list's position decides: with nothing left to scroll back, the drag closes
    // the sheet.
    await dragDownFrom(page, historySheet(page).locator('.row').nth(2), 300);
    await expect(sheetDialog(page)).toBeHidden();
  });

  test('a list left scrolled down is still scrolled when the sheet opens again, and a drag moves it', async ({
    page,
    context,
  }) => {
    const before = await openListScrolledDown(page, context);
    // Guards the comparison below. If the list had never moved, 0 would equal 0 and the test would
    // pass without showing that the position is kept.
    expect(before).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toBeHidden();
    await openSettledHistory(page);
    expect(await listScroll(page)).toBe(before);
    // After opening again the sheet has to know that its list is scrolled, even though no scroll
    // event has come since. Otherwise it would take this drag for its own and close.
    await dragDownFrom(page, historySheet(page).locator('.row').nth(8), 150);
    await page.waitForTimeout(500);
    await expect(sheetDialog(page)).toBeVisible();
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
    // 40 pixels and a rest at the end: too short to close by distance and too slow to count as a
    // flick.
    await dragDownFrom(page, row, 40, { isHeld: true });
    await page.waitForTimeout(500);
    await expect(sheetDialog(page)).toBeVisible();
    await expect(result(page)).toHaveText('0');
    // A drag must swallow the click that may follow it, but not later ones. Enter on the focused
    // row still has to open "0 + 1", which puts 1 on the display.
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
    // Both clicks are made inside the page in one task, so the second arrives when the sheet has
    // barely begun to close. Two presses from the test would leave time for it to go.
    await historySheet(page)
      .locator('.row')
      .evaluateAll((rows) => {
        (rows[0] as HTMLElement).click();
        (rows[1] as HTMLElement).click();
      });
    await expect(sheetDialog(page)).toBeHidden();
    // The first row gives 0 + 1 = 1. A 2 would mean that the second click had replaced it.
    await expect(result(page)).toHaveText('1');
    await openSettledHistory(page);
    // The block on rows must end with the closing: after a new opening the second row works and
    // gives 1 + 1 = 2.
    await press(page, historySheet(page).locator('.row').nth(1));
    await expect(sheetDialog(page)).toBeHidden();
    await expect(result(page)).toHaveText('2');
  });

  test('a tap on a row still opens it', async ({ page, context }) => {
    await seedHistory(context, [WORKED_EXAMPLE]);
    await openApp(page);
    await openSettledHistory(page);
    // The counterpart of the drags above: a press without movement on a settled sheet must not be
    // taken for a drag.
    await press(page, historySheet(page).locator('.row').first());
    await expect(sheetDialog(page)).toBeHidden();
    await expect(result(page)).toHaveText('9,999.5');
  });
});

test.describe('a row with a long answer', () => {
  // Both answers are longer than ordinary ones: the first has 20 digits, since 123456789012345 is
  // multiplied by 100000, the second 16. Each text holds the correct answer, as a wrong one would
  // be dropped on loading.
  const LONG_ANSWERS = [
    '{"tokens":["123456789012345","×","100000"],"result":"12,345,678,901,234,500,000","createdAt":"2024-11-03T09:41:27.518"}',
    '{"tokens":["6999999999999993","+","0"],"result":"6,999,999,999,999,993","createdAt":"2024-11-03T09:41:27.518"}',
  ];

  // From easy to hard: the normal font, the same width with text one and a half times as large,
  // and then the large text on a narrow screen.
  for (const [width, rootSize] of [
    [412, 16],
    [412, 24],
    [320, 24],
  ] as const) {
    test(`at ${width} wide and a root font of ${rootSize} px shows the answer whole`, async ({
      page,
      context,
    }) => {
      await seedHistory(context, LONG_ANSWERS);
      await page.setViewportSize({ width, height: 915 });
      await page.addInitScript((size) => {
        // Sets the size while the document loads, so the app is laid out with it from the start.
        // It is passed in as an argument because the function runs in the page and cannot see the
        // test's variables.
        document.addEventListener('readystatechange', () => {
          document.documentElement.style.fontSize = `${size}px`;
        });
      }, rootSize);
      await openApp(page);
      await openHistory(page);
      await expect(rowResults(page)).toHaveText([
        '12,345,678,901,234,500,000',
        '6,999,999,999,999,993',
      ]);
      expect(
        await textsOutsideTheirBoxes(page, 'nuvex-history-sheet .row .result'),
      ).toEqual([]);
      // Each answer lies inside its row, and only the expression gives way, with its ellipsis.
      const rows = await historySheet(page)
        .locator('.row')
        .evaluateAll((rows) =>
          rows.map((row) => {
            // All boxes are measured in the page in one call, so they belong to the same layout.
            // Both the text overflowing and the ellipsis style are needed, because the style alone
            // also applies to text that fits.
            const box = row.getBoundingClientRect();
            const result = row.querySelector('.result');
            const expression = row.querySelector<HTMLElement>('.expression');
            if (result === null || expression === null)
              throw new Error('a row without its lines');
            const answer = result.getBoundingClientRect();
            return {
              isAnswerInside:
                answer.left >= box.left && answer.right <= box.right,
              isExpressionCut:
                expression.scrollWidth > expression.clientWidth &&
                getComputedStyle(expression).textOverflow === 'ellipsis',
            };
          }),
        );
      expect(rows).toEqual([
        { isAnswerInside: true, isExpressionCut: true },
        { isAnswerInside: true, isExpressionCut: true },
      ]);
    });
  }
});

test.describe('in a time zone far from UTC', () => {
  // Local time here is 14 hours ahead of UTC, so a mix-up of the two moves many entries to another
  // day.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('dates show the day on which the entry was made', async ({
    page,
    context,
  }) => {
    // The first two times sit at the ends of a day. Midnight on Jan 21 is still Jan 20 in UTC, and
    // 23:59 on Nov 3, if it were taken as UTC, would be Nov 4 here. Reading the texts as local
    // time gives neither shift.
    await seedHistory(context, [
      storedText(1, '2024-11-03T23:59:59.999999'),
      storedText(2, '2025-01-21T00:00:00.000'),
      // Another ISO 8601 form of a local time; the next save writes it in the stored form.
      storedText(3, '2024-11-03 09:41:27,5'),
    ]);
    await openApp(page);
    await openHistory(page);
    await expect(historySheet(page).locator('.row .date')).toHaveText([
      'Nov 3, 2024',
      'Jan 21, 2025',
      'Nov 3, 2024',
    ]);
    await page.keyboard.press('Escape');
    await tap(page, '5 + 3 =');
    // The save must keep the six digits of the first time, which a `Date` cannot hold, as it
    // counts in milliseconds. The third time gets its "T" and a fraction of three digits: ",5"
    // becomes ".500".
    await expect
      .poll(() => storedHistory(context))
      .toEqual([
        expect.stringContaining('"tokens":["5","+","3"]'),
        storedText(1, '2024-11-03T23:59:59.999999'),
        storedText(2, '2025-01-21T00:00:00.000'),
        storedText(3, '2024-11-03T09:41:27.500'),
      ]);
  });
});
