// Shared storage through Capacitor's Filesystem. On a phone the paths are the device's
// own ("/storage/emulated/0/DB"). In a browser the plugin keeps files in IndexedDB and
// treats the first segment of a path as a root that can't be created, and its writes
// create missing parents; so there the tree lives under the Data directory, and this
// adapter checks parents itself, so that folders behave as on a real file system. A write
// replaces a file in one step on both (see `Files.writeText`).
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileError, type Files, type FolderEntry } from '../platform';
import { fileErrorKind } from './fileErrorKind';
import { normalizePath, parentOf } from '../paths';

type Location = { path: string; directory?: Directory };

function locate(path: string): Location {
  const normal = normalizePath(path);
  return Capacitor.isNativePlatform()
    ? { path: `file:///${normal}` }
    : { path: normal, directory: Directory.Data };
}

async function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FileError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new FileError(fileErrorKind(error), message);
  }
}

async function typeOf(path: string): Promise<'file' | 'directory' | undefined> {
  if (normalizePath(path) === '') return 'directory';
  try {
    return (await Filesystem.stat(locate(path))).type;
  } catch {
    return undefined;
  }
}

async function requireFolder(path: string): Promise<void> {
  if ((await typeOf(path)) !== 'directory') {
    throw new FileError('notFound', `No such folder: /${normalizePath(path)}`);
  }
}

const deviceFiles: Files = {
  folderExists: async (path) => (await typeOf(path)) === 'directory',
  fileExists: async (path) => (await typeOf(path)) === 'file',

  createFolder: (path) =>
    attempt(async () => {
      await requireFolder(parentOf(path));
      await Filesystem.mkdir({ ...locate(path), recursive: false });
    }),

  readText: (path) =>
    attempt(async () => {
      const { data } = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    }),

  writeText: (path, content) =>
    attempt(async () => {
      await requireFolder(parentOf(path));
      const target = locate(path);
      if (!Capacitor.isNativePlatform()) {
        // One IndexedDB put: the old entry or the new one, never a part.
        await Filesystem.writeFile({ ...target, data: content, encoding: Encoding.UTF8 });
        return;
      }
      // A device's write truncates first: write beside the file, then move it over.
      const temporary = locate(`${path}.tmp`);
      await Filesystem.writeFile({ ...temporary, data: content, encoding: Encoding.UTF8 });
      await Filesystem.rename({ from: temporary.path, to: target.path });
    }),

  list: (path) =>
    attempt(async () => {
      const { files } = await Filesystem.readdir(locate(path));
      return files.map((entry): FolderEntry => ({
        name: entry.name,
        isFolder: entry.type === 'directory',
      }));
    }),
};

/** Makes every folder of the path that is missing, one level at a time. */
async function ensureFolders(files: Files, path: string): Promise<void> {
  let current = '';
  for (const segment of normalizePath(path).split('/')) {
    current = current ? `${current}/${segment}` : segment;
    if (!(await files.folderExists(current))) await files.createFolder(current);
  }
}

/**
 * The shared storage of the running app. A phone has its shared-storage root; a browser
 * gets one made on first use, so that it behaves like a phone from then on.
 */
export function createCapacitorFiles(sharedRoot: string): Files {
  if (Capacitor.isNativePlatform()) return deviceFiles;
  let rootMade: Promise<void> | undefined;
  const ready = () => (rootMade ??= ensureFolders(deviceFiles, sharedRoot).catch(() => undefined));
  const after =
    <A extends unknown[], R>(step: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await ready();
      return step(...args);
    };
  return {
    folderExists: after(deviceFiles.folderExists),
    fileExists: after(deviceFiles.fileExists),
    createFolder: after(deviceFiles.createFolder),
    readText: after(deviceFiles.readText),
    writeText: after(deviceFiles.writeText),
    list: after(deviceFiles.list),
  };
}
