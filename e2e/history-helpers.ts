import { expect, type BrowserContext, type Page } from '@playwright/test';
import { HISTORY_DATABASE } from '../src/history/history-database.ts';
import { press } from './helpers.ts';

/** The worked example of the app, as the app stores it. */
export const WORKED_EXAMPLE =
  '{"tokens":["1250","×","8","−","0.5"],"result":"9,999.5","createdAt":"2024-11-03T09:41:27.518204"}';

/** A stored text written by hand for the calculation n + 1. */
export function storedText(
  n: number,
  createdAt = '2024-11-03T09:41:27.518',
): string {
  return `{"tokens":["${n}","+","1"],"result":"${n + 1}","createdAt":"${createdAt}"}`;
}

/** Stored texts for 0 + 1, 1 + 1, … up to `count` of them. */
export function storedTexts(count: number): string[] {
  return Array.from({ length: count }, (_, n) => storedText(n));
}

/** The stored history of this browser context, or `value` stored in its place. */
async function useStore(
  context: BrowserContext,
  value?: { set: unknown },
): Promise<unknown> {
  // A page of the app's origin that does not run the app, so that nothing else opens the store.
  const page = await context.newPage();
  await page.goto('/manifest.webmanifest');
  const stored = await page.evaluate(
    ([{ name, store: storeName, key }, value]) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () =>
          request.result.createObjectStore(storeName);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const mode = value === undefined ? 'readonly' : 'readwrite';
          const store = db.transaction(storeName, mode).objectStore(storeName);
          const operation =
            value === undefined ? store.get(key) : store.put(value.set, key);
          operation.onerror = () => reject(operation.error);
          operation.onsuccess = () => {
            db.close();
            resolve(value === undefined ? operation.result : undefined);
          };
        };
      }),
    [HISTORY_DATABASE, value] as const,
  );
  await page.close();
  return stored;
}

/** Stores `value` as the history of this browser context. */
export const seedHistory = (context: BrowserContext, value: unknown) =>
  useStore(context, { set: value });
/** The stored history of this browser context. */
export const storedHistory = (context: BrowserContext) => useStore(context);

/** Everything of the history sheet, the confirmation dialog included. */
export const historySheet = (page: Page) => page.locator('nuvex-history-sheet');
/** The sheet itself, open or closed. */
export const sheetDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'History' });
/** The expression line of every row of the sheet. */
export const rowExpressions = (page: Page) =>
  historySheet(page).locator('.row .expression');
/** The answer of every row of the sheet. */
export const rowResults = (page: Page) =>
  historySheet(page).locator('.row .result');
/** The transient message at the bottom of the screen. */
export const message = (page: Page) => page.getByRole('status');

/** Opens the history sheet with the header's button. */
export async function openHistory(page: Page): Promise<void> {
  await press(page, page.getByRole('button', { name: 'Calculation history' }));
  await expect(sheetDialog(page)).toBeVisible();
}

/** Clears the history from the open sheet: "Clear all", then "Clear" in the dialog. */
export async function clearAll(page: Page): Promise<void> {
  await press(
    page,
    historySheet(page).getByRole('button', { name: 'Clear all' }),
  );
  await press(
    page,
    historySheet(page).getByRole('button', { name: 'Clear', exact: true }),
  );
}

/** Checks that the open sheet shows the empty history, without "Clear all". */
export async function expectEmptySheet(page: Page): Promise<void> {
  await expect(
    historySheet(page).getByText('Your calculations will appear here.'),
  ).toBeVisible();
  await expect(
    historySheet(page).getByRole('button', { name: 'Clear all' }),
  ).toHaveCount(0);
}
