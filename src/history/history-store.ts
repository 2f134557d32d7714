import { createStore, del, get, set } from 'idb-keyval';

/** The one key under which the history is stored. */
export const HISTORY_KEY = 'nuvex.history.v1';

/**
 * The device's persistent store of the history: one list of texts, newest first. Each
 * operation may fail; writes take effect in the order in which they were issued.
 */
export interface HistoryStore {
  /** The value last written, or undefined when nothing is stored. */
  read(): Promise<unknown>;
  /** Replaces the stored list with this one, in a single transaction. */
  write(texts: readonly string[]): Promise<void>;
  /** Removes the stored list. */
  remove(): Promise<void>;
}

/** The history store in IndexedDB: database "nuvex", object store "preferences". */
export function createIndexedDbHistoryStore(): HistoryStore {
  const store = createStore('nuvex', 'preferences');
  // async turns an exception thrown while the database is opened into a rejected promise.
  return {
    read: async () => get<unknown>(HISTORY_KEY, store),
    write: async (texts) => set(HISTORY_KEY, texts.slice(), store),
    remove: async () => del(HISTORY_KEY, store),
  };
}
