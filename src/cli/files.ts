// The tool's file steps. Inputs are read whole. An output file is replaced in one step: the
// content goes into a new temporary file in the same folder, is flushed to the disk, and the
// temporary file is then renamed over the output, so a reader sees the old file or the new
// one and never a part. Only a regular file, or a name that is free, is replaced: a device,
// a FIFO or a folder at the output's name is refused, and so is one of the run's inputs.
//
// The temporary file holds plain text: it is removed on any failure, and when the run is
// stopped by SIGINT, SIGTERM or SIGHUP while it exists. It is written while the run goes on
// (see `OutputFile`), so a big output costs little more than its making. Its name is short and fixed in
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

const cantBeWritten = (path: string, error: unknown) =>
  new ToolFailure(`${path}: can't be written (${reason(error)})`);

/** Writes all of `bytes` at `position`, in as few requests as the system takes. */
async function writeAllAt(file: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  for (let at = 0; at < bytes.length;) {
    at += (await file.write(bytes, at, bytes.length - at, position + at)).bytesWritten;
  }
}

/**
 * An output file in the making: a temporary file in the output's folder, written by the
 * system's threads while the run goes on, then put in place by `commit` or removed by
 * `discard`. Each write request is one task, so a stop signal is taken between them.
 */
export class OutputFile {
  private writes: Promise<void>[] = [];
  private failure: unknown;
  private isClosed = false;

  private constructor(
    readonly path: string,
    private readonly temporary: string,
    private readonly file: FileHandle,
    private readonly release: () => void,
  ) {}

  /** Refuses an output that `checkOutput` refuses (one of `inputs` among them). */
  static async create(path: string, inputs: readonly string[] = []): Promise<OutputFile> {
    checkOutput(path, inputs);
    const temporary = join(dirname(path), `.quillnest-db-${randomBytes(6).toString('hex')}.tmp`);
    const release = removeOnStop(temporary);
    try {
      return new OutputFile(path, temporary, await open(temporary, 'wx', 0o600), release);
    } catch (error) {
      release();
      throw cantBeWritten(path, error);
    }
  }

  /** Starts writing `bytes` at `position`, beside the writes under way. */
  writeAt(bytes: Uint8Array, position: number): void {
    const written = writeAllAt(this.file, bytes, position);
    this.writes.push(written.catch((error: unknown) => void (this.failure ??= error)));
  }

  /** Makes `bytes` the content, whatever was written before, once that is done. */
  writeWhole(bytes: Uint8Array): void {
    if (this.writes.length === 0) return this.writeAt(bytes, 0);
    const before = Promise.all(this.writes);
    this.writes = [
      before
        .then(() => writeAllAt(this.file, bytes, 0))
        .catch((error: unknown) => void (this.failure ??= error)),
    ];
  }

  /** Starts flushing what is written so far, which leaves `commit`'s own flush less to do. */
  startFlush(): void {
    const flushed = this.file.datasync();
    this.writes.push(flushed.catch((error: unknown) => void (this.failure ??= error)));
  }

  /** Waits for the writes, cuts the file to `length` bytes, flushes it and puts it in place. */
  async commit(length: number): Promise<void> {
    try {
      await Promise.all(this.writes);
      if (this.failure !== undefined) throw this.failure;
      await this.file.truncate(length);
      await this.file.sync();
      await this.close();
      await rename(this.temporary, this.path);
    } catch (error) {
      await this.discard();
      throw cantBeWritten(this.path, error);
    }
    this.release();
    await syncFolder(dirname(this.path)).catch((error: unknown) => {
      throw cantBeWritten(this.path, error);
    });
  }

  /** Waits for the writes and removes the temporary file; may follow a failed `commit`. */
  async discard(): Promise<void> {
    await Promise.all(this.writes);
    await this.close().catch(() => {});
    removeQuietly(this.temporary);
    this.release();
  }

  private async close(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    await this.file.close();
  }
}

/** Where a folder can't be flushed at all: its entries are kept as the system keeps them. */
const folderFlushRefusals = new Set(['EISDIR', 'EPERM', 'EACCES', 'EINVAL', 'ENOTSUP']);

/**
 * Makes the rename durable. A system that can't open or flush a folder (Windows, some
 * network file systems) keeps it as it is, the file itself being on the disk; a flush that
 * fails otherwise (EIO) rejects, as the rename may not last.
 */
async function syncFolder(folder: string): Promise<void> {
  const isRefused = (error: unknown) => folderFlushRefusals.has(reason(error));
  const handle = await open(folder, 'r').catch((error: unknown) => {
    if (isRefused(error)) return undefined;
    throw error;
  });
  if (handle === undefined) return;
  try {
    await handle.sync();
  } catch (error) {
    if (!isRefused(error)) throw error;
  } finally {
    await handle.close();
  }
}
