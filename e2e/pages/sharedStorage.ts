// The phone's shared storage as the web build keeps it: Capacitor's web file system, an
// IndexedDB database whose entries are keyed by their full path under the Data directory.
import type { Page } from '@playwright/test';

/** The text of a file on shared storage ("storage/emulated/0/DB/total_db.db"), if any. */
export async function readSharedFile(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entry = await new Promise<{ type: string; content?: string } | undefined>(
      (resolve, reject) => {
        const request = db.transaction('FileStorage').objectStore('FileStorage').get(key);
        request.onsuccess = () => resolve(request.result as { type: string; content?: string });
        request.onerror = () => reject(request.error);
      },
    );
    db.close();
    return entry?.type === 'file' ? entry.content : undefined;
  }, `/DATA/${path}`);
}
