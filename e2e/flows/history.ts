/*
 * Drives the calculator through its history sheet and checks both what the sheet shows and what
 * the page has stored. Each flow makes its own calculations and then follows the resulting
 * entries, so its steps build on one another and cannot be reordered. State is polled with `soon`,
 * since saving, sliding and dialogs finish some time after the key or tap that starts them. Other
 * flows reuse the exported helpers to reach the sheet or the stored list.
 */
import { ok, strictEqual } from 'node:assert/strict';
import { HISTORY_DATABASE } from '../../src/history/history-database.ts';
import { storedHistoryInPage } from '../../test-support/stored-history-in-page.ts';
import { expectCalculation } from './calculation.ts';
import type { Flow } from './flow.ts';
import { byText, type AppScreen } from './screen.ts';
import { soon } from '../../test-support/soon.ts';

const historyButton = { css: '[aria-label="Calculation history"]' };
// The sliding part of the bottom sheet, inside its shadow root.
const sheet = { css: 'section.sheet' };
const rows = { css: '.row' };
const rowExpressions = { css: '.row .expression' };
const rowResults = { css: '.row .result' };
const rowDates = { css: '.row .date' };
const emptyText = byText('.empty', 'Your calculations will appear here.');

/** The stored history of the screen's page; null when nothing is stored. */
export const storedHistory = (screen: AppScreen): Promise<unknown> =>
  screen.evaluate(storedHistoryInPage, { database: HISTORY_DATABASE });

/** How many entries are stored, or what is stored in place of a list. */
async function storedCount(screen: AppScreen): Promise<unknown> {
  // A value that is not a list is returned as it is, so a wait for a count tells null, nothing
  // stored, from 0, an empty list, and a failure can show what was there.
  const stored = await storedHistory(screen);
  return Array.isArray(stored) ? stored.length : stored;
}

/** Taps the header's history button and waits until the sheet is up. */
export async function openHistory(screen: AppScreen): Promise<void> {
  await screen.tap(historyButton);
  await soon('the history sheet shown', () => screen.isVisible(sheet), true);
}

/** Today's date as the sheet writes it, for example Nov 3, 2024. */
const today = () =>
  new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  }).format(new Date());

/**
 * Anchored at both ends, so an extra, missing or reordered field fails. Tokens keep the digits as
 * typed ("1250"), while the result is stored grouped: 1250 × 8 − 0.5 gives "9,999.5". The time has
 * three or six decimals and no zone suffix.
 */
const STORED_ENTRY =
  /^\{"tokens":\["1250","×","8","−","0\.5"\],"result":"9,999\.5","createdAt":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?"\}$/;

export const historyFlow: Flow = {
  name: 'history: a calculation is saved, kept across a reload, opened again and cleared',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    // Read before the calculation, so a run that crosses midnight passes: the row may carry this
    // date or the one read again at the check.
    const dayBefore = today();
    await screen.open();
    await screen.keys('1250×8−0.5=');
    await expectCalculation(screen, ['1,250', '×', '8', '−', '0.5'], '9,999.5');
    // The count must reach 1 before the list is read, or there might be no entry to take from it.
    await soon('the stored entries', () => storedCount(screen), 1);
    const [entry] = (await storedHistory(screen)) as string[];
    ok(STORED_ENTRY.test(entry), `stored as ${entry}`);

    await screen.reload();
    // The calculation itself starts over at 0, so the row found next can only come from storage.
    await expectCalculation(screen, ['0'], '0');
    await openHistory(screen);
    await soon('the rows', () => screen.visibleTexts(rowExpressions), [
      '1,250 × 8 − 0.5',
    ]);
    await soon('the answers', () => screen.visibleTexts(rowResults), [
      '9,999.5',
    ]);
    const [date] = await screen.visibleTexts(rowDates);
    ok([dayBefore, today()].includes(date), `the date reads ${date}`);

    await screen.tap(rows);
    await soon('the history sheet shown', () => screen.isVisible(sheet), false);
    await expectCalculation(screen, ['1,250', '×', '8', '−', '0.5'], '9,999.5');
    // An opened calculation is already saved, so "=" adds nothing.
    await screen.keys('=');
    await screen.keys('C2×4=');
    await expectCalculation(screen, ['2', '×', '4'], '8');
    // Had "=" on the opened calculation saved it again, the count would be 3.
    await soon('the stored entries', () => storedCount(screen), 2);

    await openHistory(screen);
    // The newest entry comes first.
    await soon('the rows', () => screen.visibleTexts(rowExpressions), [
      '2 × 4',
      '1,250 × 8 − 0.5',
    ]);
    await screen.tap(byText('.text-button', 'Clear all'));
    await soon(
      'the confirmation',
      () => screen.visibleTexts({ css: '.alert-dialog .alert-headline' }),
      ['Clear history?'],
    );
    await screen.tap(byText('.alert-dialog .filled-button', 'Clear'));
    await soon('the history sheet shown', () => screen.isVisible(sheet), false);
    // Clearing has to leave nothing stored at all; an empty list would not match null.
    await soon('the stored history', () => storedHistory(screen), null);

    await screen.reload();
    await openHistory(screen);
    await soon('the empty sheet', () => screen.isVisible(emptyText), true);
    // Needs no wait, because the empty text is already up.
    strictEqual(
      await screen.isVisible(byText('.text-button', 'Clear all')),
      false,
    );
  },
};

/** What the focused element says: its label, or else its text. */
const focusedName = (screen: AppScreen): Promise<unknown> =>
  screen.evaluate(function () {
    // A plain function, because the page tools arrive as `this`, which an arrow function would not
    // take. An empty label still wins over the text; null means that nothing is focused.
    const element = this.focused();
    return (
      element?.getAttribute('aria-label') ??
      element?.textContent?.trim() ??
      null
    );
  });

export const sheetFromTheKeyboardFlow: Flow = {
  name: 'history: Tab goes round the open sheet, and Escape closes its dialog, then the sheet',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await screen.keys('12+3=');
    await openHistory(screen);
    const row = '12 + 3 equals 15';
    // From the sheet itself: its two actions, its one row, and round to the first again.
    const reached: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      await screen.typeKeys('Tab');
      reached.push(await focusedName(screen));
    }
    strictEqual(reached.length, 4);
    // Just the start is compared, so the row's name may go on after the answer.
    ok(
      String(reached[2]).startsWith(row),
      `Tab reached ${JSON.stringify(reached)}`,
    );
    strictEqual(
      reached[3],
      reached[0],
      `Tab reached ${JSON.stringify(reached)}`,
    );

    await screen.tap(byText('.text-button', 'Clear all'));
    const confirmation = { css: '.alert-dialog .alert-headline' };
    await soon('the confirmation', () => screen.visibleTexts(confirmation), [
      'Clear history?',
    ]);
    await screen.typeKeys('Escape');
    await soon('the confirmation', () => screen.visibleTexts(confirmation), []);
    // The first Escape may close the dialog alone; the sheet has to outlast it.
    strictEqual(await screen.isVisible(sheet), true);
    await screen.typeKeys('Escape');
    await soon('the history sheet shown', () => screen.isVisible(sheet), false);
    // Leaving the confirmation by Escape must not clear anything, so the entry is still there.
    await soon('the stored entries', () => storedCount(screen), 1);
  },
};
