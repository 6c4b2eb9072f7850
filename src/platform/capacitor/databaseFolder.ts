// The database folder on Android 11 and later: a folder of shared storage that the user
// grants the app through the system's folder picker (the Storage Access Framework), kept
// across restarts. Android gives no other way for an app to write a folder that file
// managers show and to see there the files that came from elsewhere, after a reinstall too
// (docs/database-folder.md). `DatabaseFolder` is a local plugin of this app, in
// android/app/src/main/java/app/quillnest/DatabaseFolderPlugin.java; it has not been
// compiled here. Paths are relative to the granted folder ('' is the folder itself).
import { registerPlugin } from '@capacitor/core';
import { FileError, type FileErrorKind, type FolderEntry } from '../platform';
import type { FolderStore } from './folderStore';

export type FolderGrant = Readonly<{
  granted: boolean;
  /** Where the folder is, as a file manager shows it ("/storage/emulated/0/DB"). */
  place?: string;
}>;

type PathOptions = Readonly<{ path: string }>;

/** The plugin's contract; it rejects with one of `DatabaseFolderCode`. */
export interface DatabaseFolderPlugin {
  /** The grant held, if any, and whether its folder is still there. */
  status(): Promise<FolderGrant>;
  /** Opens the system's folder picker at "DB" on the phone's storage; keeps the grant. */
  pick(): Promise<FolderGrant>;
  stat(options: PathOptions): Promise<{ type: 'file' | 'directory' | 'none' }>;
  mkdir(options: PathOptions): Promise<void>;
  readFile(options: PathOptions): Promise<{ data: string }>;
  /** Creates or truncates, writes the UTF-8 bytes and syncs them to the disk. */
  writeFile(options: PathOptions & { data: string }): Promise<void>;
  /** Within one folder; fails with EXISTS when `to` is taken. */
  rename(options: Readonly<{ from: string; to: string }>): Promise<void>;
  deleteFile(options: PathOptions): Promise<void>;
  readdir(options: PathOptions): Promise<{ entries: FolderEntry[] }>;
}

export const databaseFolderCodes = {
  NO_GRANT: 'permissionDenied',
  NOT_FOUND: 'notFound',
  EXISTS: 'exists',
  FAILED: 'other',
} as const satisfies Record<string, FileErrorKind>;

export type DatabaseFolderCode = keyof typeof databaseFolderCodes;

export const DatabaseFolder = registerPlugin<DatabaseFolderPlugin>('DatabaseFolder');

async function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    const kind =
      typeof code === 'string' && code in databaseFolderCodes
        ? databaseFolderCodes[code as DatabaseFolderCode]
        : 'other';
    throw new FileError(kind, error instanceof Error ? error.message : String(error));
  }
}

/** Asks for the folder unless it is granted and there: true once it is. */
export async function grantDatabaseFolder(plugin: DatabaseFolderPlugin): Promise<boolean> {
  if ((await plugin.status()).granted) return true;
  return (await plugin.pick()).granted;
}

/** The granted folder as a store; making its root asks for the folder again. */
export function createGrantedFolder(plugin: DatabaseFolderPlugin): FolderStore {
  return {
    stat: (path) =>
      attempt(async () => {
        if (path === '') return (await plugin.status()).granted ? 'folder' : undefined;
        const { type } = await plugin.stat({ path });
        return type === 'none' ? undefined : type === 'directory' ? 'folder' : 'file';
      }),
    mkdir: (path) =>
      attempt(async () => {
        if (path !== '') return plugin.mkdir({ path });
        if (!(await grantDatabaseFolder(plugin))) {
          throw Object.assign(new Error('The database folder was not granted'), {
            code: 'NO_GRANT',
          });
        }
      }),
    read: (path) => attempt(async () => (await plugin.readFile({ path })).data),
    write: (path, data) => attempt(() => plugin.writeFile({ path, data })),
    rename: (from, to) => attempt(() => plugin.rename({ from, to })),
    remove: (path) => attempt(() => plugin.deleteFile({ path })),
    list: (path) => attempt(async () => (await plugin.readdir({ path })).entries),
  };
}
