/*
 * Runs the exit step against an in-memory platform and checks what it leaves behind: the journal
 * file, the login mark, the toasts and the call that opens the login screen. Success must give a
 * complete file before leaving; a failed write must keep the user logged in with a message. Later
 * cases hold back the folder or the stored journal by hand, to show that the step waits for both.
 * Files are decrypted before they are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { decrypting } from '../database/databaseFile';
import { dataKey, loginKey } from '../global';
import { DataModel, parseJsonText, toJsonText, type FileData } from '../models/dataModel';
import { exitStep, journalNotWrittenMessage } from './exitStep';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { start } from './startup';
import { journalNotSavedMessage } from './persistence';
import { createHomeState } from './state';
import {
  journalText,
  note,
  openHome,
  saveNote,
  settle,
  storeJournal,
  titles,
  type OpenHome,
} from '../testing/home';

const database = 'storage/emulated/0/DB';
const journalFile = `${database}/total_db.db`;

/**
 * The second note has characters outside ASCII, so text damaged while being encoded or encrypted
 * would show in the comparison. Each call makes new notes, so no test shares them.
 */
const journalNotes = () => [note('first'), note('Café', 'über 🌸', ['tag'])];

/** A logged-in journal screen; without notes, no journal was ever stored. */
function loggedIn(notes?: FileData[]): Promise<OpenHome> {
  // Without `notes` the spread adds nothing, so the journal entry is absent rather than empty.
  return openHome({ [loginKey]: 'true', ...(notes && { [dataKey]: journalText(notes) }) });
}

async function exit({ home, platform }: OpenHome) {
  const openLogin = vi.fn();
  await exitStep(home, { openLogin });
  // The step doesn't wait for the login mark to be stored, so the entry is read only after pending
  // work has run.
  await settle();
  return { openLogin, isLoggedIn: platform.backend.entries.get(loginKey) === 'true' };
}

describe('the exit step', () => {
  it('writes the whole journal, then clears the login mark and opens the login screen', async () => {
    const opened = await loggedIn(journalNotes());
    const { journal } = opened.home.store.getState();
    const { openLogin, isLoggedIn } = await exit(opened);
    const text = opened.platform.files.files.get(journalFile);
    expect(text === undefined ? undefined : decrypting(text)).toBe(toJsonText(journal!.toJson()));
    // The journal file must be the only one left in the store.
    expect([...opened.platform.files.files.keys()]).toEqual([journalFile]);
    expect(isLoggedIn).toBe(false);
    expect(openLogin).toHaveBeenCalledOnce();
    expect(opened.platform.toasts).toEqual([]);
  });

  it('hands the file over in its pieces where files are kept as Blobs', async () => {
    const opened = await loggedIn(journalNotes());
    const { files } = opened.platform;
    const written: (string | Blob)[][] = [];
    // Stands in for a platform that takes a file in parts. It gathers the parts as they arrive,
    // then stores the joined text so that the file can be read back like any other.
    files.writeParts = async (path, parts) => {
      const taken: (string | Blob)[] = [];
      for await (const part of parts) taken.push(part);
      written.push(taken);
      await files.writeText(path, await new Blob(taken).text());
    };
    const { journal } = opened.home.store.getState();
    await exit(opened);
    // A length of 1 shows both that this route was taken and that all parts went through a single
    // call.
    expect(written).toHaveLength(1);
    expect(decrypting(files.files.get(journalFile) ?? '')).toBe(toJsonText(journal!.toJson()));
  });

  // With no journal in the state the write is skipped altogether, so the earlier file isn't
  // replaced by an empty one.
  it('without a journal writes nothing, keeps an earlier file and still leaves', async () => {
    const opened = await loggedIn();
    opened.platform.files.files.set(journalFile, 'earlier');
    const { openLogin, isLoggedIn } = await exit(opened);
    expect(opened.platform.files.files.get(journalFile)).toBe('earlier');
    expect(isLoggedIn).toBe(false);
    expect(openLogin).toHaveBeenCalledOnce();
  });

  it.each([
    ['is read-only', (o: OpenHome) => void o.platform.files.readOnly.add(database)],
    ['is missing', (o: OpenHome) => void o.platform.files.folders.delete(database)],
  ])('when the database folder %s stays logged in and says so', async (_, arrange) => {
    const opened = await loggedIn(journalNotes());
    arrange(opened);
    const { openLogin, isLoggedIn } = await exit(opened);
    expect(opened.platform.files.files.size).toBe(0);
    // The step returns before it clears the login mark, so a failed write leaves the mark as it
    // was.
    expect(isLoggedIn).toBe(true);
    expect(openLogin).not.toHaveBeenCalled();
    expect(opened.platform.toasts).toEqual([journalNotWrittenMessage]);
  });

  it('waits for the start-up to make the database folder before it writes', async () => {
    const platform = createMemoryPlatform();
    platform.backend.entries.set(dataKey, journalText(journalNotes()));
    // Makes the parent folder but not the database folder, which the start-up has to add.
    platform.files.makeFolders('storage/emulated/0');
    let madeFolder = (): void => undefined;
    const createFolder = platform.files.createFolder.bind(platform.files);
    // Holds the folder back until `madeFolder` is called. The resolver is assigned when the
    // start-up asks for the folder, so the test must let the start-up get that far first.
    platform.files.createFolder = (path) =>
      new Promise<void>((resolve) => (madeFolder = resolve)).then(() => createFolder(path));
    const home = createHomeState(platform);
    start(home);
    await settle();
    const exited = exit({ home, platform });
    // Gives the exit time to go wrong: if it didn't wait, it would write into a folder that
    // doesn't exist yet and leave a toast.
    await settle();
    madeFolder();
    const { openLogin } = await exited;
    expect(platform.files.files.has(journalFile)).toBe(true);
    expect(openLogin).toHaveBeenCalledOnce();
    expect(platform.toasts).toEqual([]);
  });

  it('ignores a second tap while running, and can be tried again after a failure', async () => {
    const opened = await loggedIn(journalNotes());
    opened.platform.files.readOnly.add(database);
    const openLogin = vi.fn();
    // The first call marks the home as exiting before it awaits anything, so the second returns at
    // once and there is one toast, not two.
    await Promise.all([exitStep(opened.home, { openLogin }), exitStep(opened.home, { openLogin })]);
    expect(opened.platform.toasts).toEqual([journalNotWrittenMessage]);
    opened.platform.files.readOnly.clear();
    // Works because the mark is removed in a `finally`, after a failure as well.
    await exitStep(opened.home, { openLogin });
    expect(opened.platform.files.files.has(journalFile)).toBe(true);
    expect(openLogin).toHaveBeenCalledOnce();
  });

  it('tapped before the stored journal has arrived, writes it whole once it has', async () => {
    const platform = createMemoryPlatform();
    platform.files.makeFolders('storage/emulated/0');
    await storeJournal(platform, journalNotes());
    let arrive = (): void => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const journal = {
      ...platform.journal,
      // The stored journal can't be read before `arrive` is called, which leaves "quick" as the
      // one note in memory.
      read: () => arrived.then(() => platform.journal.read()),
    };
    const home = createHomeState({ ...platform, journal });
    start(home);
    await saveNote(home, 'quick');
    const exited = exit({ home, platform: { ...platform, journal } });
    await settle();
    // Still no file: one written now would hold "quick" alone.
    expect(platform.files.files.has(journalFile)).toBe(false);
    arrive();
    const { openLogin } = await exited;
    const text = platform.files.files.get(journalFile) ?? '';
    expect(titles(DataModel.fromJSON(parseJsonText(decrypting(text))).data)).toEqual([
      'first',
      'Café',
      'quick',
    ]);
    expect(openLogin).toHaveBeenCalledOnce();
  });

  it("while the stored journal can't be read, writes no journal of the changes alone", async () => {
    const platform = createMemoryPlatform();
    platform.files.makeFolders('storage/emulated/0');
    await storeJournal(platform, journalNotes());
    // The pattern matches any name of at least one character, so every such read fails.
    platform.journalFiles.failReads = /./;
    platform.backend.entries.set(loginKey, 'true');
    const home = createHomeState(platform);
    start(home);
    await saveNote(home, 'quick');
    const { openLogin, isLoggedIn } = await exit({ home, platform });
    // The state does hold a journal here, made of the change alone, so it is the failed read and
    // not a missing journal that prevents the file.
    expect(platform.files.files.has(journalFile)).toBe(false);
    expect(openLogin).not.toHaveBeenCalled();
    expect(isLoggedIn).toBe(true);
    expect(platform.toasts).toEqual([journalNotSavedMessage, journalNotWrittenMessage]);
  });
});
