// The history carried out of the app as a file and back in: export, restore, and the files that
// restoring refuses without touching the stored history.
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp, press } from './helpers.ts';
import {
  historySheet,
  message,
  openHistory,
  rowExpressions,
  seedHistory,
  storedHistory,
  storedText,
  WORKED_EXAMPLE,
} from './history-helpers.ts';

/**
 * The search stays inside the "History options" menu, so a control of the same name elsewhere in
 * the sheet is not picked by mistake.
 */
const menuItem = (page: Page, name: string) =>
  historySheet(page)
    .getByRole('menu', { name: 'History options' })
    .getByRole('menuitem', { name });

async function chooseFromMenu(page: Page, name: string): Promise<void> {
  await press(
    page,
    historySheet(page).getByRole('button', { name: 'History options' }),
  );
  await press(page, menuItem(page, name));
}

/** Restores a file with these contents from the open sheet, through the file chooser. */
async function restoreFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
): Promise<void> {
  // The wait begins before the click and is awaited after it. If it began afterwards, the chooser
  // could open first and the event would be lost.
  const chooser = page.waitForEvent('filechooser');
  await chooseFromMenu(page, 'Restore history');
  await (await chooser).setFiles(file);
}

/**
 * Buffer.from encodes the text as UTF-8, so signs such as "×" and "−" reach the app as the bytes a
 * saved file would hold.
 */
const csvFile = (text: string, name = 'history.csv') => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from(text),
});

/**
 * Newest first, and chosen for what a round trip could lose: fractions of a second with six and
 * with three digits, an answer with a grouping comma, and a negative percentage as an operand.
 */
const SEEDED = [
  WORKED_EXAMPLE,
  storedText(7, '2024-11-02T08:00:00.000'),
  '{"tokens":["200","+","-10%"],"result":"180","createdAt":"2024-11-01T23:59:59.000001"}',
];

test('an export downloads a CSV that restores into an empty app as the same stored list', async ({
  page,
  context,
  browser,
}) => {
  await seedHistory(context, SEEDED);
  await openApp(page);
  await openHistory(page);
  const download = page.waitForEvent('download');
  await chooseFromMenu(page, 'Export history');
  const file = await download;
  // The name carries a date that changes with the day of the run, so its form is checked and not
  // its value.
  expect(file.suggestedFilename()).toMatch(
    /^nuvex-history-\d{4}-\d\d-\d\d\.csv$/,
  );
  const text = await readFile(await file.path(), 'utf8');
  // Decoding as utf8 in Node keeps the leading byte order mark, so it is part of the expected
  // text. Fields that contain a comma are quoted, as "9,999.5" is, while 7 + 1 stands bare.
  expect(text).toBe(
    '\uFEFFDate and time,Calculation,Answer\r\n' +
      '2024-11-03T09:41:27.518204,"1,250 × 8 − 0.5","9,999.5"\r\n' +
      '2024-11-02T08:00:00.000,7 + 1,8\r\n' +
      '2024-11-01T23:59:59.000001,200 + -10%,180\r\n',
  );
  await expect(message(page)).toHaveText('History exported');

  // A new browser context has storage of its own, so the second app starts without the history
  // seeded above.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openApp(other);
  await openHistory(other);
  await restoreFile(other, csvFile(text, file.suggestedFilename()));
  await expect(message(other)).toHaveText('3 calculations restored');
  await expect(rowExpressions(other)).toHaveText([
    '1,250 × 8 − 0.5',
    '7 + 1',
    '200 + -10%',
  ]);
  // The stored strings are compared whole, so a timestamp cut to milliseconds or a token written
  // in another form would fail here even though the rows look right.
  expect(await storedHistory(fresh)).toEqual(SEEDED);
  await fresh.close();
});

test('where files can be shared, the export goes to the share sheet', async ({
  page,
  context,
}) => {
  // An init script runs before the page's own scripts, so it has to be added before openApp for
  // the app to find these two functions in place.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // Answers yes for data with at least one file and no for anything else, including a call
    // without data.
    navigator.canShare = (data) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data) => {
      const [file] = data?.files ?? [];
      shared.push({
        name: file.name,
        type: file.type,
        text: await file.text(),
      });
    };
  });
  await seedHistory(context, [WORKED_EXAMPLE]);
  await openApp(page);
  await openHistory(page);
  await chooseFromMenu(page, 'Export history');
  await expect
    .poll(() => page.evaluate(() => (window as { shared?: unknown[] }).shared))
    .toEqual([
      {
        name: expect.stringMatching(/^nuvex-history-\d{4}-\d\d-\d\d\.csv$/),
        type: 'text/csv',
        text: 'Date and time,Calculation,Answer\r\n2024-11-03T09:41:27.518204,"1,250 × 8 − 0.5","9,999.5"\r\n',
      },
    ]);
});

test('a restore merges by time, counts a repeat once, and says what it could not read', async ({
  page,
  context,
}) => {
  // Against these two entries the file below brings one new row, 4 + 1, and one repeat, 3 + 1. Its
  // other two rows are unreadable: 2 + 1 with the answer 4, which does not add up, and the junk.
  // That makes 1 restored and 2 not read, with the repeat in neither count.
  await seedHistory(context, [
    storedText(5, '2024-11-05T08:00:00.000'),
    storedText(3, '2024-11-03T08:00:00.000'),
  ]);
  // A second page of the same context shares its storage. Its sheet is opened before the restore,
  // so that what it shows later has to come from an update.
  const other = await context.newPage();
  await openApp(other);
  await openHistory(other);
  await openApp(page);
  await openHistory(page);
  await restoreFile(
    page,
    csvFile(
      'Date and time,Calculation,Answer\n' +
        '2024-11-04T08:00:00.000,4 + 1,5\n' +
        '2024-11-03T08:00:00.000,3 + 1,4\n' +
        '2024-11-02T08:00:00.000,2 + 1,4\n' +
        'junk,junk,junk\n',
    ),
  );
  await expect(message(page)).toHaveText(
    '1 calculation restored; 2 rows could not be read',
  );
  const merged = ['5 + 1', '4 + 1', '3 + 1'];
  await expect(rowExpressions(page)).toHaveText(merged);
  // The other window's open sheet follows at once.
  await expect(rowExpressions(other)).toHaveText(merged);
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The right columns, so that the cases beginning with this line are refused for what follows it.
 */
const HEADER = 'Date and time,Calculation,Answer\r\n';

test.describe('a bad file changes nothing and says why', () => {
  // Each file is made by a function, so the large ones are built when their test runs, and
  // test.info() is called inside a running test, where alone it works.
  const cases: [
    string,
    () => Parameters<typeof restoreFile>[1] | Promise<string>,
    string,
  ][] = [
    [
      'an image',
      () => ({ name: 'photo.png', mimeType: 'image/png', buffer: PNG }),
      'That file is not a Nuvex history',
    ],
    ['an empty file', () => csvFile(''), 'That file is empty'],
    [
      'a file of 50 MB',
      // Too large to hand over in memory: the file goes through the disk, as a picked one does.
      async () => {
        // outputPath gives a path in this test's own directory, so tests running in parallel do
        // not write over each other's file.
        const path = test.info().outputPath('large.csv');
        await writeFile(path, HEADER + 'x'.repeat(50 * 1024 * 1024));
        return path;
      },
      'That file is too large to be a history',
    ],
    [
      'a CSV of other columns',
      () => csvFile('Name,Email\r\nAda,ada@example.com\r\n'),
      'That file is not a Nuvex history',
    ],
    [
      'rows of junk and of dates in the far future',
      () =>
        csvFile(
          HEADER +
            '<script>alert(1)</script>,=1+1,2\r\n9999-01-01T00:00:00.000,2 + 2,4\r\n',
        ),
      'No calculations could be read from that file',
    ],
    [
      '10,000 rows',
      () =>
        csvFile(HEADER + '2024-11-03T08:00:00.000,2 + 2,4\r\n'.repeat(10_000)),
      'That file has too many rows to be a history',
    ],
  ];
  for (const [name, file, said] of cases) {
    test(name, async ({ page, context }) => {
      const stored = [WORKED_EXAMPLE, storedText(1)];
      await seedHistory(context, stored);
      await openApp(page);
      await openHistory(page);
      // The await takes both kinds of case: a file described in memory passes straight through,
      // and the promise of a path is waited for.
      await restoreFile(page, await file());
      await expect(message(page)).toHaveText(said);
      await expect(rowExpressions(page)).toHaveText([
        '1,250 × 8 − 0.5',
        '1 + 1',
      ]);
      // The rows on the sheet could be right while the storage is not, so the stored list is
      // compared too.
      expect(await storedHistory(context)).toEqual(stored);
    });
  }
});

test('a tab closed while it restores leaves the history as it was, or with the whole file', async ({
  page,
  context,
}) => {
  const before = [storedText(5, '2024-11-05T08:00:00.000')];
  await seedHistory(context, before);
  await openApp(page);
  await openHistory(page);
  // Row 0 is 2024-10-01T08:00:00.000,0 + 1,1 and row 99 is 2024-10-16T08:00:39.099,99 + 1,100. The
  // milliseconds differ in every row, so no two count as repeats, and all are older than the entry
  // already stored.
  const rows = Array.from(
    { length: 100 },
    (_, n) =>
      `2024-10-${String(1 + (n % 28)).padStart(2, '0')}T08:00:${String(n % 60).padStart(2, '0')}.${String(n).padStart(3, '0')},${n} + 1,${n + 1}`,
  );
  await restoreFile(page, csvFile(`${HEADER}${rows.join('\r\n')}\r\n`));
  // Closed without waiting for the message, so that the save may still be under way.
  await page.close();
  const stored = (await storedHistory(context)) as string[];
  // One entry means that nothing was written. A finished restore has 101 to store and keeps the
  // 100 newest, so the November entry is there in both outcomes; a number in between would be a
  // partial write.
  expect([1, 100]).toContain(stored.length);
  expect(stored).toContain(before[0]);
});
