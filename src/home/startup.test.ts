/*
 * Starts journal screens over the in-memory platform and checks their state before, during and
 * after the stored journal arrives, then the loading of the account, the database folder and the
 * back action. Tests about the time before the arrival either act right after `start` without
 * awaiting, or hold the read back behind a promise or make it fail. The global `user` is module
 * state that outlives a screen, so tests that expect it cleared or kept set it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { dataKey, mainUrl, replaceUser, user, userKey } from '../global';
import { DataModel, toJsonText, User, type FileData } from '../models/dataModel';
import { deleteNote } from './noteActions/noteActions';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { encrypting } from '../database/databaseFile';
import { mergeImport } from './import/importMerge';
import { journalPath } from '../testing/importFuzzing';
import { manualSlices } from '../testing/slices';
import { changeSearchText } from './list/listActions';
import { storageDeniedMessage } from './persistence';
import { backAction, start } from './startup';
import { createHomeState, indexLetters, panelOpen } from './state';
import {
  journalText,
  note,
  openHome,
  openHomeWith,
  settle,
  titles,
  storedText,
  storeJournal,
  saveNote,
} from '../testing/home';

/**
 * Compared by value where it is loaded from text, and by identity where the former object must
 * stay.
 */
const account = new User('', 'verifier');

describe('start-up', () => {
  // Nothing is awaited between `start` and the checks, so they see only what `start` sets
  // synchronously; the read can't deliver its journal before that.
  it('fills the index highlight, the import path and the storage root before any load', () => {
    const platform = createMemoryPlatform();
    const home = createHomeState(platform);
    start(home);
    const state = home.store.getState();
    expect(state.letterSelected).toEqual(indexLetters.map((_, i) => i === 0));
    expect(state.importPath).toBe('');
    expect(state.storageRoot).toBe('storage/emulated/0/');
    expect(state.journal).toBeUndefined();
    expect(state.notes).toEqual([]);
  });

  // The idle work is run by hand to its end before the spy is set, so the spy counts the search
  // alone. The single call is for the search text "beta"; a note not yet lower-cased would add
  // more.
  it('lower-cases an arrived journal in idle time, so that the first search finds it done', async () => {
    const platform = createMemoryPlatform();
    await storeJournal(platform, [note('Alpha', 'One'), note('Beta', 'Two')]);
    const slices = manualSlices(1);
    const home = createHomeState(platform, slices);
    start(home);
    await vi.waitFor(() => expect(home.store.getState().journal).toBeDefined());
    slices.runAll();
    const lower = vi.spyOn(String.prototype, 'toLowerCase');
    changeSearchText(home, 'beta');
    expect(lower).toHaveBeenCalledTimes(1);
    // The spy sits on the shared String prototype, so it must come off again.
    lower.mockRestore();
  });

  it('lists a stored journal in stored order, with the very list it holds', async () => {
    const { home } = await openHomeWith([note('b'), note('a'), note('c')]);
    const state = home.store.getState();
    expect(titles(state.shownNotes)).toEqual(['b', 'a', 'c']);
    // Identity, not equality: the arrival puts the journal's own `data` list into `notes`, and the
    // search passes on the same note objects.
    expect(state.notes).toBe(state.journal?.data);
    expect(state.shownNotes[1]).toBe(state.notes?.[1]);
    expect(state.selectedLetter).toBe('');
  });

  // No row yields a journal, so `notes` keeps the empty list it started with, unlike the next
  // test, where a journal does arrive.
  it.each([
    ['no entry', {}],
    ['the text "null"', { [dataKey]: 'null' }],
    ['text that is not JSON', { [dataKey]: '{"user":' }],
    ['JSON that is not a journal', { [dataKey]: '[1,2]' }],
    ['a note list of the wrong type', { [dataKey]: '{"user":null,"data":5}' }],
    ['a note of the wrong form', { [dataKey]: '{"user":null,"data":[{"title":1}]}' }],
  ])('loads no journal from %s', async (_, entries) => {
    const { home } = await openHome(entries);
    const state = home.store.getState();
    expect(state.journal).toBeUndefined();
    expect(state.notes).toEqual([]);
    expect(state.shownNotes).toEqual([]);
  });

  // An empty stored list comes back as undefined `data`, and the arrival copies that into `notes`.
  // Readers of `notes` must therefore allow undefined even when a journal is present.
  it('loads a journal with an empty note list as one without notes', async () => {
    const { home } = await openHome({ [dataKey]: journalText([]) });
    const state = home.store.getState();
    expect(state.journal).toBeDefined();
    expect(state.notes).toBeUndefined();
  });

  // "zzz" matches neither note, yet both are listed: no first notes were listed when the text was
  // typed, so the arrival falls back to the empty text. The field keeps what was typed.
  it('lists every note of a journal that arrives while the field holds text', async () => {
    const platform = createMemoryPlatform();
    platform.backend.entries.set(dataKey, journalText([note('apple'), note('pear')]));
    const home = createHomeState(platform);
    start(home);
    changeSearchText(home, 'zzz');
    await settle();
    const state = home.store.getState();
    expect(titles(state.shownNotes)).toEqual(['apple', 'pear']);
    expect(state.searchText).toBe('zzz');
    expect(state.searchController).toBe('zzz');
  });
});

describe('changes before the stored journal arrives', () => {
  const stored = [note('apple'), note('pear')];

  /** A started screen whose stored journal arrives only when `arrive` is called. */
  async function slowStart() {
    const platform = createMemoryPlatform();
    await storeJournal(platform, stored);
    let arrive = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const journal = {
      ...platform.journal,
      // Passes no preview on, so no first notes are listed in the tests that use this screen.
      read: () => arrived.then(() => platform.journal.read()),
    };
    // The spy still calls the real write, so stores are both counted and kept. The setup's own
    // store went through `platform.journal` and isn't counted.
    const write = vi.spyOn(journal, 'write');
    const home = createHomeState({ ...platform, journal });
    start(home);
    // Lets the read go on, then gives back the promise of `settle`, so awaiting `arrive()` also
    // covers the merge and its store.
    return { platform, home, write, arrive: () => (arrive(), settle()) };
  }

  // The early Save stops at the closed gate in `setData`. The arrival then puts the stored notes
  // first and "quick" after them, and writes the merged list once.
  it('stores nothing before it, then the stored notes and the early Save in one write', async () => {
    const { platform, home, write, arrive } = await slowStart();
    await saveNote(home, 'quick');
    expect(write).not.toHaveBeenCalled();
    expect(await storedText(platform)).toBe(journalText(stored));
    await arrive();
    expect(write).toHaveBeenCalledTimes(1);
    expect(titles(home.store.getState().notes)).toEqual(['apple', 'pear', 'quick']);
    expect(await storedText(platform)).toBe(journalText(home.store.getState().notes));
  });

  // The imported "apple" is dropped because the stored notes hold it. The saved "pear" stays as a
  // second one, since the rule covers only imports, and both cherries stay because they are
  // compared with the stored notes, not with each other.
  it('holds notes imported early to the duplicate rule, and not those saved', async () => {
    const { home, arrive } = await slowStart();
    await saveNote(home, 'pear');
    const file = [note('apple'), note('cherry'), note('cherry')];
    await mergeImport(home, journalPath, encrypting(journalText(file)));
    await arrive();
    const state = home.store.getState();
    expect(titles(state.notes)).toEqual(['apple', 'pear', 'pear', 'cherry', 'cherry']);
  });

  // The same fallback to the empty text on the merging path: "quick" alone would match "qu", but
  // all three notes are listed.
  it('lists the merged journal by the empty text, whatever the field holds', async () => {
    const { home, arrive } = await slowStart();
    await saveNote(home, 'quick');
    changeSearchText(home, 'qu');
    await arrive();
    const state = home.store.getState();
    expect(titles(state.shownNotes)).toEqual(['apple', 'pear', 'quick']);
    expect(state.searchText).toBe('qu');
  });

  it('lists the first notes of a large journal before the rest, and changes them only once it has arrived', async () => {
    const platform = createMemoryPlatform();
    const many = Array.from({ length: 600 }, (_, i) => note(`n${i}`, 'x'.repeat(1000)));
    await storeJournal(platform, many);
    const seen: { shown: number; hasJournal: boolean }[] = [];
    const journal = {
      ...platform.journal,
      // Runs the screen's own preview first, so its list is in place, then tries a delete at once.
      // `home` is declared further down, which works because this is called only from `start`.
      read: (preview?: (first: DataModel) => void) =>
        platform.journal.read((first) => {
          preview?.(first);
          const state = home.store.getState();
          // The delete must wait for the whole journal: right after it the list still shows 246
          // notes and there is no journal. Once the journal arrives the note goes, leaving
          // `many.slice(1)`.
          deleteNote(home, state.shownNotes[0] as FileData);
          const after = home.store.getState();
          seen.push({ shown: after.shownNotes.length, hasJournal: after.journal !== undefined });
        }),
    };
    const home = createHomeState({ ...platform, journal });
    start(home);
    await vi.waitFor(() => expect(home.store.getState().notes).toEqual(many.slice(1)));
    // One preview, of the first segment only (about 2^18 characters of notes).
    expect(seen).toEqual([{ shown: 246, hasJournal: false }]);
    // The state changes before the store ends, so the stored text is read only after settling.
    await settle();
    expect(await storedText(platform)).toBe(journalText(many.slice(1)));
  });

  it('after a failed read, keeps the early notes and reads again with the next change', async () => {
    const platform = createMemoryPlatform();
    await storeJournal(platform, stored);
    // Matches any file name, so the whole journal is unreadable until the pattern is cleared.
    platform.journalFiles.failReads = /./;
    const home = createHomeState(platform);
    start(home);
    await saveNote(home, 'quick');
    expect(await storedTextOnceReadable(platform)).toBe(journalText(stored));
    // This save doesn't write by itself: `setData` runs the failed read again, and the arrival
    // merges both early notes behind the stored ones and stores them.
    await saveNote(home, 'next');
    expect(titles(home.store.getState().notes)).toEqual(['apple', 'pear', 'quick', 'next']);
    expect(await storedText(platform)).toBe(journalText(home.store.getState().notes));
  });
});

/** The stored text, read with the storage working again. */
async function storedTextOnceReadable(platform: MemoryPlatform) {
  // Reads stay working after this call, which the following save in the test relies on.
  platform.journalFiles.failReads = undefined;
  return storedText(platform);
}

describe('getUser', () => {
  it('loads the stored account into the global user', async () => {
    await openHome({ [userKey]: toJsonText(account.toJson()) });
    expect(user).toEqual(account);
  });

  it('sets the global user absent for "null"', async () => {
    // Sets an account first, so that undefined afterwards shows it was cleared and not merely
    // never loaded.
    replaceUser(account);
    await openHome({ [userKey]: 'null' });
    expect(user).toBeUndefined();
  });

  it('keeps the former user when the entry is not an account', async () => {
    const platform = createMemoryPlatform();
    // A number as the password makes the entry unreadable as an account; `getUser` swallows the
    // error and the very same object stays.
    platform.backend.entries.set(userKey, '{"password":7}');
    replaceUser(account);
    start(createHomeState(platform));
    await settle();
    expect(user).toBe(account);
  });
});

describe('setDir', () => {
  it('creates the database folder and leaves an existing one', async () => {
    const { platform } = await openHome();
    expect(await platform.files.folderExists(mainUrl)).toBe(true);
    const create = vi.spyOn(platform.files, 'createFolder');
    // Needs a new screen state, because `start` does nothing the second time for the same one.
    start(createHomeState(platform));
    await settle();
    expect(create).not.toHaveBeenCalled();
    expect(platform.toasts).toEqual([]);
  });

  it('tells the user when the storage refuses the folder', async () => {
    const platform = createMemoryPlatform();
    // The parent must exist and be read-only: without it the creation would fail for another
    // reason, and silently, as in the next test.
    platform.files.makeFolders('storage/emulated/0');
    platform.files.readOnly.add('storage/emulated/0');
    start(createHomeState(platform));
    await settle();
    expect(platform.toasts).toEqual([storageDeniedMessage]);
  });

  // Here the parent folder isn't made first, and `setDir` creates only the folder itself, so it
  // fails without a refused permission.
  it('stays silent on other failures', async () => {
    const platform = createMemoryPlatform();
    start(createHomeState(platform));
    await settle();
    expect(platform.toasts).toEqual([]);
    expect(await platform.files.folderExists(mainUrl)).toBe(false);
  });
});

describe('backAction', () => {
  // Only the panel closes: the edit under way and its title text stay. The result is false even
  // though something was closed, since the screen never leaves.
  it('closes an open panel and refuses to leave', async () => {
    const { home } = await openHome();
    home.store.setState({ panelController: panelOpen, isEditing: true, titleController: 't' });
    expect(backAction(home)).toBe(false);
    const state = home.store.getState();
    expect(state.panelController.isOpen).toBe(false);
    expect(state.isEditing).toBe(true);
    expect(state.titleController).toBe('t');
  });

  it('does nothing with the panel closed', async () => {
    const { home } = await openHome();
    // Counts store notifications, to show that a closed panel isn't set to closed again.
    let redraws = 0;
    home.store.subscribe(() => redraws++);
    expect(backAction(home)).toBe(false);
    expect(redraws).toBe(0);
  });
});
