// Shared storage on a phone through Capacitor's Filesystem, at the device's own paths
// ("/storage/emulated/0/DB"). The plugin's writes would create missing parents, so this
// adapter checks parents itself, so that folders behave as on a real file system. A write
// replaces a file in one step (see `Files.writeText`): it goes beside the file, then is
// moved over it. (The web build keeps its files in a tree of its own: ../web/webFiles.ts.)
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { FileError, type Files, type FolderEntry } from '../platform';
import { fileErrorKind } from './fileErrorKind';
import { normalizePath, parentOf } from '../paths';

type Location = { path: string };

function locate(path: string): Location {
  return { path: `file:///${normalizePath(path)}` };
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

/** Shared storage of a phone. */
export const capacitorFiles: Files = {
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
