import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { keysOf } from '../src/core/key.ts';
import { openApp, tap, waitForStart } from './helpers.ts';
import {
  clearAll,
  expectEmptySheet,
  historySheet,
  message,
  openHistory,
  rowExpressions,
  seedHistory,
  sheetDialog,
  storedHistory,
  storedTexts,
} from './history-helpers.ts';

// Every test runs two or three windows of the app side by side.
test.describe.configure({ timeout: 60_000 });

/** Opens the app in `count` pages of one browser context, as tabs of one profile. */
async function openPages(context: BrowserContext, count: number) {
  const pages: Page[] = [];
  for (let i = 0; i < count; i++) {
    const page = await context.newPage();
    await openApp(page);
    pages.push(page);
  }
  return pages;
}

/** The expressions of the stored history, newest first, as the sheet writes them. */
async function storedExpressions(context: BrowserContext): Promise<string[]> {
  const stored = await storedHistory(context);
  if (stored === undefined) return [];
  return (stored as string[]).map((text) =>
    (JSON.parse(text) as { tokens: string[] }).tokens.join(' '),
  );
}

/**
 * Presses keys in one go from inside the page, as fast as it takes them; with `thenReload`
 * the page reloads straight after the last key, while it is still saving.
 */
async function tapAtOnce(
  page: Page,
  keys: string,
  { thenReload = false } = {},
) {
  const labels = keysOf(keys);
  await page.locator('.keypad').evaluate(
    (keypad, [labels, thenReload]) => {
      for (const label of labels) {
        const key = keypad.querySelector<HTMLElement>(
          `[data-testid="key-${label}"]`,
        );
        if (!key) throw new Error(`The keypad has no key "${label}"`);
        key.click();
      }
      if (thenReload) location.reload();
    },
    [labels, thenReload] as const,
  );
}

/** Checks that the sheet of every page, opened now, shows these expressions in this order. */
async function expectShownIn(pages: Page[], expressions: string[]) {
  for (const page of pages) {
    await openHistory(page);
    await expect(rowExpressions(page)).toHaveText(expressions);
  }
}

async function closeHistory(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheetDialog(page)).toBeHidden();
}

test('recordings interleaved in three pages are all stored and shown in every page, newest first', async ({
  context,
}) => {
  const [a, b, c] = await openPages(context, 3);
  // C's sheet is open all along and follows the others.
  await openHistory(c);
  await tap(a, '1 + 1 =');
  await tap(b, '2 + 2 =');
  await tap(a, 'C 3 + 3 =');
  // A's second save used to write its own list over B's entry.
  await expect
    .poll(() => storedExpressions(context))
    .toEqual(['3 + 3', '2 + 2', '1 + 1']);
  await expect(rowExpressions(c)).toHaveText(['3 + 3', '2 + 2', '1 + 1']);
  await closeHistory(c);
  await tap(c, '4 + 4 =');
  await tap(b, 'C 5 + 5 =');

  const everything = ['5 + 5', '4 + 4', '3 + 3', '2 + 2', '1 + 1'];
  await expect.poll(() => storedExpressions(context)).toEqual(everything);
  await expectShownIn([a, b, c], everything);
});

test('"Clear all" in one page empties the open sheet of another, and what is recorded after it stays', async ({
  context,
}) => {
  await seedHistory(context, storedTexts(3));
  const [a, b, c] = await openPages(context, 3);
  await openHistory(b);
  await expect(rowExpressions(b)).toHaveCount(3);

  await openHistory(a);
  await clearAll(a);
  await expectEmptySheet(b);
  await expect.poll(() => storedHistory(context)).toBeUndefined();

  await tap(c, '7 × 2 =');
  await expect(rowExpressions(b)).toHaveText(['7 × 2']);
  await expect.poll(() => storedExpressions(context)).toEqual(['7 × 2']);
  await openHistory(a);
  await expect(rowExpressions(a)).toHaveText(['7 × 2']);
});

test('120 recordings spread over three pages leave exactly the 100 newest', async ({
  context,
}) => {
  // Many round trips to the pages, which a busy machine makes slow.
  test.slow();
  const pages = await openPages(context, 3);
  const expressions: string[] = [];
  // Five recordings in one page at a time, taking turns.
  for (let n = 1; n <= 120; n += 5) {
    const keys = [0, 1, 2, 3, 4].map((i) => `C ${n + i} × 2 =`).join(' ');
    await tapAtOnce(pages[(n - 1) % 3], keys);
    for (let i = 0; i < 5; i++) expressions.unshift(`${n + i} × 2`);
  }
  const newest = expressions.slice(0, 100);
  await expect.poll(() => storedExpressions(context)).toEqual(newest);
  await expectShownIn(pages, newest);
});

test('a page reloaded in the middle of it all, even while it saves, leaves a whole list', async ({
  context,
}) => {
  const [a, b] = await openPages(context, 2);
  for (const n of [1, 2, 3]) await tapAtOnce(a, `C ${n} × 2 =`);
  // B goes away straight after its "=", while its save may still be running.
  await Promise.all([
    b.waitForEvent('load'),
    tapAtOnce(b, '10 × 2 =', { thenReload: true }),
  ]);
  for (const n of [4, 5]) await tapAtOnce(a, `C ${n} × 2 =`);
  await expect(b.getByTestId('key-=')).toBeVisible();
  await waitForStart(b);
  await tapAtOnce(b, 'C 11 × 2 =');
  await tapAtOnce(a, 'C 6 × 2 =');

  const withAll = [
    '6 × 2',
    '11 × 2',
    '5 × 2',
    '4 × 2',
    '10 × 2',
    '3 × 2',
    '2 × 2',
    '1 × 2',
  ];
  const withoutTheInterrupted = withAll.filter((text) => text !== '10 × 2');
  await expect
    .poll(() => storedExpressions(context))
    .toEqual(expect.arrayContaining(['6 × 2', '11 × 2']));
  // The interrupted save either happened or did not; nothing else is missing or doubled.
  const stored = await storedExpressions(context);
  expect([withAll, withoutTheInterrupted]).toContainEqual(stored);
  await expectShownIn([a, b], stored);
});

test('a page whose saves fail keeps its calculation among the others, and its next save stores it', async ({
  context,
}) => {
  const [a, b] = await openPages(context, 2);
  // A's writes fail until the test lets them through.
  await a.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The disk is full.', 'QuotaExceededError');
    };
    Object.assign(window, {
      mendStore: () => (IDBObjectStore.prototype.put = put),
    });
  });
  await tap(a, '1 + 1 =');
  await expect(message(a)).toHaveText('Could not save history on this device.');
  await tap(b, '2 + 2 =');
  await expect.poll(() => storedExpressions(context)).toEqual(['2 + 2']);
  await openHistory(a);
  await expect(rowExpressions(a)).toHaveText(['2 + 2', '1 + 1']);
  await openHistory(b);
  await expect(rowExpressions(b)).toHaveText(['2 + 2']);

  await a.evaluate(() =>
    (window as unknown as { mendStore(): void }).mendStore(),
  );
  await closeHistory(a);
  await tap(a, 'C 3 + 3 =');
  const everything = ['3 + 3', '2 + 2', '1 + 1'];
  await expect.poll(() => storedExpressions(context)).toEqual(everything);
  await expect(rowExpressions(b)).toHaveText(everything);
});

test('without BroadcastChannel a page catches up when it is shown again, and nothing breaks', async ({
  context,
}) => {
  await context.addInitScript(() => {
    delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
  });
  const [a, b] = await openPages(context, 2);
  const errors: Error[] = [];
  for (const page of [a, b])
    page.on('pageerror', (error) => errors.push(error));
  await openHistory(b);
  await tap(a, '1 + 1 =');
  await expect.poll(() => storedExpressions(context)).toEqual(['1 + 1']);
  await expect(
    historySheet(b).getByText('Your calculations will appear here.'),
  ).toBeVisible();

  // B goes into the background and comes back.
  await b.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', {
        value: state,
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(rowExpressions(b)).toHaveText(['1 + 1']);

  await closeHistory(b);
  await tap(b, 'C 2 + 2 =');
  await expect
    .poll(() => storedExpressions(context))
    .toEqual(['2 + 2', '1 + 1']);
  await openHistory(b);
  await expect(rowExpressions(b)).toHaveText(['2 + 2', '1 + 1']);
  expect(errors).toEqual([]);
});
