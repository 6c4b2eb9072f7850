/*
 * Runs the journal screen over the in-memory platform and checks what reaches storage and what the
 * user is told when a store, a read or the folder's creation fails. Faults are put into
 * `platform.journalFiles` or a spied method, changes mostly go through `saveNote`, and results are
 * read back from the toasts, the screen state and the stored text. The handover tests build their
 * own journal store, whose load waits, so that a change or a close can come before the stored
 * journal arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataModel } from '../models/dataModel';
import { fileErrorKind } from '../platform/capacitor/fileErrorKind';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { FileError } from '../platform/platform';
import { createFileJournalBackend } from '../platform/journal/fileJournal';
import { createJournalStore } from '../platform/journal/journalStore';
import { keptLine, saveKeptCopy } from './journalLines';
import {
  journalNotSavedMessage,
  savedElsewhereMessage,
  setData,
  setDir,
  storageDeniedMessage,
} from './persistence';
import { start } from './startup';
import { createHomeState } from './state';
import {
  journalText,
  note,
  openHome,
  openHomeWith,
  saveNote,
  settle,
  storeJournal,
  storedText,
  titles,
} from '../testing/home';

describe('setData', () => {
  // Calls `setData` directly, which works only on an opened screen: before the stored journal has
  // arrived it returns without writing. An undefined user is written as null.
  it('stores the whole journal as compact JSON under "data"', async () => {
    const { home, platform } = await openHome();
    await setData(home, new DataModel(undefined, [note('a', 'b', ['c'])]));
    expect(await storedText(platform)).toBe(
      '{"user":null,"data":[{"title":"a","descriptions":"b","password":"","keywords":["c"]}]}',
    );
  });

  // The first failure turns `journalSaveFailed` on and shows the message; the second finds the
  // flag already on, so `showSaveFailed` returns early. Both notes stay in memory while the stored
  // text keeps its last good content.
  it('tells the user once when the journal can no longer be stored, and keeps it', async () => {
    const { home, platform } = await openHomeWith([note('stored')]);
    platform.journalFiles.failWrites = new Error('quota exceeded');
    await saveNote(home, 'one');
    await saveNote(home, 'two');
    expect(platform.toasts).toEqual([journalNotSavedMessage]);
    expect(home.store.getState().journalSaveFailed).toBe(true);
    expect(titles(home.store.getState().shownNotes)).toEqual(['stored', 'one', 'two']);
    expect(await storedText(platform)).toBe(journalText([note('stored')]));
  });

  // No failed store is queued or repeated. Saving "next" writes the whole list, which still holds
  // "lost for now", and that success turns the flag off.
  it('writes the whole journal again with the next change once the store works', async () => {
    const { home, platform } = await openHome();
    platform.journalFiles.failWrites = new Error('quota exceeded');
    await saveNote(home, 'lost for now');
    platform.journalFiles.failWrites = undefined;
    await saveNote(home, 'next');
    expect(await storedText(platform)).toBe(journalText(home.store.getState().notes));
    expect(titles(home.store.getState().notes)).toEqual(['lost for now', 'next']);
    expect(home.store.getState().journalSaveFailed).toBe(false);
  });

  // The flag goes on, off and on again over the three saves. Only the two turns to on show a
  // message, hence two toasts.
  it('tells the user again when the store fails after it had worked', async () => {
    const { home, platform } = await openHome();
    platform.journalFiles.failWrites = new Error('full');
    await saveNote(home, 'a');
    platform.journalFiles.failWrites = undefined;
    await saveNote(home, 'b');
    platform.journalFiles.failWrites = new Error('full');
    await saveNote(home, 'c');
    expect(platform.toasts).toEqual([journalNotSavedMessage, journalNotSavedMessage]);
  });
});

describe('a stored journal that is partly unreadable', () => {
  it('is listed as far as it reads, and what is kept can be saved as a copy', async () => {
    const platform = createMemoryPlatform();
    await storeJournal(platform, [note('first'), note('second')]);
    // Plants a part that can't be parsed. The file alone isn't enough: its id must also be listed
    // in the head below to count as a part of the journal.
    platform.journalFiles.files.set('segment-99.txt', 'not a segment');
    const head = JSON.parse(platform.journalFiles.files.get('head.json') ?? '') as {
      segmentIds: number[];
    };
    head.segmentIds.push(99);
    // `nextId` is kept above the added id 99.
    platform.journalFiles.files.set('head.json', JSON.stringify({ ...head, nextId: 100 }));

    const reopened = createHomeState(platform);
    start(reopened);
    await settle();
    const { journalKept, shownNotes } = reopened.store.getState();
    expect(titles(shownNotes)).toEqual(['first', 'second']);
    // The 13 characters kept are reported as 1 KB, not as 0.
    expect(journalKept && keptLine(journalKept)).toBe(
      '1 of 3 stored parts of the journal could not be read (1 KB). It is kept as it is.',
    );
    // The copy carries the unreadable text unchanged, under the name of its segment.
    await saveKeptCopy(reopened);
    expect(platform.fileTransfer.saved).toEqual([
      {
        name: 'quillnest-kept.json',
        content: '{"kept":[{"name":"segment 99","text":"not a segment"}]}',
      },
    ]);
  });
});

describe('a journal handed to another tab', () => {
  /** A screen over a store whose first read waits for `arrive`. */
  async function slowStart() {
    // The delay sits in the backend, below a real journal store, so that store's own closing and
    // its wait on `beforeClose` are what the tests exercise. The files are still the platform's,
    // so `storedText(platform)` sees what this store writes.
    const platform = createMemoryPlatform();
    await storeJournal(platform, [note('stored')]);
    let arrive = () => undefined as void;
    // The executor runs at once, so `arrive` is already the resolver when it is returned.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const backend = createFileJournalBackend(platform.journalFiles, {
      read: async () => undefined,
      remove: async () => undefined,
    });
    const journal = createJournalStore({ ...backend, load: () => arrived.then(backend.load) });
    const home = createHomeState({ ...platform, journal });
    start(home);
    return { platform, home, journal, arrive };
  }

  // "early" is only in memory when the close begins. The arrival opens the gate, merges it behind
  // "stored" and starts the write, and the close must not end before that write.
  it('is let go only once what was saved before the stored journal arrived is stored', async () => {
    const { platform, home, journal, arrive } = await slowStart();
    await saveNote(home, 'early');
    // Not awaited here: the close waits for the arrival, which only the later `arrive()` brings
    // about, so awaiting it now would hang.
    const closed = journal.close();
    await settle();
    arrive();
    await closed;
    expect(await storedText(platform)).toBe(journalText([note('stored'), note('early')]));
  });

  // Here `setData` returns from its `JournalClosedError` branch without touching
  // `journalSaveFailed`, so the message isn't limited to once as it is for failing stores.
  it('tells each change made after it went that the change is not saved', async () => {
    const { platform, home, journal, arrive } = await slowStart();
    // The journal must arrive before the close, or `setData` would stop at the gate and never try
    // the write.
    arrive();
    await settle();
    await journal.close();
    await saveNote(home, 'late');
    await saveNote(home, 'later');
    expect(platform.toasts).toEqual([savedElsewhereMessage, savedElsewhereMessage]);
    expect(await storedText(platform)).toBe(journalText([note('stored')]));
  });
});

describe('setDir', () => {
  // The failures as the device's file adapter hands them on, from the plugin's own texts.
  const failure = (message: string, code?: string) =>
    new FileError(fileErrorKind(Object.assign(new Error(message), { code })), message);

  // The message depends on the error's kind, not on its text: the last row says "Permission
  // denied" but is a plain Error, so it stays silent.
  it.each([
    [
      'the permission refused',
      [storageDeniedMessage],
      failure('Unable to do file operation, user denied permission request.', 'OS-PLUG-FILE-0007'),
    ],
    [
      'a write refused by the system',
      [storageDeniedMessage],
      failure("'mkdir' failed with: open failed: EACCES (Permission denied)", 'OS-PLUG-FILE-0013'),
    ],
    ['a missing parent', [], failure('Missing parent directory', 'OS-PLUG-FILE-0011')],
    ['a failure of no file kind', [], new Error('Permission denied')],
  ])('answers %s with the messages %j', async (_, toasts, error) => {
    const platform = createMemoryPlatform();
    // `setDir` must settle normally although `createFolder` rejects; a rejection passed on would
    // fail the test at the await.
    vi.spyOn(platform.files, 'createFolder').mockRejectedValue(error);
    await setDir(createHomeState(platform));
    expect(platform.toasts).toEqual(toasts);
  });
});
