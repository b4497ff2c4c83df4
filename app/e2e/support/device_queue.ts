/*
 * Puts records into the page's IndexedDB sync queue and counts them, so a test can set up and
 * check the queue apart from the app's own code. Both functions run inside the page, open their
 * own connection to the same database and close it before they return.
 */
import type { Page } from 'playwright-core';

const QUEUE_DATABASE = 'lunetrova_box_sync_queue';

/**
 * Writes unsent bills straight into the device's sync queue in IndexedDB, as a checkout of
 * another tab does when it saves offline.
 */
export async function queueBills(
  page: Page,
  bills: readonly { localId: string; payload: Record<string, unknown> }[],
): Promise<void> {
  // The callback runs in the browser and can't see this module's constants, so the name and rows
  // go in as an argument.
  await page.evaluate(
    async ({ name, rows }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        // Fires only when the database doesn't exist yet; without the store, the transaction below
        // would throw.
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Keys count up from the clock, so two bills queued at 1700000000000 get keys ending in 000
      // and 001, and neither overwrites the other.
      let key = Date.now();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        for (const row of rows) {
          const record = {
            type: 'create_bill',
            local_id: row.localId,
            payload: row.payload,
            timestamp: new Date().toISOString(),
            version: 1,
            retryCount: 0,
            sync_paused: false,
          };
          tx.objectStore('entries').put(JSON.stringify(record), String(key++));
        }
        // Resolves on commit, not after each put, so a later count sees every row.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name: QUEUE_DATABASE, rows: bills },
  );
}

/** How many records the device's sync queue holds in IndexedDB (not in any tab's memory). */
export function queuedInIndexedDb(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return count;
  }, QUEUE_DATABASE);
}
