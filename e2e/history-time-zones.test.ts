// The dates of the history where the local day differs from the day in UTC.
import { expect, test } from '@playwright/test';
import { openApp, tap } from './helpers.ts';
import {
  historySheet,
  openHistory,
  seedHistory,
  storedHistory,
  storedText,
} from './history-helpers.ts';

test.describe('in a time zone far from UTC', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('dates show the day on which the entry was made', async ({
    page,
    context,
  }) => {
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
