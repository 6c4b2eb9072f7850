// What the browser's file trees have in common: a tree is `Files` plus marks of the
// one-time steps done on it (the copies of the trees of earlier builds); and the failure
// of a step is a `FileError`, with the browser's own text.
import { FileError, type Files } from '../platform';

export type FileTree = Readonly<{
  files: Files;
  hasMark(name: string): Promise<boolean>;
  setMark(name: string): Promise<void>;
}>;

/**
 * Room kept free beside a file that is written, so that a file never takes the space the
 * journal needs (see docs/web-storage.md): the journal's next commits, and the renewal of
 * IndexedDB's log after a failed write.
 */
export const roomKeptFreeBytes = 16 * 1024 * 1024;

export async function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FileError) throw error;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new FileError('other', message);
  }
}
