/*
 * Checks when a picker session ends and what it hands over. A file pick ends once, with a path or
 * with undefined, while a folder pick passes each chosen path to a callback and stays open until
 * the back action is used at the root. The helpers count the calls to `close`, because a repeated
 * tap or back action must not remove a second page.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/memory/memoryFiles';
import { startFilePick, startFolderPick } from './pickerSessions';
import { entryNamed as entry, listed, namesOf } from '../testing/pickers';

function storage(): MemoryFiles {
  const files = new MemoryFiles();
  files.makeFolders('storage/emulated/0/DB/old');
  files.files.set('storage/emulated/0/DB/total_db.db', 'content');
  files.files.set('storage/emulated/0/DB/old/note.db', 'content');
  return files;
}

async function filePick() {
  const closed: string[] = [];
  const session = startFilePick({
    files: storage(),
    root: 'storage/emulated/0/DB/',
    fileExtensions: ['.db'],
    rootName: 'Storage',
    close: () => closed.push('closed'),
  });
  await listed(session.browser);
  return { session, closed };
}

/**
 * A unique symbol, because undefined is itself a real result: closed without a pick.
 */
const stillOpen = Symbol('still open');
/**
 * Tells a pending result from a settled one without hanging. A settled promise wins the race, as
 * its callbacks run before `setImmediate` fires.
 */
const outcome = (result: Promise<string | undefined>) =>
  Promise.race([
    result,
    new Promise<typeof stillOpen>((resolve) => setImmediate(resolve, stillOpen)),
  ]);

describe('the file picker', () => {
  it.each([
    [[], 'total_db.db', '/storage/emulated/0/DB/total_db.db'],
    [['old'], 'note.db', '/storage/emulated/0/DB/old/note.db'],
  ])('in %j gives the picked %s as %s and closes once', async (trail, name, path) => {
    const { session, closed } = await filePick();
    for (const folder of trail) {
      session.browser.openFolder(entry(session.browser, folder));
      await listed(session.browser);
    }
    const file = entry(session.browser, name);
    session.pickFile(file);
    // The repeated pick and the back action stand for input that lands before the page is gone. At
    // the root the latter tries to finish with undefined, but the path already settled stays.
    session.pickFile(file);
    session.back();
    expect(await session.result).toBe(path);
    expect(closed).toHaveLength(1);
  });

  it('opens a folder on a tap instead of picking it', async () => {
    const { session, closed } = await filePick();
    session.pickFile(entry(session.browser, 'old'));
    // `pickFile` finishes only for an entry that isn't a folder, so the result is still pending.
    expect(await outcome(session.result)).toBe(stillOpen);
    expect(closed).toEqual([]);
  });

  it('goes up on the back action, and at the root closes with no file', async () => {
    const { session, closed } = await filePick();
    session.browser.openFolder(entry(session.browser, 'old'));
    session.back();
    expect(await outcome(session.result)).toBe(stillOpen);
    // The trail changes as soon as `back` is called, without waiting for the parent's listing.
    expect(session.browser.store.getState().trail).toEqual([]);
    session.back();
    // Already closed at the root: `goUp` returns false again, yet `close` must not be called a
    // second time.
    session.back();
    expect(await session.result).toBeUndefined();
    expect(closed).toHaveLength(1);
  });
});

describe('the folder picker', () => {
  async function folderPick() {
    const picked: string[] = [];
    let closings = 0;
    const session = startFolderPick({
      files: storage(),
      root: 'storage/emulated/0/',
      onPick: (path) => picked.push(path),
      close: () => closings++,
    });
    await listed(session.browser);
    // `closings` is returned as a function so that tests read the current count, not the zero it
    // held at this point.
    return { session, picked, closings: () => closings };
  }

  it('lists folders only and hands over every pick while it stays open', async () => {
    const { session, picked, closings } = await folderPick();
    expect(namesOf(session.browser)).toEqual(['DB']);
    // `pickFolder` takes a path, not an entry, so the folder being shown can be picked as well as
    // one listed in it.
    session.pickFolder(session.browser.store.getState().path);
    session.pickFolder(entry(session.browser, 'DB').path);
    session.pickFolder(entry(session.browser, 'DB').path);
    // The same folder picked twice is reported twice; picks are not merged.
    expect(picked).toEqual([
      '/storage/emulated/0',
      '/storage/emulated/0/DB',
      '/storage/emulated/0/DB',
    ]);
    expect(closings()).toBe(0);
  });

  it('closes once at the root and takes no pick after that', async () => {
    const { session, picked, closings } = await folderPick();
    session.browser.openFolder(entry(session.browser, 'DB'));
    session.back();
    expect(closings()).toBe(0);
    session.back();
    session.back();
    // The session is closed by now, so this late pick must not reach `onPick`.
    session.pickFolder('/storage/emulated/0');
    expect(closings()).toBe(1);
    expect(picked).toEqual([]);
  });
});
