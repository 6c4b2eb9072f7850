// Shared storage in a browser: a file tree of our own in IndexedDB, database
// "quillnest-files", store "entries", one record per file or folder keyed by its path in
// normal form ("storage/emulated/0/DB/total_db.db"), with the parent folder's path indexed
// for listing. The root ("") always exists and has no record.
//
// Guarantees: each step is one transaction, and a write resolves only once its
// transaction has committed. An aborted or failed transaction (a full disk, the quota, the
// browser closing) rejects with a `FileError`, so nothing reports success for what was not
// stored, and a file is replaced in one step: the old content or the new, never a part.
// Contents are kept as Blobs, which the browser stores beside the value, so one big
// database file is not capped by the size limit of a single value.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { FileError, type Files, type FolderEntry } from '../platform';
import { nameOf, normalizePath, parentOf } from '../paths';

export type FileRecord = Readonly<{ path: string; parent: string; content?: Blob }>;

export interface FileTree extends DBSchema {
  entries: { key: string; value: FileRecord; indexes: { byParent: string } };
  /** Marks of one-time steps, such as the copy of the files of an earlier build. */
  marks: { key: string; value: true };
}

export type FileTreeDb = IDBPDatabase<FileTree>;

export const fileTreeName = 'quillnest-files';

export function openFileTree(): Promise<FileTreeDb> {
  return openDB<FileTree>(fileTreeName, 1, {
    upgrade(db) {
      db.createObjectStore('entries', { keyPath: 'path' }).createIndex('byParent', 'parent');
      db.createObjectStore('marks');
    },
  });
}

const isFolder = (record: FileRecord | undefined) =>
  record !== undefined && record.content === undefined;

async function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FileError) throw error;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new FileError('other', message);
  }
}

/** `Files` that keep each file's content as a Blob. */
export type BlobFiles = Files & Required<Pick<Files, 'readBlob' | 'writeBlob'>>;

/** The `Files` of a browser over an opened file tree. */
export function indexedDbFiles(db: FileTreeDb): BlobFiles {
  const folderExists = async (path: string) => {
    const normal = normalizePath(path);
    return normal === '' || isFolder(await db.get('entries', normal));
  };

  // Writes one record after checking, in the same transaction, that its folder exists and
  // that nothing of the other kind stands at its path.
  const put = (record: FileRecord) =>
    attempt(async () => {
      const tx = db.transaction('entries', 'readwrite');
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
      void tx.store.put(record);
      await tx.done;
    });

  const readBlob = (path: string) =>
    attempt(async () => {
      const record = await db.get('entries', normalizePath(path));
      if (record?.content === undefined)
        throw new FileError('notFound', `No such file: /${normalizePath(path)}`);
      return record.content;
    });

  const writeBlob = (path: string, content: Blob) => {
    const normal = normalizePath(path);
    return put({ path: normal, parent: parentOf(normal), content });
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
    readText: async (path) => (await readBlob(path)).text(),
    writeText: (path, content) => writeBlob(path, new Blob([content])),
    readBlob,
    writeBlob,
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
