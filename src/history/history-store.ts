import { del, get, update, type UseStore } from 'idb-keyval';
import { HISTORY_DATABASE } from './history-database.ts';

/** The one key under which the history is stored. */
export const HISTORY_KEY = HISTORY_DATABASE.key;

/**
 * The device's persistent store of the history: one list of texts, newest first, shared by
 * every open window of the app. Each operation may fail, and each is one transaction, so a window
 * that closes halfway leaves the value as it was before or after, never in between.
 */
export interface HistoryStore {
  /** The value last stored, or undefined when nothing is stored. */
  read(): Promise<unknown>;
  /**
   * Changes the stored value in place: `change` is given the value as it is stored at that
   * moment (whatever another window wrote last) and gives back the list to store instead. A
   * `change` that throws leaves the value untouched and fails the update.
   */
  update(change: (stored: unknown) => readonly string[]): Promise<void>;
  /** Removes the stored list as it is at that moment. */
  remove(): Promise<void>;
}

/**
 * Asks the browser to keep the app's storage, which it may otherwise clear under pressure or,
 * in WebKit, after seven days without a visit. Chromium and WebKit decide by themselves;
 * Firefox would interrupt the person with a prompt, so it is not asked there (it clears
 * storage only under pressure, never for want of visits). Whatever the answer, nothing else
 * changes.
 */
export function askToKeepStorage(): void {
  if (navigator.userAgent.includes('Firefox/')) return;
  navigator.storage?.persist?.().catch(() => {});
}

/**
 * The object store of the history, on a connection that is opened when first needed and given
 * up whenever another party asks for the database (a deletion or an upgrade in another tab,
 * the browser clearing site data). Holding on to it would block that party, and every save
 * made meanwhile would land in a database that is about to go; the next operation opens a new
 * connection instead, on the database as it then is.
 */
function releasingStore(name: string, storeName: string): UseStore {
  let connection: Promise<IDBDatabase> | null = null;
  const openVersion = (version?: number): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName))
          request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const open = (): Promise<IDBDatabase> => {
    // A database that another party made anew, without the store, gets it in an upgrade.
    const opening = openVersion().then((db) => {
      if (db.objectStoreNames.contains(storeName)) return db;
      db.close();
      return openVersion(db.version + 1);
    });
    const forget = () => {
      if (connection === opening) connection = null;
    };
    opening.then((db) => {
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
    }, forget);
    return opening;
  };
  return async (mode, callback) => {
    const db = await (connection ??= open());
    return callback(db.transaction(storeName, mode).objectStore(storeName));
  };
}

/** The history store in IndexedDB, under the names of `HISTORY_DATABASE`. */
export function createIndexedDbHistoryStore(): HistoryStore {
  const store = releasingStore(HISTORY_DATABASE.name, HISTORY_DATABASE.store);
  let hasAskedToKeep = false;
  // async turns an exception thrown while the database is opened into a rejected promise.
  return {
    read: async () => get<unknown>(HISTORY_KEY, store),
    // The read and the write of an update share one readwrite transaction, so no other window
    // can write between them. Once something is saved, there is a history worth keeping.
    update: async (change) => {
      await update<unknown>(
        HISTORY_KEY,
        (stored) => change(stored).slice(),
        store,
      );
      if (hasAskedToKeep) return;
      hasAskedToKeep = true;
      askToKeepStorage();
    },
    remove: async () => del(HISTORY_KEY, store),
  };
}
