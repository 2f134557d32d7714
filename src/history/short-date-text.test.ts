import { describe, expect, it } from 'vitest';
import { shortDateText } from './short-date-text.ts';
import { temporalApi, whenTemporalReady } from './temporal.ts';

await whenTemporalReady();
const TemporalApi = temporalApi();

describe('shortDateText', () => {
  it.each([
    ['2024-11-03T09:41:27.518204', 'Nov 3, 2024'],
    ['2025-01-21T12:00:00', 'Jan 21, 2025'],
    // The first and last microsecond of a day stay on that day in every time zone.
    ['2024-11-03T00:00:00', 'Nov 3, 2024'],
    ['2024-11-03T23:59:59.999999', 'Nov 3, 2024'],
    ['2024-02-29T08:00:00', 'Feb 29, 2024'],
    ['1999-12-31T23:59:59', 'Dec 31, 1999'],
    ['0042-05-09T10:00:00', 'May 9, 42'],
    ['0000-06-15T10:00:00', 'Jun 15, 1'],
    ['-000001-06-15T10:00:00', 'Jun 15, 2'],
    ['9999-12-31T23:59:59', 'Dec 31, 9999'],
  ])('%s shows as %s', (value, text) => {
    expect(shortDateText(TemporalApi.PlainDateTime.from(value))).toBe(text);
  });

  it('writes every month and the first and last days as the en-US short date form does', () => {
    const reference = new Intl.DateTimeFormat('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'UTC',
    });
    for (const year of [0, 1, 99, 100, 1000, 1900, 2000, 2023, 2024, 9999])
      for (let month = 1; month <= 12; month++) {
        const first = TemporalApi.PlainDateTime.from({ year, month, day: 1 });
        for (const date of [first, first.with({ day: first.daysInMonth })]) {
          const instant = new Date(0);
          instant.setUTCFullYear(date.year, date.month - 1, date.day);
          expect(shortDateText(date)).toBe(reference.format(instant));
        }
      }
  });
});
