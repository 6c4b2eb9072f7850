// A `FolderStore` over Capacitor's Filesystem plugin: on Android 10 and earlier the whole
// file system ("file:///storage/emulated/0/DB"), on iOS the app's Documents. Each failure
// becomes a `FileError` by the plugin's code or text (fileErrorKind.ts).
import { Encoding, type Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileError } from '../platform';
import { fileErrorKind } from './fileErrorKind';
import type { FolderStore } from './folderStore';

/** The plugin's steps that a folder store takes. */
export type FilesystemSteps = Pick<
  FilesystemPlugin,
  'stat' | 'mkdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'readdir'
>;

export type Location = Readonly<{ path: string; directory?: Directory }>;

export async function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FileError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new FileError(fileErrorKind(error), message);
  }
}

/** `locate` gives the plugin's location of a path of the store. */
export function createFilesystemFolder(
  filesystem: FilesystemSteps,
  locate: (path: string) => Location,
): FolderStore {
  return {
    stat: (path) =>
      attempt(async () => {
        try {
          const { type } = await filesystem.stat(locate(path));
          return type === 'directory' ? 'folder' : 'file';
        } catch (error) {
          // Nothing there, or nothing this app may see (Android 11's rule for others' files).
          if (fileErrorKind(error) === 'notFound') return undefined;
          throw error;
        }
      }),
    mkdir: (path) =>
      attempt(async () => void (await filesystem.mkdir({ ...locate(path), recursive: false }))),
    read: (path) =>
      attempt(async () => {
        const { data } = await filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      }),
    write: (path, text) =>
      attempt(async () => {
        await filesystem.writeFile({
          ...locate(path),
          data: text,
          encoding: Encoding.UTF8,
          recursive: false,
        });
      }),
    rename: (from, to) =>
      attempt(async () => {
        const source = locate(from);
        const target = locate(to);
        await filesystem.rename({
          from: source.path,
          to: target.path,
          directory: source.directory,
          toDirectory: target.directory,
        });
      }),
    remove: (path) => attempt(() => filesystem.deleteFile(locate(path))),
    list: (path) =>
      attempt(async () => {
        const { files } = await filesystem.readdir(locate(path));
        return files.map((entry) => ({ name: entry.name, isFolder: entry.type === 'directory' }));
      }),
  };
}
