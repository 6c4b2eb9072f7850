// The phone's shared storage as the web build keeps it: our file tree in IndexedDB
// (database "quillnest-files"), one record per file or folder keyed by its path; and, for
// the update from it, the store of the earlier web build (Capacitor's web Filesystem).
import type { Page } from '@playwright/test';

/** The text of a file on shared storage ("storage/emulated/0/DB/total_db.db"), if any. */
export async function readSharedFile(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest-files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const record = await new Promise<{ content?: Blob } | undefined>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').get(key);
      request.onsuccess = () => resolve(request.result as { content?: Blob } | undefined);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return record?.content?.text();
  }, path);
}

/** Files as the earlier web build left them, folders included, under its Data directory. */
export async function seedEarlierBuildFiles(
  page: Page,
  files: Record<string, string>,
): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onupgradeneeded = () =>
        request.result
          .createObjectStore('FileStorage', { keyPath: 'path' })
          .createIndex('by_folder', 'folder');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('FileStorage', 'readwrite');
    const store = tx.objectStore('FileStorage');
    const now = Date.now();
    for (const [path, content] of Object.entries(entries)) {
      const segments = `/DATA/${path}`.split('/').slice(1);
      for (let depth = 2; depth < segments.length; depth++) {
        const folder = `/${segments.slice(0, depth).join('/')}`;
        const parent = folder.slice(0, folder.lastIndexOf('/'));
        store.put({
          path: folder,
          folder: parent,
          type: 'directory',
          size: 0,
          ctime: now,
          mtime: now,
        });
      }
      const full = `/DATA/${path}`;
      store.put({
        path: full,
        folder: full.slice(0, full.lastIndexOf('/')),
        type: 'file',
        size: content.length,
        ctime: now,
        mtime: now,
        content,
      });
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, files);
}

/** From now on, every write of a file whose path ends in `suffix` is aborted at commit. */
export async function failFileWrites(page: Page, suffix: string): Promise<void> {
  await page.evaluate((ending) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      const path = (args[0] as { path?: unknown } | undefined)?.path;
      if (typeof path === 'string' && path.endsWith(ending)) {
        request.addEventListener('success', () => this.transaction.abort());
      }
      return request;
    };
  }, suffix);
}
