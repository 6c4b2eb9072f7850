/*
 * Checks how a folder browser filters, orders and labels what it lists, and how it moves within
 * its root. Most tests use real in-memory files through `opened`, which waits for the first
 * listing. Those that need exact control over timing or over the names returned use `heldFiles`,
 * where a listing stays pending until the test answers it. State is read from the browser's store,
 * and a move has to be followed by `listed` before its entries can be used.
 */
import { describe, expect, it } from 'vitest';
import type { Files, FolderEntry } from '../platform/platform';
import { MemoryFiles } from '../platform/memory/memoryFiles';
import { openFolderBrowser } from './folderBrowser';
import { entryNamed, listed, namesOf } from '../testing/pickers';

/**
 * The trailing "/" is deliberate input: the browser's own paths come out without it.
 */
const root = 'storage/emulated/0/DB/';

function journalFolder(): MemoryFiles {
  const files = new MemoryFiles();
  // Created out of order, with mixed case and numbers, so that neither creation order nor plain
  // character order gives the expected listing.
  for (const folder of ['b', 'A', 'note 10', 'note 2']) files.makeFolders(`${root}${folder}`);
  // "Notes.DB" is wanted because endings ignore case. "db" lacks the dot, and "x.db.bak" holds
  // ".db" but doesn't end in it, so both must be left out.
  const fileNames = [
    'total_db.db',
    'x.txt',
    'Notes.DB',
    'a.db',
    'db',
    'x.db.bak',
    'n 10.db',
    'n 2.db',
  ];
  // "A/inner.db" lies one level down and must show up only once "A" is opened.
  for (const name of [...fileNames, 'A/inner.db']) files.files.set(`${root}${name}`, 'content');
  return files;
}

async function opened(files: Files, options: { fileExtensions?: string[]; root?: string } = {}) {
  // The options come last, so a test can put its own root in place of the default.
  const browser = openFolderBrowser({ files, root, rootName: 'Storage', ...options });
  await listed(browser);
  return browser;
}

/** A file tree whose listings complete only when the test says so. */
function heldFiles() {
  // One resolver for each path: listing the same folder again replaces the earlier resolver, so
  // `answer` completes the newest request for that path.
  const pending = new Map<string, (entries: FolderEntry[]) => void>();
  const files = {
    list: (path: string) => new Promise<FolderEntry[]>((resolve) => pending.set(path, resolve)),
  } as unknown as Files;
  const answer = (path: string, entries: FolderEntry[]) => pending.get(path)?.(entries);
  return { files, answer };
}

describe('the listing', () => {
  it('lists folders first, then the files with a wanted ending, each in name order', async () => {
    const browser = await opened(journalFolder(), { fileExtensions: ['.db'] });
    // Numbers compare by value, so "n 2.db" precedes "n 10.db", and case is ignored, so "Notes.DB"
    // falls between "n 10.db" and "total_db.db" instead of leading the files.
    expect(namesOf(browser)).toEqual([
      'A',
      'b',
      'note 2',
      'note 10',
      'a.db',
      'n 2.db',
      'n 10.db',
      'Notes.DB',
      'total_db.db',
    ]);
    expect(browser.store.getState().listing).toBe('ready');
  });

  it('lists folders only when no file ending is wanted', async () => {
    const browser = await opened(journalFolder());
    expect(namesOf(browser)).toEqual(['A', 'b', 'note 2', 'note 10']);
  });

  it('leaves out names that could lead outside the root', async () => {
    const { files, answer } = heldFiles();
    const browser = openFolderBrowser({ files, root });
    // The key must be the exact path the browser asks for: a leading "/" and no trailing one. With
    // any other key `answer` does nothing and the listing stays pending.
    answer('/storage/emulated/0/DB', [
      { name: '..', isFolder: true },
      { name: '.', isFolder: true },
      { name: 'a/b', isFolder: true },
      { name: 'ok', isFolder: true },
    ]);
    await listed(browser);
    expect(namesOf(browser)).toEqual(['ok']);
  });

  it('shows an empty, failed listing for a folder that cannot be read', async () => {
    // These files hold no folders at all, so listing the root rejects.
    const browser = await opened(new MemoryFiles(), { fileExtensions: ['.db'] });
    expect(browser.store.getState()).toMatchObject({ listing: 'failed', entries: [] });
  });
});

describe('paths', () => {
  it.each([
    ['storage/emulated/0/DB/', '/storage/emulated/0/DB'],
    ['/storage/emulated/0/DB', '/storage/emulated/0/DB'],
    ['storage//emulated/0/DB//', '/storage/emulated/0/DB'],
  ])('gives absolute paths under the root %j', async (given, path) => {
    const browser = await opened(journalFolder(), { root: given, fileExtensions: ['.db'] });
    expect(browser.store.getState().path).toBe(path);
    expect(entryNamed(browser, 'total_db.db').path).toBe(`${path}/total_db.db`);
    expect(entryNamed(browser, 'A').path).toBe(`${path}/A`);
  });

  it('gives "/name" under the file-system root', async () => {
    const files = new MemoryFiles();
    files.makeFolders('storage');
    // An empty root becomes "/". Its entries need a prefix of their own, or joining with another
    // "/" would give "//storage".
    const browser = await opened(files, { root: '' });
    expect(browser.store.getState()).toMatchObject({ path: '/', entries: [{ path: '/storage' }] });
  });
});

describe('moving between folders', () => {
  it('opens a folder and goes back up to the root, but never above it', async () => {
    const browser = await opened(journalFolder(), { fileExtensions: ['.db'] });
    browser.openFolder(entryNamed(browser, 'A'));
    await listed(browser);
    expect(browser.store.getState()).toMatchObject({
      trail: ['A'],
      path: '/storage/emulated/0/DB/A',
      label: 'Storage/A',
      entries: [{ name: 'inner.db', path: '/storage/emulated/0/DB/A/inner.db' }],
    });

    expect(browser.goUp()).toBe(true);
    await listed(browser);
    expect(browser.store.getState()).toMatchObject({ trail: [], label: 'Storage' });
    // Kept to compare by identity: a refused `goUp` must not set any state, not even an equal one,
    // and so must not start a new listing.
    const atRoot = browser.store.getState();
    expect(browser.goUp()).toBe(false);
    expect(browser.store.getState()).toBe(atRoot);
  });

  it('labels the place with its path when the root has no display name', async () => {
    const browser = openFolderBrowser({ files: journalFolder(), root: 'storage/emulated/0/' });
    // No wait is needed, as the label is worked out when the browser is created, before any
    // listing arrives.
    expect(browser.store.getState().label).toBe('/storage/emulated/0');
  });

  it('opens only folders of the listing shown', async () => {
    const browser = await opened(journalFolder(), { fileExtensions: ['.db'] });
    // Looked up beforehand, because opening the folder empties the entries and a second lookup
    // would find nothing.
    const folder = entryNamed(browser, 'A');
    browser.openFolder(entryNamed(browser, 'a.db'));
    expect(browser.store.getState().trail).toEqual([]);
    browser.openFolder(folder);
    // The entry is no longer among the entries, so the call is ignored; otherwise the trail would
    // become "A", "A".
    browser.openFolder(folder); // a second tap before the folder is listed
    await listed(browser);
    expect(browser.store.getState().trail).toEqual(['A']);
  });

  it('shows a folder that cannot be read as failed, and still goes up', async () => {
    const files = journalFolder();
    const browser = await opened(files);
    // Deleted after the root was listed, so its row is still there to open.
    files.folders.delete('storage/emulated/0/DB/A');
    browser.openFolder(entryNamed(browser, 'A'));
    await listed(browser);
    expect(browser.store.getState()).toMatchObject({ listing: 'failed', entries: [] });
    // Going up depends on the trail alone, so a failed listing without entries doesn't trap the
    // user.
    browser.goUp();
    await listed(browser);
    expect(browser.store.getState().listing).toBe('ready');
  });

  it('drops a listing that arrives after the user has moved on', async () => {
    const { files, answer } = heldFiles();
    const browser = openFolderBrowser({ files, root });
    answer('/storage/emulated/0/DB', [{ name: 'sub', isFolder: true }]);
    await listed(browser);
    browser.openFolder(entryNamed(browser, 'sub'));
    // This starts a third listing. The one for "sub" was the second, so its answer no longer
    // carries the latest ticket.
    browser.goUp();
    answer('/storage/emulated/0/DB/sub', [{ name: 'deeper', isFolder: true }]);
    // Gives the late answer time to be handled; checking at once would pass even if it were about
    // to be shown. `listed` can't be used here, since the root's own listing is still pending.
    await new Promise(setImmediate);
    expect(browser.store.getState()).toMatchObject({ trail: [], listing: 'loading', entries: [] });
    answer('/storage/emulated/0/DB', [{ name: 'sub', isFolder: true }]);
    await listed(browser);
    expect(browser.store.getState().entries).toMatchObject([{ name: 'sub' }]);
  });
});
