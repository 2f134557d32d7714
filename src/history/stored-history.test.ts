import { describe, expect, it } from 'vitest';
import { HistoryEntry } from './history-entry.ts';
import {
  mergeNewestFirst,
  readStoredHistory,
  storedHistoryWith,
} from './stored-history.ts';
import { temporalApi, whenTemporalReady } from './temporal.ts';
import { storedText } from '../../test-support/stored-texts.ts';

await whenTemporalReady();
const TemporalApi = temporalApi();

/** An entry for `n + 1` made at the given local time. */
function entryAt(n: number, time: string): HistoryEntry {
  return new HistoryEntry(
    [String(n), '+', '1'],
    String(n + 1),
    TemporalApi.PlainDateTime.from(`2025-01-21T${time}`),
  );
}

const firstNumbers = (entries: readonly HistoryEntry[]) =>
  entries.map((entry) => Number(entry.tokens[0]));

describe('mergeNewestFirst', () => {
  it.each([
    ['interleaved', ['09', '07', '05'], ['08', '06'], [1, 11, 2, 12, 3]],
    ['all added newer', ['05', '04'], ['09', '08'], [11, 12, 1, 2]],
    ['all added older', ['09', '08'], ['02', '01'], [1, 2, 11, 12]],
    ['nothing stored', [], ['09'], [11]],
    ['nothing added', ['09', '08'], [], [1, 2]],
    // Recorded at the same moment: the added one goes first, as if recorded after.
    ['a tie', ['09', '08'], ['08'], [1, 11, 2]],
  ])('orders two lists by time, %s', (_, listHours, addedHours, expected) => {
    const list = listHours.map((hour, i) => entryAt(i + 1, `${hour}:00:00`));
    const added = addedHours.map((hour, i) => entryAt(i + 11, `${hour}:00:00`));
    expect(firstNumbers(mergeNewestFirst(list, added))).toEqual(expected);
  });

  it('keeps the order of a stored list whose times are out of order', () => {
    // Written while the device clock was set back: its order stays as stored.
    const list = [
      entryAt(1, '07:00'),
      entryAt(2, '09:00'),
      entryAt(3, '06:00'),
    ];
    // The added entry goes in front of the first stored entry recorded before it.
    const added = [entryAt(11, '06:30')];
    expect(firstNumbers(mergeNewestFirst(list, added))).toEqual([1, 2, 11, 3]);
  });
});

describe('readStoredHistory', () => {
  it('reads the valid texts in stored order and at most 100 of them', () => {
    const stored = [
      storedText(1),
      'not JSON',
      7,
      ...Array.from({ length: 120 }, (_, n) => storedText(n + 2)),
    ];
    const entries = readStoredHistory(stored);
    expect(entries).toHaveLength(100);
    expect(entries[0].text).toBe(storedText(1));
    expect(firstNumbers(entries.map(({ entry }) => entry)).slice(0, 3)).toEqual(
      [1, 2, 3],
    );
    expect(entries[99].text).toBe(storedText(100));
  });

  it.each([undefined, null, 'text', { 0: storedText(1), length: 1 }])(
    'gives nothing for a stored value %j that is not a list',
    (stored) => {
      expect(readStoredHistory(stored)).toEqual([]);
    },
  );

  it('uses known entries again for equal texts, one for each', () => {
    const known = readStoredHistory([storedText(1), storedText(2)]);
    const again = readStoredHistory(
      [storedText(3), storedText(1), storedText(1), storedText(2)],
      known,
    );
    expect(again[1].entry).toBe(known[0].entry);
    expect(again[2].entry).not.toBe(known[0].entry);
    expect(again[2].entry.tokens).toEqual(['1', '+', '1']);
    expect(again[3].entry).toBe(known[1].entry);
  });
});

describe('storedHistoryWith', () => {
  it('puts the added entries in by time, writes the stored form and keeps the newest 100', () => {
    const stored = [
      storedText(1, '2025-01-21T09:00:00.000'),
      'not JSON',
      // Another ISO 8601 form, which the write turns into the stored form.
      storedText(2, '2025-01-21T07:00:00,5'),
      ...Array.from({ length: 100 }, (_, n) =>
        storedText(n + 3, '2025-01-21T06:00:00.000'),
      ),
    ];
    const added = [entryAt(50, '10:00:00'), entryAt(51, '08:00:00')];
    const written = storedHistoryWith(stored, added);
    expect(written).toHaveLength(100);
    expect(written.slice(0, 4).map(({ text }) => text)).toEqual([
      added[0].encode(),
      storedText(1, '2025-01-21T09:00:00.000'),
      added[1].encode(),
      storedText(2, '2025-01-21T07:00:00.500'),
    ]);
    expect(written[0].entry).toBe(added[0]);
    expect(written[99].text).toBe(storedText(98, '2025-01-21T06:00:00.000'));
  });
});
