import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';

// The folder's flush fails as the test says; every other call is the system's own.
const folderFlush = vi.hoisted(() => ({ failure: undefined as string | undefined }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const system = await importOriginal<typeof import('node:fs/promises')>();
  const open = async (...args: Parameters<typeof system.open>) => {
    const handle: FileHandle = await system.open(...args);
    const failure = folderFlush.failure;
    if (failure === undefined || !(await handle.stat()).isDirectory()) return handle;
    return Object.assign(Object.create(handle) as FileHandle, {
      sync: async () => {
        throw Object.assign(new Error(`${failure} (by the test)`), { code: failure });
      },
      close: () => handle.close(),
    });
  };
  return { ...system, open, default: { ...system, open } };
});

const { OutputFile } = await import('./files');

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folderFlush.failure = undefined;
});

it.each([
  ['flushes', undefined, 'done'],
  ['refuses a flush (as some file systems do)', 'EINVAL', 'done'],
  ['fails to flush', 'EIO', "can't be written (EIO)"],
])('an output whose folder %s is reported as it stands', async (_, failure, outcome) => {
  folder = mkdtempSync(join(tmpdir(), 'quillnest-db-files-'));
  const path = join(folder, 'out.json');
  folderFlush.failure = failure;
  const output = await OutputFile.create(path);
  output.writeAt(new TextEncoder().encode('the journal'), 0);
  const committed = output.commit(11).then(
    () => 'done',
    (error: Error) => error.message.replace(`${path}: `, ''),
  );
  expect(await committed).toBe(outcome);
  expect(readFileSync(path, 'utf8')).toBe('the journal');
  expect(statSync(path).mode & 0o777).toBe(0o600);
});
