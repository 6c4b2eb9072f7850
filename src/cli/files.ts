// The tool's file steps. Inputs are read whole. An output file is replaced in one step: the
// content goes into a new temporary file in the same folder, is flushed to the disk, and the
// temporary file is then renamed over the output, so a reader sees the old file or the new
// one and never a part. Only a regular file, or a name that is free, is replaced: a device,
// a FIFO or a folder at the output's name is refused, and so is one of the run's inputs.
//
// The temporary file holds plain text: it is removed on any failure, and when the run is
// stopped by SIGINT, SIGTERM or SIGHUP while it exists. Its name is short and fixed in
// length, so an output name of any length the system allows has a temporary name it allows
// too. Outputs hold private notes: new files are readable by their owner only.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, statSync, type Stats } from 'node:fs';
import { open, rename, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { exitCodes, ToolFailure } from './failures';

/** The error code of a failed system call (ENOSPC, ENOENT, ...), else the message. */
export function reason(error: unknown): string {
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

export const readBytes = (path: string): Uint8Array => reading(() => readFileSync(path));

/** The file's status, or undefined when there is none to take (no such file, say). */
function statusOf(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/**
 * Fails unless `path` can take the output: a missing file or a regular one, and none of
 * `inputs` (the same file by any name: a link, another spelling of the path).
 */
export function checkOutput(path: string, inputs: readonly string[] = []): void {
  const output = statusOf(path);
  if (output === undefined) return;
  if (!output.isFile()) {
    throw new ToolFailure(
      `${path}: can't be written (not a regular file, which is never replaced)`,
    );
  }
  const input = inputs.find((name) => {
    const status = statusOf(name);
    return status !== undefined && status.dev === output.dev && status.ino === output.ino;
  });
  if (input !== undefined) {
    throw new ToolFailure(
      `${path}: the output would replace the input ${input}: name another output file`,
      exitCodes.usage,
    );
  }
}

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // Nothing more can be done for it; the failure that led here is what gets reported.
  }
}

/** Removes `path` if a stop signal comes, then ends the run by that signal; returns the undo. */
function removeOnStop(path: string): () => void {
  const onSignal = (signal: NodeJS.Signals) => {
    removeQuietly(path);
    release();
    process.kill(process.pid, signal); // nothing is left to clean: the signal's own ending
  };
  const release = () => {
    for (const signal of stopSignals) process.off(signal, onSignal);
  };
  for (const signal of stopSignals) process.on(signal, onSignal);
  return release;
}

/** Writes all of `bytes` at the file's position, in as few requests as the system takes. */
async function writeAll(file: FileHandle, bytes: Uint8Array): Promise<void> {
  for (let at = 0; at < bytes.length;) {
    at += (await file.write(bytes, at, bytes.length - at)).bytesWritten;
  }
}

/**
 * Replaces the file at `path` with `content`, once `finish` (the rest of the input's check)
 * has passed; it runs while the content is written to the temporary file, which it outlasts
 * when it fails. Gives what `finish` gives.
 */
export async function replaceFile<T>(
  path: string,
  content: string | Uint8Array,
  finish: () => T,
): Promise<T> {
  checkOutput(path);
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  const temporary = join(dirname(path), `.quillnest-db-${randomBytes(6).toString('hex')}.tmp`);
  const release = removeOnStop(temporary);
  let finished: T;
  try {
    const file = await open(temporary, 'wx', 0o600);
    try {
      // Written by the system's threads, each request in one piece; a stop signal is taken
      // between requests.
      const written = writeAll(file, bytes);
      try {
        finished = finish();
      } finally {
        await written.catch(() => {}); // its own failure, if any, is awaited below
      }
      await written;
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  } catch (error) {
    removeQuietly(temporary);
    if (error instanceof ToolFailure) throw error;
    throw new ToolFailure(`${path}: can't be written (${reason(error)})`);
  } finally {
    release();
  }
  await syncFolder(dirname(path));
  return finished;
}

/** Makes the rename durable; a system that can't open a folder keeps it as it is. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Not offered everywhere (Windows); the file itself is already on the disk.
  }
}
