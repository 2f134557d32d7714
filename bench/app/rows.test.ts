/*
 * Checks the tap latency rows from made-up rounds: the medians, the order of the rows, the older
 * build's figure and the verdict that follows from each target. The helpers build just the parts
 * of a bench result that `latencyRows` reads, and the verdict is taken from the row's target as
 * the report does.
 */
import { describe, expect, it } from 'vitest';
import type { Round } from './measures.ts';
import { latencyRows, type BenchResult } from './rows.ts';
import type { TapLatencies } from './tap-kinds.ts';
import { verdict } from './targets.ts';

/** A round that holds only the tap latencies, which are all that these rows read. */
const round = (tapLatencies: TapLatencies) => ({ tapLatencies }) as Round;

/**
 * Each number in `floorKeys` makes one floor round. The cast hides the fields left out, so row
 * functions that read engines or traces cannot use this result.
 */
function result(
  app: TapLatencies[],
  floorKeys: number[],
  before?: TapLatencies[],
): BenchResult {
  return {
    rounds: {
      app: app.map(round),
      floor: floorKeys.map((keys) => round({ kinds: {}, keys })),
    },
    ...(before && { before: { revision: 'abc123', latencies: before } }),
  } as BenchResult;
}

describe('latencyRows', () => {
  // The floor's keys take 20 ms: a key may take 25 ms, any other tap 40 ms.
  it.each([
    { kind: 'digit', ms: 25, expected: 'MET' },
    { kind: 'digit', ms: 25.5, expected: 'MISSED' },
    { kind: 'what-if', ms: 40, expected: 'MET' },
    { kind: 'history', ms: 41, expected: 'MISSED' },
  ] as const)('$kind in $ms ms is $expected', ({ kind, ms, expected }) => {
    const [row] = latencyRows(
      result([{ kinds: { [kind]: ms }, keys: ms }], [20]),
    );
    expect(row.floor).toBe(20);
    expect(verdict(row.target)).toBe(expected);
  });

  it('takes the median of the rounds, in the order of the kinds, with the older build beside', () => {
    // "Reset" is listed first in each round, yet the digit's row must lead. The older build has no
    // "Reset" figure, so its `before` is NaN, which `toEqual` accepts as equal to NaN.
    const rows = latencyRows(
      result(
        [
          { kinds: { reset: 50, digit: 30 }, keys: 30 },
          { kinds: { reset: 70, digit: 10 }, keys: 10 },
          { kinds: { reset: 60, digit: 20 }, keys: 20 },
        ],
        [18, 22, 20],
        [{ kinds: { digit: 40 }, keys: 40 }],
      ),
    );
    expect(
      rows.map(({ label, app, floor, before }) => ({
        label,
        app,
        floor,
        before,
      })),
    ).toEqual([
      { label: 'tap latency, a digit', app: 20, floor: 20, before: 40 },
      { label: 'tap latency, "Reset"', app: 60, floor: 20, before: NaN },
    ]);
  });

  it('misses every target when the floor page has no key latency', () => {
    // With no floor rounds the floor's median is NaN, and even a fast 10 ms tap must not count as
    // met.
    const rows = latencyRows(result([{ kinds: { digit: 10 }, keys: 10 }], []));
    expect(rows.map((row) => verdict(row.target))).toEqual(['MISSED']);
  });
});
