// What the browser's file trees have in common: a tree is `Files` that keep contents as
// Blobs, plus marks of the one-time steps done on it (the copies of the trees of earlier
// builds); and the failure of a step is a `FileError`, with the browser's own text.
import { FileError, type FileParts, type Files } from '../platform';

/** `Files` whose contents are Blobs, read and written a part at a time. */
export type BlobFiles = Files & Required<Pick<Files, 'readBlob' | 'writeParts'>>;

export type FileTree = Readonly<{
  files: BlobFiles;
  hasMark(name: string): Promise<boolean>;
  setMark(name: string): Promise<void>;
}>;

/** One Blob of the parts, each made in a task of its own: never one long text. */
export async function blobOfParts(
  parts: FileParts,
  yieldTask: () => Promise<void> = async () => undefined,
): Promise<Blob> {
  const blobs: Blob[] = [];
  for await (const part of parts) {
    blobs.push(typeof part === 'string' ? new Blob([part]) : part);
    await yieldTask();
  }
  return new Blob(blobs);
}

export async function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FileError) throw error;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new FileError('other', message);
  }
}
