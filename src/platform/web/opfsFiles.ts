// Shared storage in a browser, in the Origin Private File System: the folder "shared" of
// the origin's private root holds the phone's tree ("storage/emulated/0/DB/total_db.db"
// is shared/storage/emulated/0/DB/total_db.db), and the folder "marks" one empty file per
// one-time step done. The root ("") always exists.
//
// Kept apart from IndexedDB on purpose: a file write that meets a full disk fails here and
// costs nothing of the journal's (docs/web-storage.md).
//
// Guarantees: a file is written through a writable stream, which the browser fills beside
// the file and moves into place only at `close()`, so a file is the old content or the
// new, never a part; a write resolves once it is in place. A write is refused, changing
// nothing, unless the disk has room for the file and `roomKeptFreeBytes` beside it, learnt
// before anything is made (roomProbe.ts): the journal keeps its room, and Chromium, which
// crashes when its bookkeeping of this file system meets a full disk (even to throw away a
// file that did not fit), never meets one here through us. Failures reject with a
// `FileError`.
import { FileError, type Files, type FolderEntry } from '../platform';
import { nameOf, normalizePath, parentOf } from '../paths';
import { attempt, type FileTree } from './fileTree';
import { prepareRoomProbe, probeRoom, roomKeptFreeBytes, type RoomProbe } from './roomProbe';

const isMissing = (error: unknown) =>
  error instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(error.name);

/** The folder at `path`, or undefined where there is none (or a file stands there). */
async function folderAt(
  root: FileSystemDirectoryHandle,
  path: string,
): Promise<FileSystemDirectoryHandle | undefined> {
  let folder = root;
  for (const segment of normalizePath(path).split('/').filter(Boolean)) {
    try {
      folder = await folder.getDirectoryHandle(segment);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }
  return folder;
}

async function entryKind(folder: FileSystemDirectoryHandle, name: string) {
  for (const kind of ['file', 'directory'] as const) {
    try {
      await (kind === 'file' ? folder.getFileHandle(name) : folder.getDirectoryHandle(name));
      return kind;
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
  return undefined;
}

const noRoom = () => new FileError('other', 'There is no room left on the device for this file');

async function writeWhole(
  handle: FileSystemFileHandle,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** The `Files` of a browser over the folder that holds the tree. */
export function opfsFiles(root: FileSystemDirectoryHandle, hasRoom: RoomProbe = probeRoom): Files {
  // The browser's quota, which can be smaller than the disk (never larger, as it tells).
  const withinQuota = async (bytes: number) => {
    const room = await globalThis.navigator?.storage?.estimate?.().catch(() => undefined);
    return room?.quota === undefined || room.quota - (room.usage ?? 0) >= bytes;
  };

  const parentFolder = async (normal: string) => {
    const folder = await folderAt(root, parentOf(normal));
    if (!folder) throw new FileError('notFound', `No such folder: /${parentOf(normal)}`);
    return folder;
  };

  return {
    folderExists: (path) => attempt(async () => (await folderAt(root, path)) !== undefined),
    fileExists: (path) =>
      attempt(async () => {
        const normal = normalizePath(path);
        const folder = normal && (await folderAt(root, parentOf(normal)));
        return !!folder && (await entryKind(folder, nameOf(normal))) === 'file';
      }),
    createFolder: (path) =>
      attempt(async () => {
        const normal = normalizePath(path);
        const folder = await parentFolder(normal);
        if (normal === '' || (await entryKind(folder, nameOf(normal))) !== undefined) {
          throw new FileError('exists', `File exists: /${normal}`);
        }
        await folder.getDirectoryHandle(nameOf(normal), { create: true });
      }),
    readText: (path) =>
      attempt(async () => {
        const normal = normalizePath(path);
        const folder = normal ? await folderAt(root, parentOf(normal)) : undefined;
        try {
          if (folder)
            return await (await (await folder.getFileHandle(nameOf(normal))).getFile()).text();
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
        throw new FileError('notFound', `No such file: /${normal}`);
      }),
    writeText: (path, content) =>
      attempt(async () => {
        const normal = normalizePath(path);
        const folder = await parentFolder(normal);
        const name = nameOf(normal);
        const kind = normal === '' ? 'directory' : await entryKind(folder, name);
        if (kind === 'directory') throw new FileError('other', `Is a folder: /${normal}`);
        const bytes = new TextEncoder().encode(content);
        const needed = bytes.length + roomKeptFreeBytes;
        if (!(await withinQuota(needed)) || !(await hasRoom(needed))) throw noRoom();
        const handle = await folder.getFileHandle(name, { create: true });
        try {
          await writeWhole(handle, bytes);
        } catch (error) {
          if (kind === undefined) await folder.removeEntry(name).catch(() => undefined);
          throw error;
        }
      }),
    list: (path) =>
      attempt(async () => {
        const folder = await folderAt(root, path);
        if (!folder) throw new FileError('notFound', `No such folder: /${normalizePath(path)}`);
        const entries: FolderEntry[] = [];
        for await (const handle of folder.values()) {
          entries.push({ name: handle.name, isFolder: handle.kind === 'directory' });
        }
        return entries;
      }),
  };
}

/** The tree in the Origin Private File System, or undefined where this browser has none. */
export async function openOpfsTree(hasRoom: RoomProbe = probeRoom): Promise<FileTree | undefined> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return undefined;
  try {
    const root = await storage.getDirectory();
    const shared = await root.getDirectoryHandle('shared', { create: true });
    const marks = await root.getDirectoryHandle('marks', { create: true });
    // Some browsers write these files only from a worker (Safari before 26).
    if (!('createWritable' in (await marks.getFileHandle('opened', { create: true })))) {
      return undefined;
    }
    prepareRoomProbe();
    return {
      files: opfsFiles(shared, hasRoom),
      hasMark: async (name) => (await entryKind(marks, name)) === 'file',
      setMark: async (name) => void (await marks.getFileHandle(name, { create: true })),
    };
  } catch {
    // A private window may refuse it (Firefox does).
    return undefined;
  }
}
