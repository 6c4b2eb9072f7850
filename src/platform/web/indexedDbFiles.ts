// Shared storage in a browser without the Origin Private File System (a private window of
// some browsers), and the tree the build before kept for every browser: a file tree of our
// own in IndexedDB, database "quillnest-files", store "entries", one record per file or
// folder keyed by its path in normal form ("storage/emulated/0/DB/total_db.db"), with the
// parent folder's path indexed for listing. The root ("") always exists and has no record.
//
// A file's content is a Blob, which the browser stores beside the value, so that one big
// database file is not capped by the size limit of a single value; where the browser
// refuses Blobs in IndexedDB (WebKit in a private window: "Error preparing Blob/File data
// to be stored in object store"), its text. Which one is decided by the first write that
// tries a Blob; every kind stays readable.
//
// Guarantees: each step is one transaction, and a write resolves only once its
// transaction has committed. An aborted or failed transaction (a full disk, the quota, the
// browser closing) rejects with a `FileError`, so nothing reports success for what was not
// stored, and a file is replaced in one step: the old content or the new, never a part.
// Writes go through the write guard of every IndexedDB write (indexedDbWriteGuard.ts).
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { FileError, type FolderEntry } from '../platform';
import { nameOf, normalizePath, parentOf } from '../paths';
import { attempt, blobOfParts, type BlobFiles, type FileTree } from './fileTree';
import { indexedDbWriteGuard, type WriteGuard } from './indexedDbWriteGuard';

export type FileContent = Blob | string | ArrayBuffer;
export type FileRecord = Readonly<{ path: string; parent: string; content?: FileContent }>;

export interface FileTreeSchema extends DBSchema {
  entries: { key: string; value: FileRecord; indexes: { byParent: string } };
  /** Marks of one-time steps, such as the copy of the files of an earlier build. */
  marks: { key: string; value: true };
}

export type FileTreeDb = IDBPDatabase<FileTreeSchema>;

export const fileTreeName = 'quillnest-files';

/** Opens the tree; `onLost` is told when the browser closes the connection. */
export function openFileTree(onLost: () => void = () => undefined): Promise<FileTreeDb> {
  return openDB<FileTreeSchema>(fileTreeName, 1, {
    upgrade(db) {
      db.createObjectStore('entries', { keyPath: 'path' }).createIndex('byParent', 'parent');
      db.createObjectStore('marks');
    },
    terminated: onLost,
  });
}

const isFolder = (record: FileRecord | undefined) =>
  record !== undefined && record.content === undefined;

async function contentText(content: FileContent): Promise<string> {
  if (typeof content === 'string') return content;
  if (content instanceof ArrayBuffer) return new TextDecoder().decode(content);
  return content.text();
}

export const contentBlob = (content: FileContent): Blob =>
  content instanceof Blob ? content : new Blob([content]);

/** The `Files` of a browser over an opened file tree. */
export function indexedDbFiles(db: FileTreeDb, guard: WriteGuard = indexedDbWriteGuard): BlobFiles {
  let takesBlobs: boolean | undefined;

  const folderExists = async (path: string) => {
    const normal = normalizePath(path);
    return normal === '' || isFolder(await db.get('entries', normal));
  };

  // Writes one record after checking, in the same transaction, that its folder exists and
  // that nothing of the other kind stands at its path.
  const putChecked = async (record: FileRecord) => {
    const tx = db.transaction('entries', 'readwrite', { durability: 'strict' });
    const [parent, existing] = await Promise.all([
      record.parent === '' ? undefined : tx.store.get(record.parent),
      tx.store.get(record.path),
    ]);
    let refusal: FileError | undefined;
    if (record.parent !== '' && !isFolder(parent)) {
      refusal = new FileError('notFound', `No such folder: /${record.parent}`);
    } else if (existing && (isFolder(record) || isFolder(existing))) {
      refusal = isFolder(record)
        ? new FileError('exists', `File exists: /${record.path}`)
        : new FileError('other', `Is a folder: /${record.path}`);
    }
    if (refusal) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw refusal;
    }
    await Promise.all([tx.store.put(record), tx.done]);
  };

  const isRefusal = (error: unknown): boolean => error instanceof FileError;
  const put = (record: FileRecord, isExpected = isRefusal) =>
    attempt(() => guard.run(() => putChecked(record), isExpected));

  const writeFile = async (path: string, content: Blob | string) => {
    const normal = normalizePath(path);
    const parent = parentOf(normal);
    const text = async () => (typeof content === 'string' ? content : content.text());
    if (takesBlobs === false) return put({ path: normal, parent, content: await text() });
    // A refused Blob is no failure of the storage: the text is tried next.
    const blobsUntried = () => takesBlobs === undefined;
    try {
      await put({ path: normal, parent, content: contentBlob(content) }, blobsUntried);
      takesBlobs = true;
    } catch (error) {
      if (takesBlobs === true || (error instanceof FileError && error.kind !== 'other'))
        throw error;
      await put({ path: normal, parent, content: await text() });
      takesBlobs = false;
    }
  };

  const stored = async (path: string) => {
    const record = await db.get('entries', normalizePath(path));
    if (record?.content === undefined)
      throw new FileError('notFound', `No such file: /${normalizePath(path)}`);
    return record.content;
  };

  return {
    folderExists,
    fileExists: async (path) => {
      const record = await db.get('entries', normalizePath(path));
      return record !== undefined && !isFolder(record);
    },
    createFolder: (path) => {
      const normal = normalizePath(path);
      return put({ path: normal, parent: parentOf(normal) });
    },
    readText: (path) => attempt(async () => contentText(await stored(path))),
    writeText: writeFile,
    // Text stored where Blobs were refused is read as a Blob of it.
    readBlob: (path) => attempt(async () => contentBlob(await stored(path))),
    writeParts: async (path, parts, yieldTask) =>
      writeFile(path, await blobOfParts(parts, yieldTask)),
    list: (path) =>
      attempt(async () => {
        const normal = normalizePath(path);
        if (!(await folderExists(normal)))
          throw new FileError('notFound', `No such folder: /${normal}`);
        const records = await db.getAllFromIndex('entries', 'byParent', normal);
        return records
          .filter((record) => record.path !== '')
          .map((record): FolderEntry => ({
            name: nameOf(record.path),
            isFolder: isFolder(record),
          }));
      }),
  };
}

/** The tree over an opened IndexedDB file tree, its marks in the store "marks". */
export function indexedDbTree(db: FileTreeDb, guard: WriteGuard = indexedDbWriteGuard): FileTree {
  return {
    files: indexedDbFiles(db, guard),
    hasMark: async (name) => (await db.get('marks', name)) === true,
    setMark: (name) =>
      guard.run(async () => {
        const tx = db.transaction('marks', 'readwrite', { durability: 'strict' });
        await Promise.all([tx.store.put(true, name), tx.done]);
      }),
  };
}
