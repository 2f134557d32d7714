/*
 * Checks the CSV form of the history in both directions: entries written to text, text or a picked
 * file read back, and the sentence shown after a restore. Small builders turn literal tokens,
 * answers and local times into entries, and one fixed clock reading, `NOW`, decides which dates
 * count as too far ahead. Reading is checked at three levels: a bad row is dropped and counted, a
 * bad text is refused whole, and a bad file is refused by its size or bytes before any row is
 * parsed. Refusals are compared with `FILE_REFUSALS`, so rewording a message there needs no change
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  FILE_REFUSALS,
  historyFileName,
  MAX_FILE_BYTES,
  readHistoryCsv,
  readHistoryFile,
  restoreMessage,
  writeHistoryCsv,
} from './history-csv.ts';
import { HistoryEntry } from './history-entry.ts';
import { temporalApi, whenTemporalReady } from './temporal.ts';

// This must finish at the top level, not in a `beforeAll`: the `it.each` tables below call
// `entry(...)`, and so need Temporal, while the tests are still being collected.
await whenTemporalReady();
const TemporalApi = temporalApi();

const at = (text: string) => TemporalApi.PlainDateTime.from(text);
/**
 * Reading allows one day past this, so the latest accepted time is 2025-01-22T12:00:00 exactly;
 * the rows dated around that moment below depend on it.
 */
const NOW = at('2025-01-21T12:00:00');
const HEADER = 'Date and time,Calculation,Answer\r\n';
const BOM = '\uFEFF';

const entry = (tokens: string[], result: string, createdAt: string) =>
  new HistoryEntry(tokens, result, at(createdAt));

/** The stored texts of what a file gives back, to compare with what was written. */
function readTexts(text: string): string[] | string {
  // A refusal comes back as its message, not as a list, so a comparison with expected texts fails
  // and shows the reason.
  const read = readHistoryCsv(text, NOW);
  return read.kind === 'read'
    ? read.entries.map((e) => e.encode())
    : read.message;
}

describe('writeHistoryCsv', () => {
  it.each([
    [
      'a calculation with commas is quoted, and so is its answer',
      entry(
        ['1250', '×', '8', '−', '0.5'],
        '9,999.5',
        '2024-11-03T09:41:27.518204',
      ),
      '2024-11-03T09:41:27.518204,"1,250 × 8 − 0.5","9,999.5"',
    ],
    [
      'a calculation without commas is written bare',
      entry(['12', '+', '3'], '15', '2024-11-03T09:41:27.518'),
      '2024-11-03T09:41:27.518,12 + 3,15',
    ],
    [
      'a percentage and a sign',
      entry(['200', '+', '-10%'], '180', '2025-01-21T08:00:00.000001'),
      '2025-01-21T08:00:00.000001,200 + -10%,180',
    ],
    [
      // 10^21 has 22 digits, so the answer is written with an exponent.
      'an answer with an exponent',
      entry(
        ['1000000000000', '×', '1000000000'],
        '1.00000000e+21',
        '2025-01-21T08:00:00.000',
      ),
      '2025-01-21T08:00:00.000,"1,000,000,000,000 × 1,000,000,000",1.00000000e+21',
    ],
  ])('%s', (_, written, row) => {
    // Compares the whole output, so the byte order mark, the CRLF line ends and the single line
    // break after the last row are checked along with the quoting.
    expect(writeHistoryCsv([written])).toBe(`${BOM}${HEADER}${row}\r\n`);
  });

  it('writes the rows in list order, newest first, after the header alone when empty', () => {
    const rows = [
      entry(['2'], '2', '2025-01-21T08:00:02.000'),
      entry(['1'], '1', '2025-01-21T08:00:01.000'),
    ];
    // Index 0 is the header with the byte order mark, and the last piece is the empty text after
    // the final CRLF; `slice(1, 3)` leaves just the two rows.
    expect(writeHistoryCsv(rows).split('\r\n').slice(1, 3)).toEqual([
      '2025-01-21T08:00:02.000,2,2',
      '2025-01-21T08:00:01.000,1,1',
    ]);
    // Papa ends a table without rows with its own line break, so this fails if the writer adds a
    // second one.
    expect(writeHistoryCsv([])).toBe(`${BOM}${HEADER}`);
  });

  it('names the file by the day', () => {
    expect(historyFileName(TemporalApi.PlainDate.from('2024-11-03'))).toBe(
      'nuvex-history-2024-11-03.csv',
    );
  });
});

describe('readHistoryCsv', () => {
  it('gives back exactly the stored texts of what was written', () => {
    // Tokens such as "5." and "0.10" must survive being shown and parsed again as they were typed,
    // not be tidied to "5" or "0.1"; the fractions cover both the three-digit and the six-digit
    // form.
    const texts = [
      '{"tokens":["1250","×","8","−","0.5"],"result":"9,999.5","createdAt":"2024-11-03T09:41:27.518204"}',
      '{"tokens":["200","+","-10%"],"result":"180","createdAt":"2024-11-03T09:41:27.518"}',
      '{"tokens":["1000000000000","×","1000000000"],"result":"1.00000000e+21","createdAt":"2024-11-02T00:00:00.000001"}',
      '{"tokens":["5.","÷","4"],"result":"1.25","createdAt":"2024-11-01T23:59:59.999"}',
      '{"tokens":["0.10","−","-3"],"result":"3.1","createdAt":"2024-10-31T10:00:00.100"}',
    ];
    // The cast drops the `null` that `decode` may give; a text here that is not a valid entry
    // would make the writer throw when it reads the entry's members.
    const entries = texts.map(
      (text) => HistoryEntry.decode(text) as HistoryEntry,
    );
    expect(readTexts(writeHistoryCsv(entries))).toEqual(texts);
  });

  it.each([
    [
      'without the byte order mark, with LF line ends',
      `${HEADER}`.replace('\r', ''),
    ],
    [
      'with blank lines and a header in spaces',
      ' Date and time , Calculation ,Answer\n\n',
    ],
  ])('reads a file %s', (_, header) => {
    expect(
      readTexts(`${header}2024-11-03T09:41:27.518,"1,250 × 8","10,000"\n\n`),
    ).toEqual([
      '{"tokens":["1250","×","8"],"result":"10,000","createdAt":"2024-11-03T09:41:27.518"}',
    ]);
  });

  // Each row breaks one rule of reading. The date a day and one millisecond after `NOW` is just
  // past the limit, and the long cell has 20,001 characters, one more than `MAX_CELL_LENGTH`.
  it.each([
    ['junk', 'hello,world,!'],
    ['a wrong answer', '2024-11-03T09:41:27.518,2 + 2,5'],
    ['an answer written otherwise', '2024-11-03T09:41:27.518,1250 × 8,10000'],
    ['a division by zero', '2024-11-03T09:41:27.518,5 ÷ 0,0'],
    ['a trailing operator', '2024-11-03T09:41:27.518,5 +,5'],
    ['code', '2024-11-03T09:41:27.518,alert(1),1'],
    ['a date that is not one', 'yesterday,2 + 2,4'],
    ['a date with a zone', '2024-11-03T09:41:27.518Z,2 + 2,4'],
    ['a date in the far future', '9999-12-31T23:59:59.999,2 + 2,4'],
    ['a date more than a day ahead', '2025-01-22T12:00:00.001,2 + 2,4'],
    ['a fourth cell', '2024-11-03T09:41:27.518,2 + 2,4,x'],
    ['a cell too long', `2024-11-03T09:41:27.518,${'1'.repeat(20_001)},1`],
  ])('drops a row with %s and counts it', (_, row) => {
    // A valid row goes first because a file in which no row can be read is refused whole, and then
    // there would be no `unreadRows` to check.
    const good = '2024-11-03T09:41:27.518,2 + 2,4';
    const read = readHistoryCsv(`${HEADER}${good}\r\n${row}\r\n`, NOW);
    expect(read).toMatchObject({ kind: 'read', unreadRows: 1 });
    expect(read.kind === 'read' && read.entries.map((e) => e.result)).toEqual([
      '4',
    ]);
  });

  it('keeps a row dated within the day ahead, for a file from another time zone', () => {
    // One second before the limit of 2025-01-22T12:00:00, so the row is kept although it lies in
    // the future of `NOW`.
    expect(
      readTexts(`${HEADER}2025-01-22T11:59:59.000,2 + 2,4\r\n`),
    ).toHaveLength(1);
  });

  // The order of the checks decides the message: emptiness first, then the header, then the number
  // of rows, then whether any row was valid. With 10,000 rows, parsing stops after 1,002 (the
  // header and 1,001 data rows), which is already over the limit of 1,000.
  it.each([
    ['an empty text', '', FILE_REFUSALS.empty],
    ['the byte order mark and spaces', `${BOM}  \r\n `, FILE_REFUSALS.empty],
    [
      'other columns',
      'Name,Email\r\nAda,ada@example.com\r\n',
      FILE_REFUSALS.notHistory,
    ],
    [
      'the columns in another order',
      'Calculation,Answer,Date and time\r\n',
      FILE_REFUSALS.notHistory,
    ],
    ['prose', 'Dear diary, today I added things.', FILE_REFUSALS.notHistory],
    ['the header alone', HEADER, FILE_REFUSALS.nothingRead],
    ['junk rows alone', `${HEADER}a,b,c\r\n,,\r\n`, FILE_REFUSALS.nothingRead],
    [
      '10,000 rows',
      HEADER + '2024-11-03T09:41:27.518,2 + 2,4\r\n'.repeat(10_000),
      FILE_REFUSALS.tooManyRows,
    ],
  ])('refuses %s whole', (_, text, message) => {
    expect(readHistoryCsv(text, NOW)).toEqual({ kind: 'refused', message });
  });
});

describe('readHistoryFile', () => {
  // The first byte, 0x89, cannot begin a UTF-8 character, so the fatal decoder throws. The text
  // with a NUL is valid UTF-8 and reaches the separate check for that character.
  const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];

  it.each([
    ['an empty file', new Blob([]), FILE_REFUSALS.empty],
    [
      'an image',
      new Blob([new Uint8Array(PNG_START)]),
      FILE_REFUSALS.notHistory,
    ],
    ['text with a NUL', new Blob([`${HEADER}\0`]), FILE_REFUSALS.notHistory],
  ])('refuses %s', async (_, file, message) => {
    expect(await readHistoryFile(file, NOW)).toEqual({
      kind: 'refused',
      message,
    });
  });

  it('refuses a file of 50 MB by its size, before reading it', async () => {
    const huge = {
      size: 50 * 1024 * 1024,
      // If the bytes were asked for, the reader would catch this rejection and answer
      // `notHistory`; getting `tooLarge` therefore proves that the size was checked first.
      arrayBuffer: () => Promise.reject(new Error('read')),
    } as unknown as Blob;
    expect(MAX_FILE_BYTES).toBeLessThan(huge.size);
    expect(await readHistoryFile(huge, NOW)).toEqual({
      kind: 'refused',
      message: FILE_REFUSALS.tooLarge,
    });
  });

  it('reads an exported file', async () => {
    const file = new Blob([
      `${BOM}${HEADER}2024-11-03T09:41:27.518,7 × 6,42\r\n`,
    ]);
    // Matches only the listed members, so the date of the entry is not compared here.
    expect(await readHistoryFile(file, NOW)).toMatchObject({
      kind: 'read',
      unreadRows: 0,
      entries: [{ tokens: ['7', '×', '6'], result: '42' }],
    });
  });
});

describe('restoreMessage', () => {
  // Covers the singular and plural of both nouns, and the rule that unread rows are mentioned only
  // when there are some, even if nothing new was restored.
  it.each([
    [12, 2, '12 calculations restored; 2 rows could not be read'],
    [1, 1, '1 calculation restored; 1 row could not be read'],
    [3, 0, '3 calculations restored'],
    [0, 0, 'Nothing new to restore'],
    [0, 4, 'Nothing new to restore; 4 rows could not be read'],
  ])('%i restored, %i unread: %s', (restored, unread, message) => {
    expect(restoreMessage(restored, unread)).toBe(message);
  });
});
