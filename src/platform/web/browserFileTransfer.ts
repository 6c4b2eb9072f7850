// Files in and out of the browser through browser-fs-access: the File System Access
// pickers where the browser has them, else a hidden file input and a download link.
import { fileOpen, fileSave } from 'browser-fs-access';
import type { FileTransfer } from '../platform';

/** Closing a chooser or a save dialog without a choice rejects with an AbortError. */
const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export const browserFileTransfer: FileTransfer = {
  async chooseFile(extensions) {
    try {
      const file = await fileOpen({ extensions: [...extensions], description: 'Database files' });
      return { name: file.name, byteLength: file.size, readText: () => file.text(), blob: file };
    } catch (error) {
      if (isAbort(error)) return undefined;
      throw error;
    }
  },

  async saveFile(name, content) {
    // The save dialog opens at once, while the tap still counts; the bytes follow.
    const blob = content.then((text) => new Blob([text], { type: 'application/octet-stream' }));
    // A dialog closed before the content failed leaves that failure to the caller alone.
    blob.catch(() => undefined);
    const dot = name.lastIndexOf('.');
    const extensions = dot > 0 ? [name.slice(dot)] : [];
    try {
      await fileSave(blob, { fileName: name, extensions });
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
  },
};
