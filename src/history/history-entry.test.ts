/*
 * Pins down the stored form of one history entry: the exact JSON that `encode` writes, the date
 * text inside it, and which stored values `decode` accepts. A worked calculation, 1250 × 8 − 0.5 =
 * 9,999.5, serves as the valid base, and most rejection cases change one part of it. Decoding is
 * strict about tokens and answer, since the answer must be exactly what the calculator gives, but
 * lenient about how a local time is written. Whatever is wrong, the expected outcome is `null` and
 * not an exception. The last group joins both directions and checks that nothing down to the
 * microsecond is lost.
 */
import { describe, expect, it } from 'vitest';
import { HistoryEntry, dateTimeText } from './history-entry.ts';
import { temporalApi, whenTemporalReady } from './temporal.ts';

await whenTemporalReady();
const TemporalApi = temporalApi();

const at = (text: string) => TemporalApi.PlainDateTime.from(text);

const WORKED_TOKENS = ['1250', '×', '8', '−', '0.5'];
const WORKED_TEXT =
  '{"tokens":["1250","×","8","−","0.5"],"result":"9,999.5","createdAt":"2024-11-03T09:41:27.518204"}';

/** A stored text with the given members, written by hand rather than by `encode`. */
function storedTextWith(members: Record<string, unknown>): string {
  // The given members come last and so replace the valid ones. `JSON.stringify` leaves out a
  // member whose value is `undefined`, which is how the cases below make a text with no answer, no
  // tokens or no creation time.
  return JSON.stringify({
    tokens: WORKED_TOKENS,
    result: '9,999.5',
    createdAt: '2024-11-03T09:41:27.518204',
    ...members,
  });
}

describe('encode', () => {
  it('writes the worked example as compact JSON with the signs as themselves', () => {
    const entry = new HistoryEntry(
      WORKED_TOKENS,
      '9,999.5',
      at('2024-11-03T09:41:27.518204'),
    );
    expect(entry.encode()).toBe(WORKED_TEXT);
  });

  it('writes three fraction digits when the microseconds are zero', () => {
    // The fraction has either three or six digits: .518 stays .518 and is not padded to .518000.
    const entry = new HistoryEntry(
      WORKED_TOKENS,
      '9,999.5',
      at('2024-11-03T09:41:27.518'),
    );
    expect(entry.encode()).toBe(
      '{"tokens":["1250","×","8","−","0.5"],"result":"9,999.5","createdAt":"2024-11-03T09:41:27.518"}',
    );
  });

  it('keeps its own copy of the tokens', () => {
    const tokens = ['5', '+', '3'];
    const entry = new HistoryEntry(tokens, '8', at('2024-11-03T09:41:27'));
    // Changes the caller's array after the entry was built; an entry that shared the array would
    // now hold 5 + 4 beside the answer 8.
    tokens[2] = '4';
    expect(entry.tokens).toEqual(['5', '+', '3']);
  });
});

describe('dateTimeText', () => {
  // Finer digits are cut off, not rounded: .518204999 gives .518204, not .518205. The cut comes
  // before the choice of length, so .000000999 has zero microseconds and is written as .000.
  it.each([
    ['2024-11-03T09:41:27.518204', '2024-11-03T09:41:27.518204'],
    ['2024-11-03T09:41:27.518', '2024-11-03T09:41:27.518'],
    ['2025-01-21T00:00:00', '2025-01-21T00:00:00.000'],
    ['0987-02-05T03:04:05.006007', '0987-02-05T03:04:05.006007'],
    ['1999-12-31T23:59:59.000001', '1999-12-31T23:59:59.000001'],
    // Nanoseconds are finer than the stored form and are not written.
    ['2024-11-03T09:41:27.518204999', '2024-11-03T09:41:27.518204'],
    ['2024-11-03T09:41:27.000000999', '2024-11-03T09:41:27.000'],
    // A clock set far out still writes a date that reads back, with the years' long form.
    ['0000-01-01T00:00:00', '0000-01-01T00:00:00.000'],
    ['9999-12-31T23:59:59', '9999-12-31T23:59:59.000'],
    ['+010000-01-01T00:00:00', '+010000-01-01T00:00:00.000'],
    ['-000001-06-01T12:00:00', '-000001-06-01T12:00:00.000'],
  ])('%s is written as %s', (value, text) => {
    expect(dateTimeText(at(value))).toBe(text);
  });
});

describe('decode', () => {
  it('reads the worked example', () => {
    const entry = HistoryEntry.decode(WORKED_TEXT);
    expect(entry).not.toBeNull();
    expect(entry?.tokens).toEqual(WORKED_TOKENS);
    expect(entry?.result).toBe('9,999.5');
    expect(entry?.createdAt.toString()).toBe('2024-11-03T09:41:27.518204');
  });

  // Temporal keeps milliseconds and microseconds in separate fields of 0 to 999, so .518204 is 518
  // and 204, and .000001 is 0 and 1.
  it.each([
    ['2024-11-03T09:41:27.518', 518, 0],
    ['2024-11-03T09:41:27.518204', 518, 204],
    ['2024-11-03T09:41:27.000001', 0, 1],
  ])('reads the fraction of %s to the microsecond', (createdAt, ms, µs) => {
    const entry = HistoryEntry.decode(storedTextWith({ createdAt }));
    expect(entry?.createdAt.second).toBe(27);
    expect(entry?.createdAt.millisecond).toBe(ms);
    expect(entry?.createdAt.microsecond).toBe(µs);
  });

  // These are other ISO 8601 spellings of a local time, which `encode` does not write but `decode`
  // takes. Parts left out count as zero, and nine fraction digits are cut to six.
  it.each([
    [
      'a space before the time',
      '2024-11-03 09:41:27.518204',
      '09:41:27.518204',
    ],
    ['a comma before the fraction', '2024-11-03T09:41:27,518', '09:41:27.518'],
    [
      'nine fraction digits',
      '2024-11-03T09:41:27.518204999',
      '09:41:27.518204',
    ],
    ['no seconds', '2024-11-03T09:41', '09:41:00'],
    ['the basic format', '20241103T094127.5', '09:41:27.5'],
    ['a date alone', '2024-11-03', '00:00:00'],
  ])('reads a local time with %s', (_, createdAt, time) => {
    const entry = HistoryEntry.decode(storedTextWith({ createdAt }));
    expect(entry?.createdAt.toPlainDate().toString()).toBe('2024-11-03');
    expect(entry?.createdAt.toPlainTime().toString()).toBe(time);
  });

  it('reads operator signs written as JSON escapes as the signs themselves', () => {
    // The doubled backslashes put the escapes themselves into the text, so it is the JSON parser
    // that turns them into signs. Encoding again then writes the plain signs.
    const escaped =
      '{"tokens":["1250","\\u00d7","8","\\u2212","0.5"],"result":"9,999.5","createdAt":"2024-11-03T09:41:27.518204"}';
    const entry = HistoryEntry.decode(escaped);
    expect(entry?.tokens).toEqual(WORKED_TOKENS);
    expect(entry?.encode()).toBe(WORKED_TEXT);
    const division = HistoryEntry.decode(
      '{"tokens":["10","\\u00F7","4"],"result":"2.5","createdAt":"2024-11-03T09:41:27.518"}',
    );
    expect(division?.tokens).toEqual(['10', '÷', '4']);
  });

  it('accepts the members in any order and ignores any further member', () => {
    const text =
      '{"id":7,"createdAt":"2024-11-03T09:41:27.518204","result":"9,999.5","note":"x","tokens":["1250","×","8","−","0.5"]}';
    // Encoding again gives the usual member order without `id` and `note`, so further members are
    // ignored and also not carried along.
    expect(HistoryEntry.decode(text)?.encode()).toBe(WORKED_TEXT);
  });

  // Where the tokens are at fault, the answer is often the one they would give if they were
  // accepted, such as 2 for 5 - 3 or 10,000 for 1,250 × 8, so a wrong answer cannot be what causes
  // the rejection. Some dates need a check beyond Temporal's own parsing: `PlainDateTime.from`
  // reads second 60 as 59 and ignores an offset such as +01:00.
  it.each([
    ['an ungrouped answer', { result: '9999.5' }],
    ['a trailing zero', { result: '9,999.50' }],
    ['a leading space', { result: ' 9,999.5' }],
    ['a trailing space', { result: '9,999.5 ' }],
    ['another answer', { result: '9,999' }],
    ['a JSON number as the answer', { result: 9999.5 }],
    ['no answer', { result: undefined }],
    ['no tokens', { tokens: undefined }],
    ['null tokens', { tokens: null }],
    ['tokens as one string', { tokens: '1250 × 8 − 0.5' }],
    ['an empty token list', { tokens: [], result: '0' }],
    ['an even number of tokens', { tokens: ['5', '+'], result: '5' }],
    [
      'an operator where a number belongs',
      { tokens: ['+', '5', '3'], result: '8' },
    ],
    [
      'a hyphen-minus as the operator',
      { tokens: ['5', '-', '3'], result: '2' },
    ],
    [
      'grouping commas in a token',
      { tokens: ['1,250', '×', '8'], result: '10,000' },
    ],
    ['no creation time', { createdAt: undefined }],
    ['a creation time as a JSON number', { createdAt: 1730626887518 }],
    ['a creation time that is not a date', { createdAt: 'yesterday' }],
    ['a creation time with month 13', { createdAt: '2024-13-03T09:41:27.518' }],
    ['a creation time with hour 24', { createdAt: '2024-11-03T24:41:27.518' }],
    ['a leap second', { createdAt: '2024-11-03T23:59:60.000' }],
    ['an offset from UTC', { createdAt: '2024-11-03T09:41:27.518+01:00' }],
    ['a time in UTC', { createdAt: '2024-11-03T09:41:27.518Z' }],
    ['a calendar', { createdAt: '2024-11-03T09:41:27.518[u-ca=hebrew]' }],
    ['a six-digit year', { createdAt: '+010000-01-01T00:00:00.000' }],
    ['a negative year', { createdAt: '-000001-01-01T00:00:00.000' }],
    ['February 30', { createdAt: '2024-02-30T09:41:27.518' }],
  ])('rejects %s', (_, members) => {
    expect(HistoryEntry.decode(storedTextWith(members))).toBeNull();
  });

  // A division by zero has no answer to compare with, so no stored text can match it, neither a
  // plausible number nor a message.
  it.each([['0'], ['∞'], ['Cannot divide by zero'], ['—']])(
    'rejects a division by zero whatever the answer says (%s)',
    (result) => {
      const text = storedTextWith({ tokens: ['5', '÷', '0'], result });
      expect(HistoryEntry.decode(text)).toBeNull();
    },
  );

  // JavaScript would happily turn these into "1250", "8" or "0.5"; they must stay invalid.
  it.each([
    ['numbers', [1250, '×', 8, '−', 0.5]],
    ['one number among strings', ['1250', '×', '8', '−', 0.5]],
    ['a nested array', ['1250', '×', '8', '−', ['0.5']]],
    ['a boolean', [true]],
    ['null', ['1250', null, '8']],
  ])('never coerces tokens that are not strings: %s', (_, tokens) => {
    // The first row shows why the type must be checked: turned into strings, its tokens would be
    // exactly the worked ones, and the stored answer 9,999.5 would then fit.
    const text = storedTextWith({ tokens });
    expect(HistoryEntry.decode(text)).toBeNull();
  });

  // The array and the string both contain a valid entry one level down, which must not be
  // unwrapped. The cut-off object lacks just its closing brace, so the parser's error has to
  // become `null`.
  it.each([
    ['an array', `[${WORKED_TEXT}]`],
    ['a string', JSON.stringify(WORKED_TEXT)],
    ['null', 'null'],
    ['a number', '9999.5'],
    ['true', 'true'],
    ['an empty object', '{}'],
    ['text that is not JSON', 'tokens: 1250 × 8 − 0.5'],
    ['a cut-off object', WORKED_TEXT.slice(0, -1)],
    ['an empty text', ''],
  ])('rejects %s at the top level', (_, text) => {
    expect(HistoryEntry.decode(text)).toBeNull();
  });

  // `decode` takes any value, since what a store gives back need not be a text; IndexedDB, for
  // one, gives `undefined` for a key that it does not hold. Each value sits in a row of its own
  // because `it.each` spreads a row into arguments.
  it.each([[undefined], [null], [42], [['x']], [{ tokens: WORKED_TOKENS }]])(
    'rejects the stored value %j, which is not a text',
    (value) => {
      expect(HistoryEntry.decode(value)).toBeNull();
    },
  );
});

describe('encode then decode', () => {
  // Each answer must be what the calculator gives, or decoding returns `null`: 200 + 10% is 220,
  // as the percentage is taken of the 200, and 1 ÷ 3 has ten decimals. The token "5." must come
  // back with its point.
  it.each([
    [['1250', '×', '8', '−', '0.5'], '9,999.5', '2024-11-03T09:41:27.518204'],
    [['0.1', '+', '0.2'], '0.3', '2025-01-21T00:00:00'],
    [['1', '÷', '3'], '0.3333333333', '1999-12-31T23:59:59.999999'],
    [['200', '+', '10%'], '220', '2024-02-29T12:00:00.000001'],
    [['-12', '×', '5.'], '-60', '2024-11-03T09:41:27.518'],
    [['1234567', '×', '1000'], '1,234,567,000', '2030-06-15T18:30:45.100200'],
    [['0'], '0', '2024-11-03T09:41:27.000999'],
  ])('gives back %j, %s and %s', (tokens, result, createdAt) => {
    const entry = new HistoryEntry(tokens, result, at(createdAt));
    const decoded = HistoryEntry.decode(entry.encode());
    expect(decoded?.tokens).toEqual(tokens);
    expect(decoded?.result).toBe(result);
    // Compares by value through `equals`, since decoding builds a new date-time object.
    expect(decoded?.createdAt.equals(at(createdAt))).toBe(true);
  });

  it('keeps the microsecond of a clock reading finer than that', () => {
    // The last three digits, 731 nanoseconds, are lost in the stored form, so this reading does
    // not come back equal to itself; what must hold is the microsecond, 204.
    const reading = at('2024-11-03T09:41:27.518204731');
    const entry = new HistoryEntry(['5', '+', '3'], '8', reading);
    const decoded = HistoryEntry.decode(entry.encode());
    expect(decoded?.createdAt.toString()).toBe('2024-11-03T09:41:27.518204');
  });
});
