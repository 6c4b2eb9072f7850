import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../memory/memoryFiles';
import type { FileErrorKind, Files } from '../platform';
import { copyEarlierFiles } from './earlierFiles';
import { fileTreeName, indexedDbFiles, openFileTree } from './indexedDbFiles';
import { createWebFiles } from './webFiles';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

async function rejection(step: Promise<unknown>): Promise<FileErrorKind | 'resolved'> {
  try {
    await step;
    return 'resolved';
  } catch (error) {
    return (error as { kind: FileErrorKind }).kind;
  }
}

const sorted = async (files: Files, path: string) =>
  (await files.list(path)).sort((a, b) => a.name.localeCompare(b.name));

// The in-memory twin that unit tests use must behave as the browser's store does.
describe.each([
  ['the in-memory files', async (): Promise<Files> => new MemoryFiles()],
  ['the IndexedDB file tree', async (): Promise<Files> => indexedDbFiles(await openFileTree())],
])('%s', (_, open) => {
  it('makes folders one level at a time under an existing parent', async () => {
    const files = await open();
    expect(await files.folderExists('')).toBe(true);
    expect(await rejection(files.createFolder('a/b'))).toBe('notFound');
    await files.createFolder('a');
    await files.createFolder('/a/b/');
    expect(await files.folderExists('a/b')).toBe(true);
    expect(await rejection(files.createFolder('a'))).toBe('exists');
  });

  it('writes, replaces and reads files in an existing folder only', async () => {
    const files = await open();
    expect(await rejection(files.writeText('a/x.db', 'x'))).toBe('notFound');
    await files.createFolder('a');
    await files.writeText('a/x.db', 'first');
    await files.writeText('/a/x.db', 'ünïcode 🗒 and more');
    await files.writeText('a/empty.db', '');
    expect(await files.readText('a/x.db')).toBe('ünïcode 🗒 and more');
    expect(await files.readText('a/empty.db')).toBe('');
    expect(await files.fileExists('a/x.db')).toBe(true);
    expect(await files.folderExists('a/x.db')).toBe(false);
    expect(await rejection(files.readText('a/missing.db'))).toBe('notFound');
    expect(await rejection(files.readText('a'))).toBe('notFound');
    expect(await rejection(files.writeText('a', 'over a folder'))).toBe('other');
    expect(await rejection(files.createFolder('a/x.db'))).toBe('exists');
  });

  it('lists what lies directly in a folder', async () => {
    const files = await open();
    await files.createFolder('a');
    await files.createFolder('a/sub');
    await files.writeText('a/x.db', 'x');
    await files.writeText('a/sub/deeper.db', 'y');
    expect(await sorted(files, 'a')).toEqual([
      { name: 'sub', isFolder: true },
      { name: 'x.db', isFolder: false },
    ]);
    expect(await sorted(files, '')).toEqual([{ name: 'a', isFolder: true }]);
    expect(await rejection(files.list('a/x.db'))).toBe('notFound');
    expect(await rejection(files.list('nowhere'))).toBe('notFound');
  });
});

describe('the IndexedDB file tree when a write is not stored', () => {
  it('rejects an aborted write and keeps the old content', async () => {
    const files = indexedDbFiles(await openFileTree());
    await files.createFolder('DB');
    await files.writeText('DB/total_db.db', 'old');
    // As a full disk does: the put succeeds, then its transaction aborts at commit.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      request.addEventListener('success', () => this.transaction.abort());
      return request;
    };
    try {
      expect(await rejection(files.writeText('DB/total_db.db', 'new'))).toBe('other');
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect(await files.readText('DB/total_db.db')).toBe('old');
  });
});

// The earlier web build kept shared storage in Capacitor's web Filesystem: written here by
// that very plugin, as the earlier build did.
async function earlierBuildWrites(files: Record<string, string>): Promise<void> {
  (globalThis as { window?: unknown }).window = globalThis;
  const { FilesystemWeb } = await import('@capacitor/filesystem/dist/esm/web.js');
  const { Directory, Encoding } = await import('@capacitor/filesystem');
  const earlier = new FilesystemWeb();
  for (const [path, content] of Object.entries(files)) {
    const folder = path.slice(0, path.lastIndexOf('/'));
    await earlier
      .mkdir({ path: folder, directory: Directory.Data, recursive: true })
      .catch(() => {});
    await earlier.writeFile({
      path,
      data: content,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  }
}

describe('the files of the earlier web build', () => {
  const journalFile = 'storage/emulated/0/DB/total_db.db';
  const noteFile = 'storage/emulated/0/Notes/ünïcode.db';

  it('are found at their paths after the first start', async () => {
    await earlierBuildWrites({ [journalFile]: 'journal text', [noteFile]: 'note text' });
    const files = createWebFiles('storage/emulated/0');
    expect(await files.readText(journalFile)).toBe('journal text');
    expect(await files.readText(`/${noteFile}`)).toBe('note text');
    expect(await sorted(files, 'storage/emulated/0')).toEqual([
      { name: 'DB', isFolder: true },
      { name: 'Notes', isFolder: true },
    ]);
  });

  it('are copied once: a later change is never undone by them', async () => {
    await earlierBuildWrites({ [journalFile]: 'journal text' });
    const db = await openFileTree();
    await copyEarlierFiles(db);
    await indexedDbFiles(db).writeText(journalFile, 'written by this build');
    await copyEarlierFiles(db);
    expect(await indexedDbFiles(db).readText(journalFile)).toBe('written by this build');
  });

  it('leave nothing behind where there were none', async () => {
    const files = createWebFiles('storage/emulated/0');
    expect(await files.folderExists('storage/emulated/0')).toBe(true);
    const names = (await indexedDB.databases()).map((db) => db.name);
    expect(names).toEqual([fileTreeName]);
  });
});
