/** The app's local store as the browser keeps it (IndexedDB "varlo", object store "store"). */
import type { Page } from '@playwright/test';

export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // With no version given, this opens the database as it stands, or creates an empty one if
        // there is none.
        const open = indexedDB.open('varlo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // On a database without the store, `transaction('store')` would throw inside this
          // callback and leave the promise pending.
          if (!db.objectStoreNames.contains('store')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('store').objectStore('store').getAllKeys();
          keys.onsuccess = () => {
            // A connection left open could block a later upgrade or deletion.
            db.close();
            resolve((keys.result as IDBValidKey[]).map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
