// The files that earlier web builds kept, copied into today's tree on its first start:
//
// - Capacitor's web Filesystem: an IndexedDB database "Disc" (version 1) with one store
//   "FileStorage" of records keyed by their full path, `{ path:
//   "/DATA/storage/emulated/0/DB/total_db.db", folder, type: "file" | "directory", content
//   }`, where the content is the file's text (or a Blob). That build kept shared storage
//   under its Data directory, "/DATA".
// - Our own tree in IndexedDB, "quillnest-files" (indexedDbFiles.ts), where today's tree is
//   in the Origin Private File System.
//
// Each copy adds what the tree lacks, folders where missing and files where none stands,
// and never replaces a file: a copy that failed halfway is tried again at the next start,
// by which time the user may have written a newer file of the same name. Once a copy is
// whole its mark is set and it is not made again. The copies run one tab at a time, the
// newer tree first. The old databases are left as they are: nothing of the user's is
// deleted.
import type { Files } from '../platform';
import { normalizePath, parentOf } from '../paths';
import type { BlobFiles, FileTree } from './fileTree';
import { request } from './indexedDbConnection';
import { contentBlob, fileTreeName, type FileRecord } from './indexedDbFiles';

/** A folder, or a file with its content (copied as a Blob: never one long text). */
export type EarlierEntry = Readonly<{ path: string; content?: Blob }>;
export type EarlierTree = Readonly<{ mark: string; read(): Promise<EarlierEntry[]> }>;

/** A database that exists, or absent where there is none (it is never created). */
function openExisting(name: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    // No such database: opening would create it; the aborted upgrade leaves none behind.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () =>
      opening.error?.name === 'AbortError' ? resolve(undefined) : reject(opening.error);
  });
}

async function readAll(name: string, storeName: string): Promise<unknown[]> {
  const db = await openExisting(name);
  if (!db) return [];
  try {
    if (!db.objectStoreNames.contains(storeName)) return [];
    return await request(db.transaction(storeName).objectStore(storeName).getAll());
  } finally {
    db.close();
  }
}

type CapacitorRecord = { path?: unknown; type?: unknown; content?: unknown };
const capacitorRoot = '/DATA/';

function fromCapacitor({ path, type, content }: CapacitorRecord): EarlierEntry | undefined {
  if (typeof path !== 'string' || !path.startsWith(capacitorRoot)) return undefined;
  const normal = normalizePath(path.slice(capacitorRoot.length));
  if (normal === '') return undefined;
  if (type === 'directory') return { path: normal };
  if (typeof content === 'string' || content instanceof Blob) {
    return { path: normal, content: contentBlob(content) };
  }
  return undefined;
}

export const capacitorFiles: EarlierTree = {
  mark: 'copiedEarlierFiles',
  read: async () =>
    (await readAll('Disc', 'FileStorage')).flatMap(
      (r) => fromCapacitor(r as CapacitorRecord) ?? [],
    ),
};

export const indexedDbTreeFiles: EarlierTree = {
  mark: 'copiedIndexedDbFiles',
  read: async () =>
    ((await readAll(fileTreeName, 'entries')) as FileRecord[]).map(({ path, content }) =>
      content === undefined ? { path } : { path, content: contentBlob(content) },
    ),
};

/** Makes every folder of the path that is missing, one level at a time. */
export async function ensureFolders(files: Files, path: string): Promise<void> {
  let current = '';
  for (const segment of normalizePath(path).split('/').filter(Boolean)) {
    current = current ? `${current}/${segment}` : segment;
    if (!(await files.folderExists(current))) await files.createFolder(current);
  }
}

async function copyMissing(files: BlobFiles, entries: readonly EarlierEntry[]): Promise<void> {
  for (const { path, content } of entries) {
    if (!content) {
      await ensureFolders(files, path);
    } else if (!(await files.fileExists(path)) && !(await files.folderExists(path))) {
      await ensureFolders(files, parentOf(path));
      await files.writeParts(path, [content]);
    }
  }
}

/** Copies each earlier tree not yet copied into `tree`; a failure stops, to be retried. */
export async function copyEarlierFiles(tree: FileTree, earlier: readonly EarlierTree[]) {
  const copy = async () => {
    for (const { mark, read } of earlier) {
      if (await tree.hasMark(mark)) continue;
      await copyMissing(tree.files, await read());
      await tree.setMark(mark);
    }
  };
  const locks = globalThis.navigator?.locks;
  await (locks ? locks.request('quillnest-file-copies', copy) : copy());
}
