// The one client of the stored history that tests and the bench run in a page of the app's
// origin: it reads the list the app keeps in IndexedDB, or puts a value in its place.
import type { HistoryDatabase } from '../src/history/history-database.ts';

/** What to do with the stored history: read it, or, with `write`, store its value instead. */
interface StoredHistoryRequest {
  readonly database: HistoryDatabase;
  readonly write?: { readonly value: unknown };
}

/**
 * Reads the stored history of the page's origin, or stores `write.value` in its place; gives
 * null where nothing is stored and after a write, since a driver sends no undefined. The
 * object store is made where it is missing, as the app's store makes it. Runs in the page, sent
 * as its source text, so it uses nothing but its argument and the page's globals.
 */
export function storedHistoryInPage({
  database: { name, store, key },
  write,
}: StoredHistoryRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(store)) {
        db.close();
        if (write === undefined) resolve(null);
        else
          reject(new Error(`the database "${name}" has no store "${store}"`));
        return;
      }
      const transaction = db.transaction(
        store,
        write === undefined ? 'readonly' : 'readwrite',
      );
      const objects = transaction.objectStore(store);
      const operation =
        write === undefined ? objects.get(key) : objects.put(write.value, key);
      // A write is kept once its transaction is complete, not when the put succeeds.
      transaction.oncomplete = () => {
        db.close();
        resolve(write === undefined ? (operation.result ?? null) : null);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}
