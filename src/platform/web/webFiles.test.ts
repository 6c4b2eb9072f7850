/*
 * Runs one set of file operations against the in-memory, IndexedDB and Origin Private File System
 * trees, so that all three keep the same rules, then checks Blobs, writes that fail, and the
 * taking over of files that earlier web builds left. Failures are compared by the `kind` of their
 * error, through `rejection`. Each test starts with both storages empty; within a test, a second
 * `createWebFiles` plays the next start of the app on the same storage. Tests of earlier builds
 * must fill the old stores before the first `createWebFiles`, whose files answer with the copied
 * content.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { resetMockOPFS, storageFactory } from 'opfs-mock';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../memory/memoryFiles';
import { FileError, type FileErrorKind, type Files } from '../platform';
import { capacitorFiles, copyEarlierFiles, indexedDbTreeFiles } from './earlierFiles';
import { blobOfParts, type BlobFiles, type FileTree } from './fileTree';
import { fileTreeName, indexedDbFiles, indexedDbTree, openFileTree } from './indexedDbFiles';
import { createWriteGuard } from './indexedDbWriteGuard';
import { roomKeptFreeBytes } from './roomProbe';
import { openOpfsTree, opfsFiles } from './opfsFiles';
import { createWebFiles } from './webFiles';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetMockOPFS();
});

/**
 * Turns a failure into a value to compare. A step that wrongly succeeds gives 'resolved', and an
 * error without a `kind` gives undefined, so either one fails the comparison instead of passing
 * unseen.
 */
async function rejection(step: Promise<unknown>): Promise<FileErrorKind | 'resolved'> {
  try {
    await step;
    return 'resolved';
  } catch (error) {
    return (error as { kind: FileErrorKind }).kind;
  }
}

/**
 * The trees are held to no order of listing, so tests with several entries sort them by name
 * first.
 */
const sorted = async (files: Files, path: string) =>
  (await files.list(path)).sort((a, b) => a.name.localeCompare(b.name));

// The in-memory twin that unit tests use must behave as the browser's trees do.
describe.each([
  ['the in-memory files', async (): Promise<Files> => new MemoryFiles()],
  ['the IndexedDB file tree', async (): Promise<Files> => indexedDbFiles(await openFileTree())],
  [
    'the Origin Private File System tree',
    async (): Promise<Files> => opfsFiles(await storageFactory().getDirectory()),
  ],
])('%s', (_, open) => {
  it('makes folders one level at a time under an existing parent', async () => {
    const files = await open();
    expect(await files.folderExists('')).toBe(true);
    expect(await rejection(files.createFolder('a/b'))).toBe('notFound');
    // This succeeds only because the refused 'a/b' did not make 'a' on its way: a folder already
    // there would be refused as 'exists', as the last line of the test shows.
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
    // An empty file is a file: it reads as '' and must not be taken for a missing one, which is
    // 'notFound'.
    await files.writeText('a/empty.db', '');
    expect(await files.readText('a/x.db')).toBe('ünïcode 🗒 and more');
    expect(await files.readText('a/empty.db')).toBe('');
    expect(await files.fileExists('a/x.db')).toBe(true);
    expect(await files.folderExists('a/x.db')).toBe(false);
    expect(await rejection(files.readText('a/missing.db'))).toBe('notFound');
    expect(await rejection(files.readText('a'))).toBe('notFound');
    // A folder in the way of a write is 'other', while reading that folder as a file is
    // 'notFound'; callers that branch on the kind need all three trees to agree.
    expect(await rejection(files.writeText('a', 'over a folder'))).toBe('other');
    expect(await rejection(files.createFolder('a/x.db'))).toBe('exists');
  });

  it('lists what lies directly in a folder', async () => {
    const files = await open();
    await files.createFolder('a');
    await files.createFolder('a/sub');
    await files.writeText('a/x.db', 'x');
    // Lies one level too deep to be listed under 'a'; a tree that matched on the start of the path
    // alone would show it.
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

describe.each([
  ['the IndexedDB file tree', async (): Promise<BlobFiles> => indexedDbFiles(await openFileTree())],
  [
    'the Origin Private File System tree',
    async (): Promise<BlobFiles> => opfsFiles(await storageFactory().getDirectory()),
  ],
])('%s, with Blobs', (_, open) => {
  it('writes a file of parts, texts and Blobs, read back as a Blob or as text', async () => {
    const files = await open();
    await files.createFolder('DB');
    const [start, middle, end] = ['ünïcode 🗒 ', 'x'.repeat(100_000), ' end'];
    const text = `${start}${middle}${end}`;
    await files.writeParts('DB/total_db.db', [start, new Blob([middle]), end]);
    await files.writeText('DB/text.db', text);
    // The two files were written in different ways with the same text, and both must read back
    // alike, as a Blob and as text.
    for (const path of ['DB/total_db.db', 'DB/text.db']) {
      const read = await files.readBlob(path);
      expect(await read.text()).toBe(text);
      // Slices count bytes, not characters: 'ünï' is 3 characters but 2 + 1 + 2 = 5 bytes of
      // UTF-8.
      expect(await read.slice(0, 5).text()).toBe('ünï');
      expect(await files.readText(path)).toBe(text);
    }
    expect(await rejection(files.readBlob('DB/missing.db'))).toBe('notFound');
    expect(await rejection(files.writeParts('nowhere/x.db', ['x']))).toBe('notFound');
  });
});

/** From now on, every put of a record the test picks is aborted at commit. */
function abortPuts(picks: (record: { content?: unknown }) => boolean): () => void {
  // Patched on the prototype, so it reaches every store and connection. The function returned puts
  // the real `put` back; call it in a `finally`, or later tests run with aborting writes.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    const request = put.apply(this, args);
    if (picks(args[0] as { content?: unknown })) {
      // Aborting from the request's own success event lets the put succeed first and the
      // transaction fail afterwards. Code that waited for the request alone would report the write
      // as stored.
      request.addEventListener('success', () => this.transaction.abort());
    }
    return request;
  };
  return () => void (IDBObjectStore.prototype.put = put);
}

describe('the IndexedDB file tree when a write is not stored', () => {
  it('rejects an aborted write and keeps the old content', async () => {
    const files = indexedDbFiles(await openFileTree());
    await files.createFolder('DB');
    await files.writeText('DB/total_db.db', 'old');
    // As a full disk does: the put succeeds, then its transaction aborts at commit.
    const restore = abortPuts((record) => record.content !== undefined);
    try {
      expect(await rejection(files.writeText('DB/total_db.db', 'new'))).toBe('other');
    } finally {
      restore();
    }
    // The abort rolls the put back, so the old content must still be there and not an empty or
    // half-replaced file.
    expect(await files.readText('DB/total_db.db')).toBe('old');
  });

  it('stores text where Blobs are refused, and still reads the Blobs stored before', async () => {
    const db = await openFileTree();
    await indexedDbFiles(db).createFolder('DB');
    await indexedDbFiles(db).writeText('DB/older.db', 'stored as a Blob');
    // As WebKit's private window does: every record holding a Blob fails.
    let blobsTried = 0;
    // Counts and picks at once: the count is raised only for a record holding a Blob, and is above
    // 0 from then on, so each such put is aborted.
    const restore = abortPuts((record) => record.content instanceof Blob && ++blobsTried > 0);
    try {
      const files = indexedDbFiles(db);
      await files.writeText('DB/total_db.db', 'first');
      await files.writeText('DB/total_db.db', 'ünïcode 🗒 second');
      await files.writeParts('DB/note.db', [new Blob(['no']), 'te']);
      expect(await files.readText('DB/total_db.db')).toBe('ünïcode 🗒 second');
      expect(await (await files.readBlob('DB/note.db')).text()).toBe('note');
      expect(await files.readText('DB/older.db')).toBe('stored as a Blob');
      // Three writes were made, but only the first tried a Blob: once refused, the later ones
      // store text straight away.
      expect(blobsTried).toBe(1);
    } finally {
      restore();
    }
  });
});

describe('the Origin Private File System tree on a full disk', () => {
  it('refuses a write the disk has no room for beside the room kept free, changing nothing', async () => {
    const asked: number[] = [];
    let freeBytes = Infinity;
    const files = opfsFiles(
      await storageFactory().getDirectory(),
      async (bytes) => (asked.push(bytes), bytes <= freeBytes),
    );
    await files.createFolder('DB');
    await files.writeText('DB/total_db.db', 'old');
    // One question only, for 3 bytes and the room kept free, 2,097,155 in all; making the folder
    // asked nothing.
    expect(asked).toEqual(['old'.length + roomKeptFreeBytes]);
    // One byte too few for 'new', which needs 3 beside the room kept free; 'ünï' needs 5.
    freeBytes = roomKeptFreeBytes + 2;
    expect(await rejection(files.writeText('DB/total_db.db', 'new'))).toBe('other');
    expect(await rejection(files.writeText('DB/note.db', 'ünï'))).toBe('other');
    expect(await files.readText('DB/total_db.db')).toBe('old');
    // The refused new file must not appear here, not even as an empty entry.
    expect(await files.list('DB')).toEqual([{ name: 'total_db.db', isFolder: false }]);
  });
});

// The earlier web build kept shared storage in Capacitor's web Filesystem: written here by
// that very plugin, as the earlier build did.
async function earlierBuildWrites(files: Record<string, string>): Promise<void> {
  // The plugin's web code is written for a browser, so `window` is set before it is loaded.
  (globalThis as { window?: unknown }).window = globalThis;
  const { FilesystemWeb } = await import('@capacitor/filesystem/dist/esm/web.js');
  const { Directory, Encoding } = await import('@capacitor/filesystem');
  const earlier = new FilesystemWeb();
  for (const [path, content] of Object.entries(files)) {
    const folder = path.slice(0, path.lastIndexOf('/'));
    // A folder may be there already from a file before it, so a refusal is passed over; the write
    // that follows still fails the test if it is rejected.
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

/** The tree the build before kept in IndexedDB: one record per folder and file, as it wrote them. */
async function buildBeforeWrites(files: Record<string, string>): Promise<void> {
  const db = await openFileTree();
  const tx = db.transaction('entries', 'readwrite');
  for (const [path, content] of Object.entries(files)) {
    const segments = path.split('/');
    // Makes a record for each folder above the file. For 'a/b/x.db' these are 'a' with the parent
    // '' and 'a/b' with the parent 'a'; the file's own record follows, with the parent 'a/b'.
    for (let depth = 1; depth < segments.length; depth++) {
      const folder = segments.slice(0, depth).join('/');
      void tx.store.put({ path: folder, parent: segments.slice(0, depth - 1).join('/') });
    }
    void tx.store.put({
      path,
      parent: segments.slice(0, -1).join('/'),
      content: new Blob([content]),
    });
  }
  // The puts are not awaited one by one; `done` resolves once the transaction has committed them
  // all.
  await tx.done;
  // A connection left open would hold up a later deletion or upgrade of this database.
  db.close();
}

const journalFile = 'storage/emulated/0/DB/total_db.db';
const noteFile = 'storage/emulated/0/Notes/ünïcode.db';

describe('the files of earlier web builds', () => {
  it('are found at their paths after the first start, the newer tree winning', async () => {
    await earlierBuildWrites({ [journalFile]: 'oldest journal', [noteFile]: 'note text' });
    // The journal is in both old stores with different texts, so the result tells which one won;
    // the note is only in the oldest and 'a.db' only in the newer.
    await buildBeforeWrites({ [journalFile]: 'newer journal', 'storage/emulated/0/DB/a.db': 'a' });
    const files = createWebFiles('storage/emulated/0');
    expect(await files.readText(journalFile)).toBe('newer journal');
    expect(await files.readText(`/${noteFile}`)).toBe('note text');
    expect(await files.readText('storage/emulated/0/DB/a.db')).toBe('a');
    expect(await sorted(files, 'storage/emulated/0')).toEqual([
      { name: 'DB', isFolder: true },
      { name: 'Notes', isFolder: true },
    ]);
    // In the Origin Private File System, where the next start finds them.
    const tree = await openOpfsTree();
    // Read through a tree opened separately, so the content comes from the storage itself and not
    // from anything `files` holds.
    expect(await tree?.files.readText(journalFile)).toBe('newer journal');
  });

  it('are copied once: a later change is never undone by them', async () => {
    await buildBeforeWrites({ [journalFile]: 'journal text' });
    await createWebFiles('storage/emulated/0').writeText(journalFile, 'written by this build');
    // The old store still had 'journal text' when this second start began; copying again over the
    // new file would bring it back.
    expect(await createWebFiles('storage/emulated/0').readText(journalFile)).toBe(
      'written by this build',
    );
  });

  it('never replace a file written after a copy that failed halfway', async () => {
    await earlierBuildWrites({ [journalFile]: 'old journal', [noteFile]: 'note text' });
    const memory = new MemoryFiles();
    const marks = new Set<string>();
    let failing = true;
    const tree: FileTree = {
      files: {
        folderExists: (path) => memory.folderExists(path),
        fileExists: (path) => memory.fileExists(path),
        createFolder: (path) => memory.createFolder(path),
        readText: (path) => memory.readText(path),
        list: (path) => memory.list(path),
        writeText: async (path, content) => {
          // Thrown before the memory is touched, so a failed write leaves no file. Making folders
          // still works, which is what leaves the copy halfway.
          if (failing) throw new FileError('other', 'No space left');
          await memory.writeText(path, content);
        },
        readBlob: async (path) => new Blob([await memory.readText(path)]),
        // Goes through this tree's own `writeText`, so that writes of parts fail under the same
        // switch.
        writeParts: async (path, parts) =>
          tree.files.writeText(path, await (await blobOfParts(parts)).text()),
      },
      hasMark: async (name) => marks.has(name),
      setMark: async (name) => void marks.add(name),
    };
    // The first start's copy fails (a nearly full disk); then the exit step writes anew.
    await expect(copyEarlierFiles(tree, [capacitorFiles])).rejects.toThrow('No space left');
    failing = false;
    // `MemoryFiles` refuses a write into a missing folder, so this relies on the failed copy
    // having made the journal's folder. The second copy then finds a file that is newer than its
    // own and must leave it.
    await tree.files.writeText(journalFile, 'written by this build');
    await copyEarlierFiles(tree, [capacitorFiles]);
    expect(await memory.readText(journalFile)).toBe('written by this build');
    expect(await memory.readText(noteFile)).toBe('note text');
    // The mark is there after the copy that went through; set by the failed one, it would have
    // kept the note from being copied now.
    expect(marks).toEqual(new Set([capacitorFiles.mark]));
  });

  it('leave nothing behind where there were none', async () => {
    const files = createWebFiles('storage/emulated/0');
    expect(await files.folderExists('storage/emulated/0')).toBe(true);
    // Opening an IndexedDB database creates it where it is missing, so even looking for old files
    // must not leave an empty one.
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('once in the Origin Private File System, are never looked for elsewhere', async () => {
    const kept = new Map<string, string>();
    // One map serves both starts, as a browser's `localStorage` outlives the page.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    });
    try {
      const first = createWebFiles('storage/emulated/0');
      await first.createFolder('storage/emulated/0/DB');
      await first.writeText(journalFile, 'written in OPFS');
      // A later start, whose browser fails to open the tree once.
      vi.spyOn(navigator.storage, 'getDirectory').mockRejectedValueOnce(
        new DOMException('transient', 'UnknownError'),
      );
      const files = createWebFiles('storage/emulated/0');
      // The failure is passed on as 'other'. Falling back to IndexedDB would show an empty tree,
      // as if the journal were lost; the next read, on the same `files`, tries again and finds it.
      expect(await rejection(files.readText(journalFile))).toBe('other');
      expect(await files.readText(journalFile)).toBe('written in OPFS');
      expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(fileTreeName);
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('are kept in IndexedDB where the browser has no Origin Private File System', async () => {
    const storage = globalThis.navigator.storage;
    // Must be configurable, or the `finally` could not put the real storage back for the tests
    // that follow.
    Object.defineProperty(globalThis.navigator, 'storage', {
      value: undefined,
      configurable: true,
    });
    try {
      await earlierBuildWrites({ [journalFile]: 'journal text' });
      const files = createWebFiles('storage/emulated/0');
      expect(await files.readText(journalFile)).toBe('journal text');
      // The note's name in the folder 'DB', which the copied journal brought along; no 'Notes'
      // folder was written in this test.
      await files.writeText(noteFile.replace('Notes', 'DB'), 'new');
      const tree = indexedDbTree(await openFileTree(), createWriteGuard(settledPlace));
      expect(await tree.files.readText(noteFile.replace('Notes', 'DB'))).toBe('new');
      expect(await tree.hasMark(capacitorFiles.mark)).toBe(true);
      // Here the IndexedDB tree is the place copied into, not a source, so only the older store is
      // marked as copied.
      expect(await tree.hasMark(indexedDbTreeFiles.mark)).toBe(false);
      expect((await indexedDB.databases()).map((d) => d.name)).toContain(fileTreeName);
    } finally {
      Object.defineProperty(globalThis.navigator, 'storage', {
        value: storage,
        configurable: true,
      });
    }
  });
});

/**
 * Reports room for any write and nothing unsettled, so the guard in the test above has no reason
 * to refuse one. Being a `const` down here is fine, as it is read only when that test runs, after
 * the module has loaded.
 */
const settledPlace = {
  hasRoom: async () => true,
  renewLog: async () => undefined,
  isUnsettled: () => false,
  setUnsettled: () => undefined,
};
