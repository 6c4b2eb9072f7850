// The database folder, the storage permission and the files brought from elsewhere, for
// each kind of phone (docs/database-folder.md):
//   android10  Android 10 and earlier (API 29 and below): "/storage/emulated/0/DB" itself,
//              through the Filesystem plugin, once the storage permission is granted.
//   android11  Android 11 and later: the folder the user grants in the system's folder
//              picker (DatabaseFolder), shown to the app at the database folder's path.
//   ios        the app's Documents, which the Files app shows, at the same path.
// On every phone a file from elsewhere (another phone, a computer, a cloud drive) comes in
// through the system's document picker, into the folder the file picker shows.
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { mainUrl } from '../../global';
import type { Files, FileTransfer, StoragePermission } from '../platform';
import {
  createGrantedFolder,
  grantDatabaseFolder,
  type DatabaseFolderPlugin,
} from './databaseFolder';
import { createDeviceFiles } from './deviceFiles';
import { createFilesystemFolder, type FilesystemSteps } from './filesystemFolder';

export type PhoneKind = 'android10' | 'android11' | 'ios';

/** The first Android release whose storage is scoped for an app that targets it. */
const android11Sdk = 30;

export function phoneKindOf(
  info: Readonly<{ platform: string; androidSDKVersion?: number }>,
): PhoneKind {
  if (info.platform === 'ios') return 'ios';
  return (info.androidSDKVersion ?? android11Sdk) < android11Sdk ? 'android10' : 'android11';
}

export type PhonePlugins = Readonly<{
  filesystem: FilesystemSteps & Pick<FilesystemPlugin, 'requestPermissions'>;
  databaseFolder: DatabaseFolderPlugin;
  filePicker: Pick<FilePickerPlugin, 'pickFiles'>;
}>;

export type PhoneStorage = Readonly<{
  files: Files;
  permission: StoragePermission;
  fileTransfer: FileTransfer;
}>;

const granted = (isGranted: boolean) => (isGranted ? 'granted' : 'denied');

/** The file picker's answer when the user closes it (FilePickerPlugin, both platforms). */
export const pickCancelled = 'pickFiles canceled.';

function closedWithoutChoice(error: unknown): { files: [] } {
  if (error instanceof Error && error.message === pickCancelled) return { files: [] };
  throw error;
}

export function createPhoneStorage(kind: PhoneKind, plugins: PhonePlugins): PhoneStorage {
  const { filesystem, databaseFolder, filePicker } = plugins;
  const fileTransfer: FileTransfer = {
    async chooseFile() {
      // Every type: a ".db" file has no type of its own on either platform; the file
      // picker refuses other names itself.
      const { files } = await filePicker.pickFiles({ limit: 1 }).catch(closedWithoutChoice);
      const picked = files[0];
      const path = picked?.path;
      if (picked === undefined || path === undefined) return undefined;
      return {
        name: picked.name,
        byteLength: picked.size,
        readText: async () => {
          const { data } = await filesystem.readFile({ path, encoding: Encoding.UTF8 });
          return typeof data === 'string' ? data : await data.text();
        },
      };
    },
  };
  if (kind === 'android10') {
    return {
      files: createDeviceFiles(
        createFilesystemFolder(filesystem, (path) => ({ path: `file:///${path}` })),
      ),
      permission: {
        request: () =>
          filesystem.requestPermissions().then(
            (status) => granted(status.publicStorage === 'granted'),
            () => 'denied' as const,
          ),
      },
      fileTransfer,
    };
  }
  if (kind === 'android11') {
    return {
      files: createDeviceFiles(createGrantedFolder(databaseFolder), mainUrl),
      permission: {
        request: () => grantDatabaseFolder(databaseFolder).then(granted, () => 'denied' as const),
      },
      fileTransfer,
    };
  }
  const documents = createFilesystemFolder(filesystem, (path) => ({
    path,
    directory: Directory.Documents,
  }));
  // The app's own sandbox needs no permission.
  return {
    files: createDeviceFiles(documents, mainUrl),
    permission: { request: async () => 'granted' },
    fileTransfer,
  };
}
