// The history sheet's list: opening a saved calculation, clearing, what the sheet shows, its
// focus, and rows with long answers.
import { expect, test, type Page } from '@playwright/test';
import {
  openApp,
  press,
  pressAt,
  result,
  tap,
  textsOutsideTheirBoxes,
} from './helpers.ts';
import {
  expectEmptySheet,
  historySheet,
  openHistory,
  rowExpressions,
  rowResults,
  message,
  seedHistory,
  sheetDialog,
  storedHistory,
  storedTexts,
  WORKED_EXAMPLE,
} from './history-helpers.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';

test.describe('opening a saved calculation', () => {
  test.beforeEach(async ({ page, context }) => {
    // The entry is put in the store before the app opens, through another page of the same browser
    // context, so it is there whenever the app first reads its history.
    await seedHistory(context, [WORKED_EXAMPLE]);
    await openApp(page);
  });

  test('loads it as the confirmed calculation, and "=" then records nothing', async ({
    page,
    context,
  }) => {
    await openHistory(page);
    // The entry stores its tokens ungrouped, as "1250"; the row, and later the strip, show that
    // token grouped as "1,250".
    await expect(rowExpressions(page)).toHaveText(['1,250 × 8 − 0.5']);
    await expect(historySheet(page).locator('.row .date')).toHaveText([
      'Nov 3, 2024',
    ]);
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
    // The comparison covers the whole list in order: the new 2 × 4 first, then the seeded entry
    // exactly as it was stored. Had "=" recorded the loaded calculation again, a third entry would
    // stand between them and the lengths would differ. The poll leaves the write time to land.
    await expect
      .poll(() => storedHistory(context))
      .toEqual([expect.stringContaining('"result":"8"'), WORKED_EXAMPLE]);
  });

  test('ends what-if mode', async ({ page }) => {
    await tap(page, '5 + 3 =');
    await press(page, page.getByTestId('what-if'));
    await expect(page.getByTestId('use-comparison')).toBeVisible();
    await openHistory(page);
    // The 5 + 3 just confirmed may have a row of its own by now, so the seeded row is found by its
    // expression and not by its position.
    await press(
      page,
      historySheet(page).locator('.row', { hasText: '1,250 × 8 − 0.5' }),
    );
    await expect(sheetDialog(page)).toBeHidden();
    await expect(page.getByTestId('use-comparison')).toBeHidden();
    await expect(result(page)).toHaveText('9,999.5');
    // Leaving what-if mode must not lock it: the loaded calculation can be compared in its turn.
    await expect(page.getByTestId('what-if')).toBeEnabled();
  });
});

test.describe('clearing', () => {
  test.beforeEach(async ({ page, context }) => {
    await seedHistory(context, storedTexts(2));
    await openApp(page);
    await openHistory(page);
    // The tests of this group start with the confirmation already open above the sheet, so they
    // have two dialogs to tell apart.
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

  // Three ways of saying no, which share one set of checks: the confirmation goes, while the
  // sheet, its two rows and the store stay as they were.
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
      await close(page);
      await expect(
        page.getByRole('alertdialog', { name: 'Clear history?' }),
      ).toBeHidden();
      // The sheet closes on Escape and on its own scrim too, so this check shows that the
      // confirmation took the key or the tap without passing it on.
      await expect(sheetDialog(page)).toBeVisible();
      await expect(rowExpressions(page)).toHaveCount(2);
      expect(await storedHistory(context)).toEqual(storedTexts(2));
      // Focus returns to the button that opened the confirmation, so someone using the keyboard
      // carries on from the same place.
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
    // With two buttons, two steps in one direction make a full round: Clear, Cancel, Clear with
    // Tab, then Cancel, Clear with Shift+Tab. Whichever button comes first, the wrap at the end is
    // crossed once in each direction.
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
    // The name has to match exactly, since "Clear" is also part of "Clear all" in the same sheet,
    // and a locator that matches two buttons makes the press fail.
    await press(
      page,
      historySheet(page).getByRole('button', { name: 'Clear', exact: true }),
    );
    await expect(sheetDialog(page)).toBeHidden();
    // Undefined means that nothing is stored; an empty list left in the store would come back as
    // [] and fail here.
    await expect.poll(() => storedHistory(context)).toBeUndefined();
    await expect(message(page)).toBeHidden();
    await openHistory(page);
    await expectEmptySheet(page);
  });

  test('"Clear" lets the sheet slide away with its rows, which go once it has gone', async ({
    page,
  }) => {
    // A locator looks the page up again at each check, so this one can count two rows during the
    // slide and none after it.
    const rows = historySheet(page).locator('.row');
    await press(
      page,
      historySheet(page).getByRole('button', { name: 'Clear', exact: true }),
    );
    // Taking the rows down in the tap would make it the heaviest of all; the sheet that slides
    // away still shows them, and nothing can be tapped in it.
    await expect(historySheet(page).locator('.sheet.closing')).toBeAttached();
    await expect(rows).toHaveCount(2);
    await expect(sheetDialog(page)).toBeHidden();
    // They are taken down while the sheet is closed, not in the tap that opens it next.
    await expect(rows).toHaveCount(0);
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
  // The whole exchange runs in one synchronous function, so the browser has no chance to draw
  // between the two clicks. It is a plain function and not an arrow because it takes its tools
  // from `this`; the arrows inside it share that `this`.
  const seen = await evaluateInPage(page, function () {
    const roots = this.roots();
    // The buttons are collected once, before the first click, so the confirmation's own buttons
    // must already be in the page while it is closed. The search goes root by root because a
    // selector does not look into shadow roots.
    const buttons = roots.flatMap((root) => [
      ...root.querySelectorAll('button'),
    ]);
    // The trimmed text is compared whole, which keeps "Clear" apart from "Clear all".
    const named = (name: string) =>
      buttons.find((button) => button.textContent?.trim() === name);
    // Tells whether a tap in the middle of the element would reach it: what lies on top at that
    // point must be the element or something inside it. A button that was not found counts as out
    // of reach.
    const hits = (element: Element | undefined) => {
      if (element === undefined) return false;
      const box = element.getBoundingClientRect();
      const hit = this.hitAt(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    };
    named('Clear all')?.click();
    const dialog = roots
      .map((root) => root.querySelector('[role="alertdialog"]'))
      .find((found) => found !== null);
    const headline = dialog?.querySelector('h2');
    const clear = named('Clear');
    // The state is read before "Clear" is clicked, as that click ends the confirmation. A headline
    // that is present but not visible is reported as null.
    const state = {
      isOpen: dialog instanceof HTMLDialogElement && dialog.open,
      headline: headline?.checkVisibility() ? headline.textContent : null,
      canTapCancel: hits(named('Cancel')),
      canTapClear: hits(clear),
    };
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
    // Both heights are read in one call, so they belong to the same moment.
    const height = await historySheet(page)
      .locator('.sheet > .content')
      .evaluate((content) => [
        content.getBoundingClientRect().height,
        window.innerHeight,
      ]);
    // With 0 digits the two may differ by less than half a pixel: in a window 915 high the content
    // should measure 622.2, and 622 passes.
    expect(height[0]).toBeCloseTo(height[1] * 0.68, 0);
  });

  test('calculations saved while it was closed are there, newest first, when it opens again', async ({
    page,
  }) => {
    // The group opens the sheet beforehand; it is closed here so that both calculations are made
    // behind its back and have to show at the next opening.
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
});

test('the sheet takes the focus itself on opening, and Tab then reaches its first control', async ({
  page,
  context,
}) => {
  await seedHistory(context, storedTexts(3));
  await openApp(page);
  await openHistory(page);
  const focused = () =>
    page.evaluate(() => {
      // For focus inside a shadow root, the document names just the host element, so the walk goes
      // down from root to root until it reaches the element that really has the focus.
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement)
        active = active.shadowRoot.activeElement;
      // A dialog's text would be that of its whole content, so a focused dialog is told by the id
      // in its aria-labelledby; other elements are told by their text.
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

test("Tab and Shift+Tab go round the sheet's own controls, never to the screen behind", async ({
  page,
  context,
}) => {
  await seedHistory(context, storedTexts(3));
  await openApp(page);
  await openHistory(page);
  const sheet = historySheet(page);
  const clearAll = sheet.getByRole('button', { name: 'Clear all' });
  // The last row in the page is the sheet's last control, and "Clear all" its first, so the steps
  // below cross the ends of the round in both directions.
  const lastRow = sheet.locator('.row').last();
  // From the sheet itself, where the focus starts, Shift+Tab goes round to its last control.
  await page.keyboard.press('Shift+Tab');
  await expect(lastRow).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(clearAll).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(lastRow).toBeFocused();
  await expect(sheetDialog(page)).toBeVisible();
});

test.describe('a row with a long answer', () => {
  // Answers of 20 and 16 digits, which come to 26 and 21 characters with their commas. The second
  // has a short expression part beside it, "+ 0", after an operand as long as the answer itself.
  const LONG_ANSWERS = [
    '{"tokens":["123456789012345","×","100000"],"result":"12,345,678,901,234,500,000","createdAt":"2024-11-03T09:41:27.518"}',
    '{"tokens":["6999999999999993","+","0"],"result":"6,999,999,999,999,993","createdAt":"2024-11-03T09:41:27.518"}',
  ];

  // The room shrinks from case to case when measured in root font sizes: 412 / 16 is 25.75, 412 /
  // 24 about 17.2 and 320 / 24 about 13.3.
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
      // The script has to be registered before the app opens, since it applies to pages loaded
      // afterwards. It waits for a change of the ready state, by which time the root element
      // exists, and gets the size as an argument because it runs in the page, where the test's
      // variables are out of reach.
      await page.addInitScript((size) => {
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
      // A row's answer is scaled in the frame that first lays the row out, as it slides into
      // view: a read made in between, as the sheet opens, would see it unscaled.
      await expect
        .poll(() =>
          textsOutsideTheirBoxes(page, 'nuvex-history-sheet .row .result'),
        )
        .toEqual([]);
      // Each answer lies inside its row, on a line of its own where it needs one, and only the
      // expression gives way, with its ellipsis.
      const rows = await historySheet(page)
        .locator('.row')
        .evaluateAll((rows) =>
          rows.map((row) => {
            const box = row.getBoundingClientRect();
            const result = row.querySelector('.result');
            const expression = row.querySelector<HTMLElement>('.expression');
            if (result === null || expression === null)
              throw new Error('a row without its lines');
            const answer = result.getBoundingClientRect();
            // An expression wider than its box is accepted if its style ends it with an ellipsis;
            // the answer has no such way out and must lie between the row's left and right edges.
            return {
              isAnswerInside:
                answer.left >= box.left && answer.right <= box.right,
              isExpressionWholeOrEllipsized:
                expression.scrollWidth <= expression.clientWidth ||
                getComputedStyle(expression).textOverflow === 'ellipsis',
            };
          }),
        );
      expect(rows).toEqual([
        { isAnswerInside: true, isExpressionWholeOrEllipsized: true },
        { isAnswerInside: true, isExpressionWholeOrEllipsized: true },
      ]);
    });
  }
});
