import Papa from 'papaparse';
import { parseCalculationText } from '../core/parse-calculation-text.ts';
import { calculationText } from './calculation-text.ts';
import { dateTimeText, HistoryEntry } from './history-entry.ts';
import { temporalApi } from './temporal.ts';

/** The header row of an exported history. */
export const HISTORY_COLUMNS = ['Date and time', 'Calculation', 'Answer'];

/** A file larger than this is refused before it is read; an export of 100 rows is far smaller. */
export const MAX_FILE_BYTES = 2 * 1024 * 1024;
/** A file of more data rows than this is refused whole. */
export const MAX_FILE_ROWS = 1000;
/** A cell longer than this makes its row unreadable, whatever it holds. */
export const MAX_CELL_LENGTH = 20_000;

/** What restoring says about a file that it does not read at all. */
export const FILE_REFUSALS = {
  empty: 'That file is empty',
  tooLarge: 'That file is too large to be a history',
  notHistory: 'That file is not a Nuvex history',
  tooManyRows: 'That file has too many rows to be a history',
  nothingRead: 'No calculations could be read from that file',
} as const;

/** A history file as read: its valid entries, or why it was refused whole. */
export type HistoryFileRead =
  | {
      readonly kind: 'read';
      readonly entries: readonly HistoryEntry[];
      /** Rows that are not a valid entry: junk, a wrong answer, a date yet to come. */
      readonly unreadRows: number;
    }
  | { readonly kind: 'refused'; readonly message: string };

const BYTE_ORDER_MARK = '\uFEFF';
const NEWLINE = '\r\n';

/** The file name of an export made on `date`: nuvex-history-2024-11-03.csv. */
export function historyFileName(date: Temporal.PlainDate): string {
  return `nuvex-history-${date.toString()}.csv`;
}

/**
 * The history as CSV (RFC 4180): a header row, then one row per entry in list order, with the
 * stored date and time, the calculation and the answer as the sheet shows them. The byte order
 * mark makes spreadsheets read the operator signs as UTF-8.
 */
export function writeHistoryCsv(entries: readonly HistoryEntry[]): string {
  const rows = entries.map((entry) => [
    dateTimeText(entry.createdAt),
    calculationText(entry.tokens),
    entry.result,
  ]);
  const table = Papa.unparse(
    { fields: HISTORY_COLUMNS, data: rows },
    { newline: NEWLINE },
  );
  // Papa ends a table without data rows with a line break of its own.
  return BYTE_ORDER_MARK + table + (table.endsWith(NEWLINE) ? '' : NEWLINE);
}

const refused = (message: string): HistoryFileRead => ({
  kind: 'refused',
  message,
});

/**
 * The entry of one data row, or null. The calculation is read as a paste is, and the row is
 * kept only as a stored entry would be: when the calculator gives exactly its answer. A date
 * later than `latest` could not have come from a device's clock.
 */
function rowEntry(
  row: readonly string[],
  latest: Temporal.PlainDateTime,
): HistoryEntry | null {
  if (row.length !== HISTORY_COLUMNS.length) return null;
  if (row.some((cell) => cell.length > MAX_CELL_LENGTH)) return null;
  const [createdAt, calculation, result] = row;
  const tokens = parseCalculationText(calculation);
  if (tokens === null) return null;
  const entry = HistoryEntry.decode(
    JSON.stringify({ tokens, result, createdAt }),
  );
  if (entry === null) return null;
  return temporalApi().PlainDateTime.compare(entry.createdAt, latest) > 0
    ? null
    : entry;
}

/**
 * Reads the text of a history file, as `writeHistoryCsv` writes it: the entries of its valid
 * rows, in file order, or why the whole file is refused. A date more than a day after `now`
 * (a day for a file made in another time zone) makes its row unreadable. Never throws.
 */
export function readHistoryCsv(
  text: string,
  now: Temporal.PlainDateTime,
): HistoryFileRead {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  if (body.trim() === '') return refused(FILE_REFUSALS.empty);
  // One row past the limit is enough to refuse the file, so the rest is never parsed.
  const { data } = Papa.parse<string[]>(body, {
    delimiter: ',',
    skipEmptyLines: 'greedy',
    preview: MAX_FILE_ROWS + 2,
  });
  const [header, ...rows] = data;
  const isHistory =
    header !== undefined &&
    header.length === HISTORY_COLUMNS.length &&
    header.every((cell, i) => cell.trim() === HISTORY_COLUMNS[i]);
  if (!isHistory) return refused(FILE_REFUSALS.notHistory);
  if (rows.length > MAX_FILE_ROWS) return refused(FILE_REFUSALS.tooManyRows);
  const latest = now.add({ days: 1 });
  const entries: HistoryEntry[] = [];
  for (const row of rows) {
    const entry = rowEntry(row, latest);
    if (entry !== null) entries.push(entry);
  }
  if (entries.length === 0) return refused(FILE_REFUSALS.nothingRead);
  return { kind: 'read', entries, unreadRows: rows.length - entries.length };
}

/**
 * Reads a picked file with limits: its size is checked before any of it is read, and it must be
 * UTF-8 text with no NUL, which an image or any other binary file is not. Never throws.
 */
export async function readHistoryFile(
  file: Blob,
  now: Temporal.PlainDateTime,
): Promise<HistoryFileRead> {
  if (file.size === 0) return refused(FILE_REFUSALS.empty);
  if (file.size > MAX_FILE_BYTES) return refused(FILE_REFUSALS.tooLarge);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(
      await file.arrayBuffer(),
    );
  } catch {
    return refused(FILE_REFUSALS.notHistory);
  }
  if (text.includes('\0')) return refused(FILE_REFUSALS.notHistory);
  return readHistoryCsv(text, now);
}

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

/** What a restore says it did: how many calculations are new, and how many rows were not read. */
export function restoreMessage(restored: number, unreadRows: number): string {
  const done =
    restored === 0
      ? 'Nothing new to restore'
      : `${counted(restored, 'calculation', 'calculations')} restored`;
  if (unreadRows === 0) return done;
  return `${done}; ${counted(unreadRows, 'row', 'rows')} could not be read`;
}
