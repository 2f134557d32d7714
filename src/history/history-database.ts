/**
 * Where the history lives in IndexedDB: the database, its one object store and the key of the
 * list. The app's store and the pages that seed or read a history in tests share these names.
 */
export const HISTORY_DATABASE = {
  name: 'nuvex',
  store: 'preferences',
  key: 'nuvex.history.v1',
} as const;

/** The names of `HISTORY_DATABASE`, as they are handed to a script run in a page. */
export type HistoryDatabase = typeof HISTORY_DATABASE;
