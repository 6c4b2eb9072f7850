// Shared storage of the web build: our file tree in IndexedDB, opened on first use, with
// the files of an earlier build copied in once, and the phone's shared-storage root made
// level by level, so that the browser behaves like a phone from then on. The tree's code
// loads with its first use too: the login screen needs none of it.
import { FileError, type Files } from '../platform';
import type { BlobFiles } from './indexedDbFiles';
import { normalizePath } from '../paths';

/** Makes every folder of the path that is missing, one level at a time. */
async function ensureFolders(files: Files, path: string): Promise<void> {
  let current = '';
  for (const segment of normalizePath(path).split('/')) {
    current = current ? `${current}/${segment}` : segment;
    if (!(await files.folderExists(current))) await files.createFolder(current);
  }
}

async function openWebFiles(sharedRoot: string): Promise<BlobFiles> {
  const [{ copyEarlierFiles }, { indexedDbFiles, openFileTree }] = await Promise.all([
    import('./earlierFiles'),
    import('./indexedDbFiles'),
  ]);
  const db = await openFileTree();
  // A failed copy is tried again at the next start; the app works on meanwhile.
  await copyEarlierFiles(db).catch(() => undefined);
  const files = indexedDbFiles(db);
  await ensureFolders(files, sharedRoot).catch(() => undefined);
  return files;
}

export function createWebFiles(sharedRoot: string): BlobFiles {
  let opened: Promise<BlobFiles> | undefined;
  const ready = () =>
    (opened ??= openWebFiles(sharedRoot).catch((error: unknown) => {
      opened = undefined; // the next step tries again
      throw new FileError('other', `The file store can't be opened: ${String(error)}`);
    }));
  return {
    folderExists: async (path) => (await ready()).folderExists(path),
    fileExists: async (path) => (await ready()).fileExists(path),
    createFolder: async (path) => (await ready()).createFolder(path),
    readText: async (path) => (await ready()).readText(path),
    writeText: async (path, content) => (await ready()).writeText(path, content),
    list: async (path) => (await ready()).list(path),
    readBlob: async (path) => (await ready()).readBlob(path),
    writeBlob: async (path, content) => (await ready()).writeBlob(path, content),
  };
}
