import { expect, type BrowserContext, type Page } from '@playwright/test';
import { HISTORY_DATABASE } from '../src/history/history-database.ts';
import { storedHistoryInPage } from '../test-support/stored-history-in-page.ts';
import { press } from './helpers.ts';

/** The worked example of the app, as the app stores it. */
export const WORKED_EXAMPLE =
  '{"tokens":["1250","×","8","−","0.5"],"result":"9,999.5","createdAt":"2024-11-03T09:41:27.518204"}';

export { storedText, storedTexts } from '../test-support/stored-texts.ts';

/** The stored history of this browser context, or `write.value` stored in its place. */
async function useStore(
  context: BrowserContext,
  write?: { value: unknown },
): Promise<unknown> {
  // A page of the app's origin that does not run the app, so that nothing else opens the store.
  const page = await context.newPage();
  await page.goto('/manifest.webmanifest');
  const stored = await page.evaluate(storedHistoryInPage, {
    database: HISTORY_DATABASE,
    write,
  });
  await page.close();
  return stored;
}

/** Stores `value` as the history of this browser context. */
export const seedHistory = async (context: BrowserContext, value: unknown) => {
  await useStore(context, { value });
};
/** The stored history of this browser context; undefined when nothing is stored. */
export const storedHistory = async (context: BrowserContext) =>
  (await useStore(context)) ?? undefined;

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
