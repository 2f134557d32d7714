import { deepStrictEqual, strictEqual } from 'node:assert/strict';
import { expectCalculation } from './calculation.ts';
import type { Flow } from './flow.ts';
import { storedHistory } from './history.ts';
import type { AppScreen } from './screen.ts';
import { soon } from '../../test-support/soon.ts';

/**
 * Deletes the app's database from the page, as another tab or a site-data cleaner would;
 * "blocked" while an open connection holds it. Runs in the page.
 */
function deleteDatabase(name: string): Promise<string> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve('deleted');
    request.onerror = () => resolve(`failed: ${request.error?.name}`);
    // A delete that stays blocked never ends; the wait below gives up on it.
    setTimeout(() => resolve('blocked'), 3000);
  });
}

/** The answers of the stored entries, newest first, or null when nothing is stored. */
async function storedAnswers(screen: AppScreen): Promise<string[] | null> {
  const stored = (await storedHistory(screen)) as string[] | null;
  return (
    stored?.map((text) => (JSON.parse(text) as { result: string }).result) ??
    null
  );
}

export const deletedStoreFlow: Flow = {
  name: 'history: a database deleted by another tab is let go, and the next save is kept',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen: other, openTab }) {
    // The app runs in the tab opened last, which is the one in front for taps in every engine.
    await other.driver.goto(new URL('robots.txt', other.baseUrl).href);
    const screen = await openTab();
    await screen.open();
    await screen.keys('7×6=');
    await expectCalculation(screen, ['7', '×', '6'], '42');
    await soon('the stored answers', () => storedAnswers(screen), ['42']);

    strictEqual(await other.evaluate(deleteDatabase, 'nuvex'), 'deleted');
    await screen.keys('C2+3=');
    await expectCalculation(screen, ['2', '+', '3'], '5');
    await soon('the stored answers', () => storedAnswers(screen), ['5']);
    await screen.reload();
    deepStrictEqual(await storedAnswers(screen), ['5']);
  },
};
