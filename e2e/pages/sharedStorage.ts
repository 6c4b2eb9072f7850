// The phone's shared storage as the web build keeps it: our file tree in the Origin Private
// File System, under its folder "shared"; and, for the update from them, the stores of the
// earlier web builds (Capacitor's web Filesystem, and our own tree in IndexedDB).
import type { Page } from '@playwright/test';

/** The text of a file on shared storage ("storage/emulated/0/DB/total_db.db"), if any. */
export async function readSharedFile(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate(async (filePath) => {
    const segments = filePath.split('/');
    const name = segments.pop() ?? '';
    try {
      let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('shared');
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
      return await (await (await folder.getFileHandle(name)).getFile()).text();
    } catch {
      return undefined;
    }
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

/** Files as the build before kept them: our tree in IndexedDB, contents as Blobs. */
export async function seedIndexedDbTree(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest-files', 1);
      request.onupgradeneeded = () => {
        request.result
          .createObjectStore('entries', { keyPath: 'path' })
          .createIndex('byParent', 'parent');
        request.result.createObjectStore('marks');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('entries', 'readwrite');
    for (const [path, content] of Object.entries(entries)) {
      const segments = path.split('/');
      for (let depth = 1; depth < segments.length; depth++) {
        const parent = segments.slice(0, depth - 1).join('/');
        tx.objectStore('entries').put({ path: segments.slice(0, depth).join('/'), parent });
      }
      const parent = segments.slice(0, -1).join('/');
      tx.objectStore('entries').put({ path, parent, content: new Blob([content]) });
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, files);
}

/** The page's half of `failFileWrites`. */
function failWrites([ending, count]: readonly [string, number]): void {
  let left = count;
  const refusal = () => new DOMException('No space left (by the test)', 'QuotaExceededError');
  type Movable = FileSystemFileHandle & { move(...args: unknown[]): Promise<void> };
  const prototype = FileSystemFileHandle.prototype as Movable;
  const move = prototype.move;
  prototype.move = async function (this: Movable, ...args: unknown[]) {
    const name = args.find((arg) => typeof arg === 'string');
    if (typeof name === 'string' && name.endsWith(ending) && left-- > 0) throw refusal();
    return move.apply(this, args);
  };
  const create = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (...args) {
    const writable = await create.apply(this, args);
    if (this.name.endsWith(ending) && left-- > 0) {
      writable.close = async () => {
        await writable.abort();
        throw refusal();
      };
    }
    return writable;
  };
}

/**
 * From now on, the next `times` writes of a file whose name ends in `suffix` fail as a
 * full disk fails them: at the end, with the file left as it was (whether the app moves a
 * written copy into place, or writes through the browser's writable stream).
 */
export async function failFileWrites(page: Page, suffix: string, times = Infinity): Promise<void> {
  await page.evaluate(failWrites, [suffix, times] as const);
}

/**
 * `failFileWrites` in each load of the page from the next one on, before the app's first
 * step, until `dispose` (which leaves the page loaded meanwhile failing as before).
 */
export function failFileWritesFromLoad(
  page: Page,
  suffix: string,
  times: number,
): Promise<{ dispose(): Promise<void> }> {
  return page.addInitScript(failWrites, [suffix, times] as const);
}
