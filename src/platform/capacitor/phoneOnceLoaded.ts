// The parts of the platform that a phone and a browser have each their own of; on a phone,
// while their code (phoneParts.ts) and the kind of phone are still coming, each step waits
// for them.
import type { Files, FileTransfer, Share, StoragePermission } from '../platform';

export type DeviceParts = Readonly<{
  files: Files;
  permission: StoragePermission;
  fileTransfer: FileTransfer;
  share: Share;
}>;

export function phoneOnceLoaded(loading: Promise<DeviceParts>): DeviceParts {
  const files = async () => (await loading).files;
  return {
    files: {
      folderExists: async (path) => (await files()).folderExists(path),
      createFolder: async (path) => (await files()).createFolder(path),
      fileExists: async (path) => (await files()).fileExists(path),
      readText: async (path) => (await files()).readText(path),
      writeText: async (path, content) => (await files()).writeText(path, content),
      list: async (path) => (await files()).list(path),
    },
    permission: { request: async () => (await loading).permission.request() },
    fileTransfer: {
      chooseFile: async (endings) => (await loading).fileTransfer.chooseFile(endings),
    },
    share: {
      canShare: async () => (await loading).share.canShare(),
      share: async (text) => (await loading).share.share(text),
    },
  };
}
