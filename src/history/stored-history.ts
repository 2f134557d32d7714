import { HistoryEntry } from './history-entry.ts';
import { temporalApi } from './temporal.ts';

/** The most calculations the history keeps. */
export const MAX_HISTORY_ENTRIES = 100;

/** One entry of the stored list with the text that stands for it there. */
export interface StoredEntry {
  readonly text: string;
  readonly entry: HistoryEntry;
}

/**
 * The valid entries of a stored value, in stored order, at most 100; texts that are not valid
 * entries are dropped, and a value that is not a list gives none. An entry of `known` is used
 * again for a text equal to its own, so that a list read again keeps its entries (and the rows
 * that show them) and skips decoding what it already knows.
 */
export function readStoredHistory(
  stored: unknown,
  known: readonly StoredEntry[] = [],
): StoredEntry[] {
  if (!Array.isArray(stored)) return [];
  const reusable = new Map<string, HistoryEntry[]>();
  for (const { text, entry } of known) {
    const same = reusable.get(text);
    if (same === undefined) reusable.set(text, [entry]);
    else same.push(entry);
  }
  const entries: StoredEntry[] = [];
  // Texts past the cap are not even read.
  for (const text of stored) {
    if (entries.length >= MAX_HISTORY_ENTRIES) break;
    if (typeof text !== 'string') continue;
    const entry = reusable.get(text)?.shift() ?? HistoryEntry.decode(text);
    if (entry !== null) entries.push({ text, entry });
  }
  return entries;
}

/**
 * Two lists, each newest first, as one list ordered by the time of recording, newest first.
 * Each list keeps its own order, and an entry of `added` goes in front of the entries of
 * `list` that were recorded at the same moment or earlier.
 */
export function mergeNewestFirst(
  list: readonly HistoryEntry[],
  added: readonly HistoryEntry[],
): HistoryEntry[] {
  const merged: HistoryEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < list.length && j < added.length) {
    const isAddedNewer =
      temporalApi().PlainDateTime.compare(
        added[j].createdAt,
        list[i].createdAt,
      ) >= 0;
    merged.push(isAddedNewer ? added[j++] : list[i++]);
  }
  return merged.concat(list.slice(i), added.slice(j));
}

/**
 * The stored list after `added` entries are put into `stored`, the list as it stands at that
 * moment: ordered by the time of recording, without texts that are not valid entries, every
 * text in the form that `encode` writes, and only the newest 100 kept.
 */
export function storedHistoryWith(
  stored: unknown,
  added: readonly HistoryEntry[],
  known: readonly StoredEntry[] = [],
): StoredEntry[] {
  const merged = mergeNewestFirst(
    readStoredHistory(stored, known).map(({ entry }) => entry),
    added,
  );
  return merged
    .slice(0, MAX_HISTORY_ENTRIES)
    .map((entry) => ({ text: entry.encode(), entry }));
}
