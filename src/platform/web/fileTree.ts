// What the browser's file trees have in common: a tree is `Files` plus marks of the
// one-time steps done on it (the copies of the trees of earlier builds); and the failure
// of a step is a `FileError`, with the browser's own text.
import { FileError, type Files } from '../platform';

export type FileTree = Readonly<{
  files: Files;
  hasMark(name: string): Promise<boolean>;
  setMark(name: string): Promise<void>;
}>;

export async function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FileError) throw error;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new FileError('other', message);
  }
}
