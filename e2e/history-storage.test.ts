// The history as it is stored: kept across restarts, read back from stored texts however
// they were left, and a store that is slow or fails.
import { expect, test } from '@playwright/test';
import { openApp, tap, waitForStart } from './helpers.ts';
import {
  clearAll,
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
  WORKED_EXAMPLE,
} from './history-helpers.ts';

test('a calculation survives a reload', async ({ page, context }) => {
  await openApp(page);
  await tap(page, '1250 × 8 − 0.5 =');
  // Operands are stored as typed, "1250" without a comma, while the result keeps its grouping. The
  // time has no zone mark and a fraction of three or six digits. Waiting for the text also makes
  // sure that the reload does not cut the save short.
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
  // The day is that of the run, so only the shape of the date can be checked.
  await expect(historySheet(page).locator('.row .date')).toHaveText([
    /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
  ]);
});

test('the browser is asked to keep the storage after the first save, not at start', async ({
  page,
  context,
}) => {
  // The replacement counts the requests in a list on `window` and answers false, as a browser that
  // refuses does. It has to be in place before the app's scripts run, or a request made at start
  // would be missed.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { askedToKeep: calls });
    navigator.storage.persist = async () => {
      calls.push(null);
      return false;
    };
  });
  const timesAsked = () =>
    page.evaluate(
      () => (window as { askedToKeep?: unknown[] }).askedToKeep?.length,
    );
  await openApp(page);
  // That something does not happen cannot be polled for, so the app gets half a second in which it
  // might ask too early.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  expect(await timesAsked()).toBe(0);
  await tap(page, '7 × 6 =');
  await expect.poll(() => storedHistory(context)).toHaveLength(1);
  // Polled separately, because the request may follow a moment after the text is in the store.
  await expect.poll(timesAsked).toBe(1);
  // A refusal changes nothing: the next calculation is saved, and nobody is asked again.
  await tap(page, '+ 1 =');
  await expect.poll(() => storedHistory(context)).toHaveLength(2);
  expect(await timesAsked()).toBe(1);
});

test('150 stored texts load as the first 100, and the next save writes 100', async ({
  page,
  context,
}) => {
  const stored = storedTexts(150);
  await seedHistory(context, stored);
  await openApp(page);
  await openHistory(page);
  // The texts are numbered from 0, so the first hundred run from "0 + 1" to "99 + 1".
  await expect(rowExpressions(page)).toHaveCount(100);
  await expect(rowExpressions(page).first()).toHaveText('0 + 1');
  await expect(rowExpressions(page).last()).toHaveText('99 + 1');
  // Loading cuts the list in memory only; the store keeps its 150 texts until something is saved.
  expect(await storedHistory(context)).toHaveLength(150);

  await page.keyboard.press('Escape');
  await expect(sheetDialog(page)).toBeHidden();
  await tap(page, '5 + 3 =');
  await expect.poll(() => storedHistory(context)).toHaveLength(100);
  const written = (await storedHistory(context)) as string[];
  expect(written[0]).toMatch(/^\{"tokens":\["5","\+","3"\],"result":"8",/);
  // The new entry takes one of the 100 places, so the old texts 0 to 98 stay and number 99 drops
  // out.
  expect(written.slice(1)).toEqual(stored.slice(0, 99));
});

test('stored texts that are not valid entries are dropped without a message', async ({
  page,
  context,
}) => {
  // Between two good texts stand five bad ones: no JSON, a result that is not 5 + 3, a division by
  // zero, tokens that are numbers and not strings, and a value that is no text at all. One bad
  // entry must not take its neighbours with it.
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
  // The save writes the list as it was loaded, so the bad entries leave the store with it.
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
  // The object has an index and a length like a list but is no array, so a check of its length
  // alone would take it for one entry.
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
    // The promise's function runs at once, so `release` already holds the resolver when it is put
    // on `window` two lines below.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { releaseReads: release });
    const read = IDBObjectStore.prototype.get;
    // This has to be a `function`, not an arrow, as the original `get` must be called on the
    // object store that the app used.
    IDBObjectStore.prototype.get = function (key) {
      const request = read.call(this, key);
      // The app receives this object in place of the request. It carries only the result, the
      // error and the two handler properties, so code that reads the store must set `onsuccess`
      // and `onerror` and not use `addEventListener`.
      const held = {
        result: undefined as unknown,
        error: null as DOMException | null,
        onsuccess: null as (() => void) | null,
        onerror: null as (() => void) | null,
      };
      // The real request finishes in its own time; its result is passed on once `released`
      // resolves. The result is set before the handler is called, because the handler reads it.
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
  // While the read is held back nothing may be written: a save now would put a list of one entry
  // over the three that have not been loaded yet.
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
  // `open` throws right away and sends no error event, so the app has to catch an exception here
  // as well as a failed request. The list in memory must go on working.
  await page.addInitScript(() => {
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
  // Only the removal is broken; reading still works, so the two rows load as usual.
  await page.addInitScript(() => {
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

  // The second page shares the store but not the init script, which belongs to the first page
  // alone. It finds both texts because the failed removal left them there, although the first page
  // shows an empty list.
  const restarted = await context.newPage();
  await openApp(restarted);
  await openHistory(restarted);
  await expect(rowExpressions(restarted)).toHaveText(['0 + 1', '1 + 1']);
});
