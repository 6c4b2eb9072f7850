/*
 * Checks how a picked file is merged into the journal, by passing `mergeImport` a path and the
 * file's encrypted text on an in-memory home screen. The path alone decides the kind:
 * `journalPath` is read as a whole journal, another file under the folder as a single note. A note
 * counts as held when title and description both match. Cases look at the state and then, after
 * `settle`, at the stored text, which must carry this run's account and not the file's. Failed and
 * damaged imports must leave both untouched.
 */
import fc from 'fast-check';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { encrypting } from '../../database/databaseFile';
import { dataKey, mainUrl, replaceUser } from '../../global';
import { FileData, toJsonText, User } from '../../models/dataModel';
import { changeSearchText } from '../list/listActions';
import { commitNotes } from '../notesChange';
import { frameSlices } from '../list/slices';
import { start } from '../startup';
import { createHomeState, type HomeContext } from '../state';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import {
  damagedImport,
  importDamage,
  journalPath,
  movedJournalPath,
  notePath,
} from '../../testing/importFuzzing';
import { cardExistsMessage, importFailedMessage, importKind, mergeImport } from './importMerge';
import {
  journalText,
  note,
  openHome,
  openHomeWith,
  settle,
  titles,
  type OpenHome,
  storedText,
} from '../../testing/home';

// The account of this run, and the one inside the files, which must never be used.
const account = new User('', 'account-verifier');
const fileAccount = new User('', 'another-installation');

/**
 * Both helpers give the text as it would be read from disk, already encrypted. With `notes` absent
 * the journal has an account but no note list.
 */
const journalFile = (notes: FileData[] | undefined) => encrypting(journalText(notes, fileAccount));
const noteFile = (value: FileData) => encrypting(toJsonText(value.toJson()));

/**
 * A started screen holding `held`; absent: a stored journal without a note list; []: no
 * stored journal (the screen's starting empty list).
 */
async function openWith(held: FileData[] | undefined): Promise<OpenHome> {
  const open =
    held === undefined
      ? await openHome({ [dataKey]: journalText(undefined) })
      : held.length === 0
        ? await openHome()
        : await openHomeWith(held);
  // Set in all three branches, so every case knows which account the merged journal must be stored
  // with.
  replaceUser(account);
  return open;
}

/**
 * Tagged, so that a file's "apple" without tags differs from it in the tags alone and shows
 * whether tags take part in the comparison.
 */
const apple = note('apple', 'red', ['mine']);
const date = note('date', 'brown');
const cherry = note('cherry', 'red');
/**
 * Has no title at all, which the comparison keeps apart from an empty one.
 */
const untitled = new FileData(undefined, 'text', '', []);

describe('the kind of a picked file', () => {
  // The match is exact: a capital "T" in the name, or a subfolder, makes the file a note file. The
  // last path is the folder's own with its final character cut off, so it no longer lies inside
  // the folder and has no kind.
  it.each([
    [journalPath, 'wholeJournal'],
    [movedJournalPath, 'noteFile'],
    [notePath, 'noteFile'],
    [`/${mainUrl}Total_db.db`, 'noteFile'],
    ['', undefined],
    [undefined, undefined],
    [`/${mainUrl.slice(0, -1)}`, undefined],
  ])('of %s is %s', (path, kind) => {
    expect(importKind(path)).toBe(kind);
  });
});

describe('a whole-journal import', () => {
  // The columns are the held notes, the file's notes and the expected result. The file's notes are
  // compared with the held ones and not with each other, so two equal cherries are both added: one
  // held note becomes three.
  it.each<[string, FileData[] | undefined, FileData[], FileData[]]>([
    ['into an absent note list adds every note', undefined, [cherry, apple], [cherry, apple]],
    ['into an empty note list adds every note', [], [cherry, apple], [cherry, apple]],
    [
      'of the exit file of the same notes adds nothing',
      [apple, date],
      [apple, date],
      [apple, date],
    ],
    [
      'adds a note found twice in the file twice',
      [apple],
      [cherry, cherry],
      [apple, cherry, cherry],
    ],
    ['takes a note held under other tags as held', [apple], [note('apple', 'red')], [apple]],
    [
      'adds a held title under another description',
      [apple],
      [note('apple', 'green'), date],
      [apple, note('apple', 'green'), date],
    ],
  ])('%s', async (_, held, fileNotes, expected) => {
    const { home, platform } = await openWith(held);
    // All held notes start expanded, so that the flags of added notes, which must be false, can be
    // told from kept ones. With one held note and two added, the result is true, false, false.
    const flags = (held ?? []).map(() => true);
    home.store.setState({ expandedFlags: flags });
    await mergeImport(home, journalPath, journalFile(fileNotes));
    await settle();
    const state = home.store.getState();
    // toEqual on tags too: the journal's own notes keep theirs.
    expect(state.notes).toEqual(expected);
    expect(state.notes?.slice(0, flags.length)).toEqual(held ?? []);
    expect(state.expandedFlags).toEqual([
      ...flags,
      ...expected.slice(flags.length).map(() => false),
    ]);
    // The journal and the state must share one list, not two equal ones.
    expect(state.journal?.data).toBe(state.notes);
    expect(state.journal?.user).toBe(account);
    // The imported members keep the file as it was read: every note, also those already held, and
    // the file's own account, which goes no further than here.
    expect(state.importedNotes).toEqual(fileNotes);
    expect(state.importedJournal?.user).toEqual(fileAccount);
    expect(await storedText(platform)).toBe(journalText(expected, account));
    expect(platform.toasts).toEqual([]);
  });

  it('merges into the notes as they are once the file is decrypted', async () => {
    const { home } = await openWith([apple]);
    // Deliberately not awaited, so that the commit below happens while the import is under way. A
    // merge working from the notes at the time of this call would lose "date".
    const merged = mergeImport(home, journalPath, journalFile([cherry]));
    // A note saved while the file is being decrypted.
    commitNotes(home, { ...home.store.getState(), notes: [apple, date] });
    await merged;
    expect(home.store.getState().notes).toEqual([apple, date, cherry]);
  });

  it('chooses again when a note is saved while a large journal is merged', async () => {
    const many = [...Array.from({ length: 30_000 }, (_, i) => note(`n${i}`)), cherry];
    const file = journalFile(many);
    // Each look at the clock finds a slice's time gone: every piece and slice yields.
    let clockMs = 0;
    // Moving 50 ms at each call makes the number of slices depend on the work and not on the
    // machine's speed. The two runs below can then be compared task by task.
    vi.spyOn(performance, 'now').mockImplementation(() => (clockMs += 50));
    // Registered before anything can fail, so the false clock doesn't leak into later tests.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    /** A journal screen whose tasks between slices are counted, `during` run at one. */
    const importCountingTasks = async (during: (home: HomeContext, task: number) => void) => {
      const platform = createMemoryPlatform();
      platform.files.makeFolders('storage/emulated/0');
      let tasks = 0;
      // Built by hand instead of through `openHome`, to wrap `later`. `during` runs before the
      // task is handed on, so whatever it commits is in the store when that task starts.
      const home: HomeContext = createHomeState(platform, {
        ...frameSlices,
        later: (task) => {
          during(home, ++tasks);
          frameSlices.later(task);
        },
      });
      start(home);
      await settle();
      replaceUser(account);
      await mergeImport(home, journalPath, file);
      return { tasks, notes: home.store.getState().notes };
    };
    // The first run changes nothing and only counts. The count includes tasks from startup, which
    // are the same in both runs, so it also gives positions in the second.
    const { tasks } = await importCountingTasks(() => undefined);
    // The last two tasks are the merge's, over the file's notes: a cherry is saved between,
    // which the file's cherry then counts as held.
    const saved = note('cherry', 'red');
    const { notes } = await importCountingTasks((home, task) => {
      // With `tasks` as the count of an undisturbed run, this is the last task but one, when part
      // of the choice has already been made against an empty list. The condition holds once, even
      // if choosing again takes the second run past that count.
      if (task === tasks - 1) commitNotes(home, { ...home.store.getState(), notes: [saved] });
    });
    expect(notes?.[0]).toBe(saved);
    // The file has 30,000 numbered notes and one cherry. The saved cherry takes the place of the
    // file's, so the total is again 30,001; adding both would give 30,002.
    expect(notes).toHaveLength(many.length);
    expect(notes?.filter((each) => each.title === 'cherry')).toEqual([saved]);
  }, 60_000); // two imports of 30,000 notes: seconds on a busy machine

  it('lists the merged journal by the current search, in one update', async () => {
    const { home } = await openWith([apple, date]);
    changeSearchText(home, 'red');
    let updates = 0;
    home.store.subscribe(() => updates++);
    await mergeImport(home, journalPath, journalFile([cherry, note('beet', 'brown')]));
    // One update means that the notes and the list shown for the search change together, with no
    // moment in which they disagree.
    expect(updates).toBe(1);
    // "cherry" is found through its description, "red"; "beet" is merged as well but, being
    // "brown", isn't shown.
    expect(titles(home.store.getState().shownNotes)).toEqual(['apple', 'cherry']);
  });
});

describe('a file read as a journal without notes', () => {
  // The path makes both files whole journals. The note's JSON has no note list under the journal's
  // member names, so it reads as a journal without notes and not as a failure.
  it.each([
    ['a note file named "total_db.db" in the database folder', noteFile(cherry)],
    ['a whole-journal file without notes', journalFile(undefined)],
  ])('adds nothing from %s and stores the journal again', async (_, file) => {
    const { home, platform } = await openWith([apple]);
    const before = home.store.getState();
    await mergeImport(home, journalPath, file);
    await settle();
    const state = home.store.getState();
    expect(state.notes).toEqual([apple]);
    // Although no note is added, the journal is a new object and is written again with this run's
    // account.
    expect(state.journal).not.toBe(before.journal);
    expect(await storedText(platform)).toBe(journalText([apple], account));
    expect(state).toMatchObject({ importedNotes: undefined, importedJournal: { data: undefined } });
    expect(platform.toasts).toEqual([]);
  });

  it('into a journal without notes changes only the imported members', async () => {
    const { home, platform } = await openWith([]);
    const before = home.store.getState();
    await mergeImport(home, journalPath, noteFile(cherry));
    await settle();
    const { importedJournal, importedNotes, ...rest } = home.store.getState();
    expect({ importedJournal, importedNotes }).toEqual({
      importedJournal: { user: undefined, data: undefined },
      importedNotes: undefined,
    });
    // `toEqual` treats a member set to undefined like a missing one, so this drops the two
    // imported members from `before` and compares all the others.
    expect(rest).toEqual({ ...before, importedJournal: undefined, importedNotes: undefined });
    // Nothing was stored before and nothing is written now, unlike the case above, where the
    // journal holds a note.
    expect(await storedText(platform)).toBeUndefined();
  });
});

describe('a note-file import', () => {
  // The last column says whether the note is added. Title and description must match exactly, so a
  // capital letter or a trailing space makes a new note, while other tags or another password
  // member don't. A missing title matches only a missing one.
  it.each<[string, FileData[] | undefined, FileData, boolean]>([
    ['adds a note the journal does not hold at the end', [apple, date], cherry, true],
    ['adds a note into an absent note list', undefined, cherry, true],
    ['refuses a note held under other tags', [date, apple], note('apple', 'red'), false],
    [
      'refuses a held note whose password member differs',
      [apple],
      new FileData('apple', 'red', 'x', []),
      false,
    ],
    ['adds a note whose title differs in case only', [apple], note('Apple', 'red'), true],
    ['adds a note whose description has a trailing space', [apple], note('apple', 'red '), true],
    [
      'refuses an untitled note held as such',
      [untitled],
      new FileData(undefined, 'text', '', []),
      false,
    ],
    ['adds a note with an empty title beside an untitled one', [untitled], note('', 'text'), true],
    [
      'adds a note without description under a new title',
      [apple],
      new FileData('pear', undefined, '', []),
      true,
    ],
    [
      'refuses one of the descriptions held under one title',
      [apple, note('apple', 'green'), note('apple', 'blue')],
      note('apple', 'green'),
      false,
    ],
    [
      'adds another description under a title held with several',
      [apple, note('apple', 'green')],
      note('apple', 'blue'),
      true,
    ],
  ])('%s', async (_, held, imported, isAdded) => {
    const { home, platform } = await openWith(held);
    const before = home.store.getState();
    await mergeImport(home, notePath, noteFile(imported));
    await settle();
    const state = home.store.getState();
    expect(state.notes).toEqual(isAdded ? [...(held ?? []), imported] : held);
    expect(platform.toasts).toEqual(isAdded ? [] : [cardExistsMessage]);
    // Held or not, the journal is made anew with this run's account and stored.
    expect(state.journal).not.toBe(before.journal);
    // This and the stored text are checked for refused notes too: a refusal shows the message but
    // still renews the journal.
    expect(state.journal?.data).toBe(state.notes);
    expect(await storedText(platform)).toBe(journalText(state.notes, account));
    // Only a whole-journal import replaces the imported journal.
    expect(state.importedJournal).toBe(before.importedJournal);
  });
});

describe('a failed import', () => {
  // Cutting this Base64 text gives two of the cases: 8 characters are 6 bytes, less than a 16-byte
  // block, while 64 characters are 48 bytes, three whole blocks whose end isn't a valid pad.
  const file = journalFile([cherry, date]);
  it.each<[string, string | undefined, string | undefined]>([
    ['no file picked', '', file],
    ['a picker closed without a pick', undefined, file],
    ['a file that could not be read', journalPath, undefined],
    ['a text that is not Base64', journalPath, 'not a database file'],
    ['a wrong length', journalPath, file.slice(0, 8)],
    ['an invalid pad (a file cut after three blocks)', journalPath, file.slice(0, 64)],
    ['a plain text that is not JSON', journalPath, encrypting('milk, eggs')],
    ['JSON that is not a journal', journalPath, encrypting('[1,2]')],
    [
      'a journal whose note has a number for a title',
      journalPath,
      encrypting(
        '{"user":null,"data":[{"title":1,"descriptions":"","password":"","keywords":[]}]}',
      ),
    ],
    ['a whole-journal file in a subfolder, read as a note file', movedJournalPath, file],
    [
      'a note whose tags are not a list',
      notePath,
      encrypting('{"title":"x","descriptions":"y","password":"","keywords":"z"}'),
    ],
  ])('of %s changes nothing and says so once', async (_, path, text) => {
    const { home, platform } = await openWith([apple, date]);
    const before = home.store.getState();
    // A copy, since the backend's own map would change along with any write and then always equal
    // itself.
    const stored = new Map(platform.backend.entries);
    await mergeImport(home, path, text);
    await settle();
    // Identity, not equality: a failed import must not replace the state even with an equal one.
    expect(home.store.getState()).toBe(before);
    expect(platform.backend.entries).toEqual(stored);
    expect(platform.toasts).toEqual([importFailedMessage]);
  });
});

describe('damaged files', () => {
  it('change nothing, show only the failure message and throw nothing', async () => {
    // All 300 runs share this screen, so a change made by one damaged file would stay for the
    // following ones and for the final comparison.
    const open = await openWith([apple, date, cherry]);
    changeSearchText(open.home, 'r');
    const stored = new Map(open.platform.backend.entries);
    await fc.assert(
      fc.asyncProperty(damagedImport, async (damaged) => {
        // `importDamage` returning undefined is the passing result; with anything else fast-check
        // looks for a smaller damaged file that still fails and reports it.
        expect(await importDamage(open, damaged)).toBeUndefined();
      }),
      { numRuns: 300 },
    );
    // Lets pending writes finish, so that a late one would still show in the stored entries.
    await settle();
    expect(open.platform.backend.entries).toEqual(stored);
  });
});
