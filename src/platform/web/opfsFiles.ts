// Shared storage in a browser, in the Origin Private File System: the folder "shared" of
// the origin's private root holds the phone's tree ("storage/emulated/0/DB/total_db.db"
// is shared/storage/emulated/0/DB/total_db.db), and the folder "marks" one empty file per
// one-time step done. The root ("") always exists.
//
// Kept apart from IndexedDB on purpose: a file write that meets a full disk fails here and
// costs nothing of the journal's (docs/web-storage.md).
//
// Guarantees: a file is written beside itself and moved into place only once it is whole
// and durable, so a file is the old content or the new, never a part; a write resolves once
// it is in place. A write is refused, changing nothing, unless the disk has room for the
// file and `roomKeptFreeBytes` beside it, learnt before any entry is made or moved: the
// journal keeps its room, and Chromium, which crashes when its bookkeeping of this file
// system meets a full disk (even to throw away a file that did not fit), never meets one
// here through us. The content is written in place into a staging file by a worker, which
// learns the room as it writes (roomProbe.ts), then moved over the file; where a browser
// can't, a probe comes first and the browser's writable stream writes the file. A file is
// handed over in its parts, texts or Blobs, one a task, and read back as the file itself:
// the page never makes one long text or buffer of it. Failures reject with a `FileError`.
import { FileError, type FileParts, type FolderEntry } from '../platform';
import { nameOf, normalizePath, parentOf } from '../paths';
import { attempt, blobOfParts, type BlobFiles, type FileTree } from './fileTree';
import {
  prepareRoomProbe,
  probeRoom,
  roomKeptFreeBytes,
  stageParts,
  type RoomProbe,
} from './roomProbe';
import { stagingFileName } from './roomProbeFile';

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

async function writeWhole(handle: FileSystemFileHandle, content: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Moving a file handle is newer than the DOM's types. */
type Movable = FileSystemFileHandle & {
  move(to: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** Puts a file's content in place by way of the staging file, or says why it can't. */
export type Stager = (
  parts: FileParts,
  folder: FileSystemDirectoryHandle,
  name: string,
  yieldTask?: () => Promise<void>,
) => Promise<'moved' | 'noRoom' | 'unreadable' | 'cannot'>;

/**
 * The content written in place into the staging file by the room probe's worker (which
 * learns the room as it writes), then moved over the file: one write, and the move is one
 * step. One file at a time for the whole origin, as the staging file is one.
 */
const stageAndMove: Stager = async (parts, folder, name, yieldTask) => {
  const storage = globalThis.navigator?.storage;
  const locks = globalThis.navigator?.locks;
  if (!storage?.getDirectory || !locks) return 'cannot';
  const root = await storage.getDirectory();
  return locks.request('quillnest-file-staging', async () => {
    const staging = await root.getFileHandle(stagingFileName, { create: true });
    if (!('move' in staging)) return 'cannot';
    const staged = await stageParts(parts, yieldTask);
    if (staged !== 'room') return staged === 'cannotProbe' ? 'cannot' : staged;
    try {
      await (staging as Movable).move(folder, name);
    } catch (error) {
      await stageParts([]); // the staged content is not left behind
      throw error;
    }
    // Made again now, while the room kept free is known to be there; the file is in place
    // either way, and the next staging makes it where this could not.
    await root.getFileHandle(stagingFileName, { create: true }).catch(() => undefined);
    return 'moved';
  });
};

/** The `Files` of a browser over the folder that holds the tree. */
export function opfsFiles(
  root: FileSystemDirectoryHandle,
  hasRoom: RoomProbe = probeRoom,
  stage: Stager = stageAndMove,
): BlobFiles {
  const parentFolder = async (normal: string) => {
    const folder = await folderAt(root, parentOf(normal));
    if (!folder) throw new FileError('notFound', `No such folder: /${parentOf(normal)}`);
    return folder;
  };

  const readBlob = (path: string) =>
    attempt(async (): Promise<Blob> => {
      const normal = normalizePath(path);
      const folder = normal ? await folderAt(root, parentOf(normal)) : undefined;
      try {
        if (folder) return await (await folder.getFileHandle(nameOf(normal))).getFile();
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      throw new FileError('notFound', `No such file: /${normal}`);
    });

  const writeParts = (path: string, parts: FileParts, yieldTask?: () => Promise<void>) =>
    attempt(async () => {
      const normal = normalizePath(path);
      const folder = await parentFolder(normal);
      const name = nameOf(normal);
      const kind = normal === '' ? 'directory' : await entryKind(folder, name);
      if (kind === 'directory') throw new FileError('other', `Is a folder: /${normal}`);
      const staged = await stage(parts, folder, name, yieldTask);
      if (staged === 'moved') return;
      if (staged === 'unreadable') throw new FileError('other', `Can't read what to write`);
      if (staged === 'noRoom') throw noRoom();
      // Where files can't be staged: a probe, then the browser's writable stream.
      const content = await blobOfParts(parts, yieldTask);
      if (!(await hasRoom(content.size + roomKeptFreeBytes))) throw noRoom();
      const handle = await folder.getFileHandle(name, { create: true });
      try {
        await writeWhole(handle, content);
      } catch (error) {
        if (kind === undefined) await folder.removeEntry(name).catch(() => undefined);
        throw error;
      }
    });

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
    readText: (path) => attempt(async () => (await readBlob(path)).text()),
    writeText: (path, content) => writeParts(path, [content]),
    readBlob,
    writeParts,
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

/** Set once the tree has opened here: from then on its files are in it, and only there. */
const opfsTreeOpenedKey = 'quillnest-files-in-opfs';

/**
 * The tree in the Origin Private File System, or undefined where this browser has none.
 * Once it has opened here, a failure to open it rejects, so that no other tree stands in
 * for it (one whose files would hide its own from then on).
 */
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
    try {
      globalThis.localStorage?.setItem(opfsTreeOpenedKey, '1');
    } catch {
      // A full store: the mark is tried again at the next start.
    }
    return {
      files: opfsFiles(shared, hasRoom),
      hasMark: async (name) => (await entryKind(marks, name)) === 'file',
      setMark: async (name) => void (await marks.getFileHandle(name, { create: true })),
    };
  } catch (error) {
    if (globalThis.localStorage?.getItem(opfsTreeOpenedKey) === '1') throw error;
    // A private window may refuse it (Firefox does).
    return undefined;
  }
}
