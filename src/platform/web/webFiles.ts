// Shared storage of the web build, opened on first use: our tree in the Origin Private
// File System where the browser has one (opfsFiles.ts), else in IndexedDB
// (indexedDbFiles.ts); the files of earlier builds copied in once; and the phone's
// shared-storage root made level by level, so that the browser behaves like a phone from
// then on. The tree's code loads with its first use too: the login screen needs none of it.
import { FileError } from '../platform';
import type { BlobFiles, FileTree } from './fileTree';

async function openTree(onLost: () => void): Promise<FileTree> {
  const [{ openOpfsTree }, { indexedDbTree, openFileTree }, earlier] = await Promise.all([
    import('./opfsFiles'),
    import('./indexedDbFiles'),
    import('./earlierFiles'),
  ]);
  const opfs = await openOpfsTree();
  const tree = opfs ?? indexedDbTree(await openFileTree(onLost));
  const earlierTrees = opfs
    ? [earlier.indexedDbTreeFiles, earlier.capacitorFiles]
    : [earlier.capacitorFiles];
  // A failed copy is tried again at the next start; the app works on meanwhile.
  await earlier.copyEarlierFiles(tree, earlierTrees).catch(() => undefined);
  return tree;
}

export function createWebFiles(sharedRoot: string): BlobFiles {
  let opened: Promise<BlobFiles> | undefined;
  const lose = () => (opened = undefined); // the browser closed the connection
  const ready = () =>
    (opened ??= openTree(lose).then(
      async ({ files }) => {
        const { ensureFolders } = await import('./earlierFiles');
        await ensureFolders(files, sharedRoot).catch(() => undefined);
        return files;
      },
      (error: unknown) => {
        opened = undefined; // the next step tries again
        throw new FileError('other', `The file store can't be opened: ${String(error)}`);
      },
    ));
  return {
    folderExists: async (path) => (await ready()).folderExists(path),
    fileExists: async (path) => (await ready()).fileExists(path),
    createFolder: async (path) => (await ready()).createFolder(path),
    readText: async (path) => (await ready()).readText(path),
    writeText: async (path, content) => (await ready()).writeText(path, content),
    list: async (path) => (await ready()).list(path),
    readBlob: async (path) => (await ready()).readBlob(path),
    writeParts: async (path, parts, yieldTask) =>
      (await ready()).writeParts(path, parts, yieldTask),
  };
}
