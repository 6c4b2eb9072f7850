// The tool's file steps. Inputs are read whole. An output file is replaced in one step: the
// content goes into a new temporary file in the same folder, is flushed to the disk, and the
// temporary file is then renamed over the output, so a reader sees the old file or the new
// one and never a part. Outputs hold private notes: new files are readable by their owner
// only.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { ToolFailure } from './failures';

function reason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : error instanceof Error ? error.message : String(error);
}

/** Runs `step`, which reads a file, a failure of the file system as a `ToolFailure`. */
export function reading<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (typeof (error as { code?: unknown }).code !== 'string') throw error;
    throw new ToolFailure(`can't be read (${reason(error)})`);
  }
}

export const readText = (path: string): string => reading(() => readFileSync(path, 'utf8'));

export function replaceFile(path: string, content: string | Uint8Array): void {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = openSync(temporary, 'wx', 0o600);
    try {
      writeFileSync(fd, content);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw new ToolFailure(`${path}: can't be written (${reason(error)})`);
  }
  syncFolder(dirname(path));
}

/** Makes the rename durable; a system that can't open a folder keeps it as it is. */
function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Not offered everywhere (Windows); the file itself is already on the disk.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
