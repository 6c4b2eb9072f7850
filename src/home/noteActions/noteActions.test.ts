/*
 * Drives the card actions through a whole home screen: a test opens or starts one, takes a note
 * object from a card, often changes the list, then runs the action and checks the state, the
 * stored text and what reached the platform. The recurring question is whether an action hits the
 * note it was given and not the one now at its old position. Storage, sharing and copying finish
 * later than the call that starts them, so tests await the action or call `settle` before looking
 * at the platform. In the large-journal tests, `arrive` or `fail` decides how the pending read
 * ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { dataKey, mainUrl, replaceUser } from '../../global';
import { FileData, toJsonText, User } from '../../models/dataModel';
import type { Pickers } from '../../pickers/pickers';
import { encrypting } from '../../database/databaseFile';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memoryPlatform';
import { changeDescription, changeTitle, openNewNote, save } from '../editor/editor';
import { mergeImport } from '../import/importMerge';
import { start } from '../startup';
import { changeSearchText, tapLetter } from '../list/listActions';
import {
  copyNote,
  deleteNote,
  editNote,
  noteText,
  runNoteAction,
  shareNote,
  showAlertDeleteDialog,
  textCopiedMessage,
} from './noteActions';
import { createHomeState, indexLetters, type HomeContext } from '../state';
import {
  arrivingHome,
  card,
  journalText,
  largeJournal,
  note,
  openHomeWith,
  settle,
  storedText,
  titles,
} from '../../testing/home';

/**
 * A function, so that each test gets its own note objects. The order keeps list and card positions
 * apart: "red" shows `notes[1]` and `notes[3]`, the letter B shows `notes[2]` and `notes[4]`.
 */
const journal = () => [
  note('date', 'brown'),
  note('apple', 'red'),
  note('Banana', 'yellow', ['fruit']),
  note('cherry', 'red'),
  note('blueberry', 'blue'),
];

// Each narrows the list to two cards, neither at its own position in `notes`.
const narrowings: [string, (home: HomeContext) => void, string[]][] = [
  ['a search text', (home) => changeSearchText(home, 'red'), ['apple', 'cherry']],
  [
    'a letter filter',
    (home) => tapLetter(home, indexLetters.indexOf('B')),
    ['Banana', 'blueberry'],
  ],
];

describe.each(narrowings)('under %s', (_, narrow, shown) => {
  it('edits the note on the second card and saves over that note only', async () => {
    const { home } = await openHomeWith(journal());
    narrow(home);
    const before = home.store.getState().notes!;
    expect(titles(home.store.getState().shownNotes)).toEqual(shown);
    // Card 1 is "cherry" under the search, so `editIndex` must be 3, its place in `notes`, and not
    // 1.
    editNote(home, card(home, 1));
    expect(home.store.getState()).toMatchObject({
      titleController: shown[1],
      isEditing: true,
      editIndex: before.indexOf(home.store.getState().shownNotes[1]!),
    });
    changeDescription(home, 'changed');
    save(home);
    const after = home.store.getState().notes!;
    const edited = before.findIndex((n) => n.title === shown[1]);
    expect(after[edited]).toMatchObject({ title: shown[1], descriptions: 'changed' });
    // Leaves out the edited position on both sides, so a save that also moved, added or dropped
    // another note fails here.
    expect(after.filter((_, i) => i !== edited)).toEqual(before.filter((_, i) => i !== edited));
  });

  it('deletes exactly the note on the first card and its flag', async () => {
    const { home, platform } = await openHomeWith(journal());
    narrow(home);
    // Flags go by shown position: `true` belongs to the first card. Deleting that card must leave
    // `[false]`; removing by the note's index in `notes` (1 or 2) would leave a `true` behind.
    home.store.setState({ expandedFlags: [true, false] });
    const before = home.store.getState().notes!;
    deleteNote(home, card(home, 0));
    await settle();
    const state = home.store.getState();
    expect(state.notes).toEqual(before.filter((n) => n.title !== shown[0]));
    expect(titles(state.shownNotes)).toEqual(shown.slice(1));
    expect(state.expandedFlags).toEqual([false]);
    // The journal and the state must share one array, not hold two equal ones.
    expect(state.journal?.data).toBe(state.notes);
    expect(await storedText(platform)).toBe(journalText(state.notes));
  });
});

describe('delete', () => {
  it('leaves an empty note list, stored as such, after the only note', async () => {
    const { home, platform } = await openHomeWith([note('only')]);
    // The stored text is expected to hold this user as well, so emptying the note list must not
    // cost the journal its user.
    replaceUser(new User('', 'verifier'));
    home.store.setState({ expandedFlags: [true] });
    deleteNote(home, card(home, 0));
    await settle();
    const state = home.store.getState();
    expect(state).toMatchObject({ notes: [], shownNotes: [], expandedFlags: [] });
    expect(state.journal?.data).toEqual([]);
    expect(await storedText(platform)).toBe(journalText([], new User('', 'verifier')));
  });
});

// Each opens a dialog on a card, then changes the list under it, so that the card's old
// position now shows another note; `after` is the list once the dialog's note is deleted.
const changesUnderAnOpenDialog: [string, () => Promise<Opened>, string[]][] = [
  [
    'the stored journal arriving after an early Save',
    async () => {
      // The stored journal is still being read here, so "early" is saved into a list without it
      // and stands at card 0. Once the platform settles, the stored notes stand in front and card
      // 0 is "date".
      const { home, platform } = startSlowly();
      openNewNote(home);
      changeTitle(home, 'early');
      changeDescription(home, 'text');
      save(home);
      const opened = card(home, 0);
      await settle();
      return { home, platform, opened };
    },
    ['date', 'apple', 'Banana', 'cherry', 'blueberry'],
  ],
  [
    'an import finishing',
    async () => {
      const { home, platform } = startSlowly();
      // Typed before the journal arrived, which is listed whole; the import searches by it.
      changeSearchText(home, 'red');
      await settle();
      const opened = card(home, 0);
      // "cranberry" has "red" as its description, so it stays listed under the search. The
      // dialog's note "date" doesn't match and leaves the list, which puts "apple" at card 0.
      const imported = encrypting(toJsonText(note('cranberry', 'red').toJson()));
      await mergeImport(home, `/${mainUrl}cranberry.db`, imported);
      return { home, platform, opened };
    },
    ['apple', 'cherry', 'cranberry'],
  ],
  [
    'a search changing the list',
    async () => {
      const { home, platform } = await openHomeWith(journal());
      // The search then hides "date" while its dialog is open. Deleting it finds no shown position
      // (-1), so no other card's flag is dropped.
      const opened = card(home, 0);
      changeSearchText(home, 'red');
      return { home, platform, opened };
    },
    ['apple', 'cherry'],
  ],
];

/**
 * `opened` is the note object the dialog holds, taken before the list changed.
 */
type Opened = { home: HomeContext; platform: MemoryPlatform; opened: FileData };

/** A screen whose stored journal arrives only once the test lets the platform settle. */
function startSlowly() {
  const platform = createMemoryPlatform();
  // Has to be stored before `start`, which begins reading it.
  platform.backend.entries.set(dataKey, journalText(journal()));
  const home = createHomeState(platform);
  start(home);
  return { home, platform };
}

/**
 * `pickFolders` only records its call and never picks, so an export under test writes no file.
 */
const fakePickers = (): Pickers => ({ pickFile: vi.fn(), pickFolders: vi.fn() });

describe.each(changesUnderAnOpenDialog)('with %s under an open dialog', (_, open, after) => {
  it('deletes the note the dialog was opened for, and no other', async () => {
    const { home, platform, opened } = await open();
    const before = home.store.getState().notes!;
    // Makes sure the case is a real one: if card 0 were still the dialog's note, deleting by
    // position would pass as well.
    expect(card(home, 0)).not.toBe(opened);
    deleteNote(home, opened);
    await settle();
    const state = home.store.getState();
    expect(state.notes).toEqual(before.filter((n) => n !== opened));
    expect(titles(state.shownNotes)).toEqual(after);
    expect(await storedText(platform)).toBe(journalText(state.notes));
  });

  it('edits, shares, copies and exports that note', async () => {
    const { home, platform, opened } = await open();
    const pickers = fakePickers();
    // `runNoteAction` doesn't wait for share and copy, hence the `settle` after the loop. The
    // single clipboard entry expected below also shows that sharing used the sheet and didn't fall
    // back to copying.
    for (const action of ['edit', 'share', 'copy', 'export'] as const) {
      runNoteAction(home, pickers, opened, action);
    }
    await settle();
    expect(home.store.getState()).toMatchObject({
      titleController: opened.title,
      editedNote: opened,
    });
    expect(platform.shared).toEqual([noteText(opened)]);
    expect(platform.clipboardText).toEqual([noteText(opened)]);
    expect(pickers.pickFolders).toHaveBeenCalledOnce();
  });
});

describe('a dialog whose note is gone', () => {
  it.each(['edit', 'delete', 'share', 'copy', 'export'] as const)(
    'does nothing at %s',
    async (action) => {
      const { home, platform } = await openHomeWith(journal());
      const opened = card(home, 1);
      // The dialog still holds the note after this. Even "delete" must then answer with no dialog,
      // since there is nothing left to ask about.
      deleteNote(home, opened);
      await settle();
      const before = home.store.getState();
      const pickers = fakePickers();
      expect(runNoteAction(home, pickers, opened, action)).toBeUndefined();
      // The delete dialog's "Yes" is tried too, as `runNoteAction` only asks and never removes.
      deleteNote(home, opened);
      await settle();
      expect(home.store.getState()).toBe(before);
      expect([platform.shared, platform.clipboardText]).toEqual([[], []]);
      expect(pickers.pickFolders).not.toHaveBeenCalled();
    },
  );
});

describe('a card of the first notes listed while a large journal arrives', () => {
  it('is deleted once the journal has arrived, and the journal stored without it', async () => {
    const { home, platform, firstNotes, arrive } = await arrivingHome(largeJournal());
    const stored = home.store.getState();
    const [first] = firstNotes as [FileData];
    expect(runNoteAction(home, fakePickers(), first, 'delete')).toEqual(
      showAlertDeleteDialog(first),
    );
    deleteNote(home, first);
    // The very same state object: the delete is waiting for the journal and has changed nothing
    // yet.
    expect(home.store.getState()).toBe(stored);
    await arrive();
    await settle();
    const { notes, shownNotes } = home.store.getState();
    expect(notes).toEqual(largeJournal().slice(1));
    // The notes listed early must be the same objects after the arrival; the waiting delete finds
    // its note by identity.
    expect(shownNotes[0]).toBe(firstNotes[1]);
    expect(await storedText(platform)).toBe(journalText(notes));
  });

  it('opens in the editor once the journal has arrived, and Save replaces it there', async () => {
    const { home, firstNotes, arrive } = await arrivingHome(largeJournal());
    const second = firstNotes[1] as FileData;
    editNote(home, second);
    // The editor stays shut while the edit waits, as the note has no index in `notes` yet.
    expect(home.store.getState().panelController.isOpen).toBe(false);
    await arrive();
    expect(home.store.getState()).toMatchObject({ editedNote: second, editIndex: 1 });
    changeDescription(home, 'changed');
    save(home);
    const notes = home.store.getState().notes!;
    // Still 400 notes: Save replaced the second one and appended nothing.
    expect(notes).toHaveLength(400);
    expect(notes[1]).toMatchObject({ title: second.title, descriptions: 'changed' });
  });

  it('is not opened in the editor over what the user has typed there meanwhile', async () => {
    const { home, firstNotes, arrive } = await arrivingHome(largeJournal());
    editNote(home, firstNotes[1] as FileData);
    // Using the editor after the tap changes what `editNote` remembered of it. The comparison made
    // on arrival then fails, and the waiting edit is dropped.
    openNewNote(home);
    changeTitle(home, 'mine');
    await arrive();
    expect(home.store.getState()).toMatchObject({ titleController: 'mine', isEditing: false });
  });

  it('is shared, copied and exported at once', async () => {
    const { home, platform, firstNotes } = await arrivingHome(largeJournal());
    const first = firstNotes[0] as FileData;
    const pickers = fakePickers();
    for (const action of ['share', 'copy', 'export'] as const) {
      runNoteAction(home, pickers, first, action);
    }
    await settle();
    // The journal has still not arrived, so the three actions worked on a note that is listed but
    // not yet in `notes`.
    expect(home.store.getState().notes).toEqual([]);
    expect(platform.shared).toEqual([noteText(first)]);
    expect(platform.clipboardText).toEqual([noteText(first)]);
    expect(pickers.pickFolders).toHaveBeenCalledOnce();
  });

  it('is neither deleted nor edited when the rest of the journal cannot be read', async () => {
    const { home, platform, firstNotes, fail } = await arrivingHome(largeJournal());
    editNote(home, firstNotes[1] as FileData);
    deleteNote(home, firstNotes[0] as FileData);
    // After the failed read `notes` is empty, so neither waiting action finds its note. Had the
    // delete gone on to store this empty list, the whole stored journal would be lost, which the
    // last check rules out.
    await fail();
    const state = home.store.getState();
    expect(state).toMatchObject({ notes: [], shownNotes: [], firstNotes: undefined });
    expect(state.panelController.isOpen).toBe(false);
    expect(await storedText(platform)).toBe(journalText(largeJournal()));
  });
});

describe('the more dialog rows', () => {
  it('asks before deleting, for the same card', async () => {
    const { home } = await openHomeWith(journal());
    expect(runNoteAction(home, fakePickers(), card(home, 2), 'delete')).toEqual(
      showAlertDeleteDialog(card(home, 2)),
    );
    // All five notes remain, because this row only asks.
    expect(home.store.getState().notes).toHaveLength(5);
  });

  it('runs the other actions with no dialog after them', async () => {
    const { home } = await openHomeWith(journal());
    const pickers = fakePickers();
    expect(runNoteAction(home, pickers, card(home, 2), 'edit')).toBeUndefined();
    expect(home.store.getState().titleController).toBe('Banana');
    expect(runNoteAction(home, pickers, card(home, 2), 'export')).toBeUndefined();
    expect(pickers.pickFolders).toHaveBeenCalledOnce();
  });
});

// The two line breaks stay even when a part is empty or absent, so a note with neither gives just
// "\n\n". The first row's tag must not appear.
describe('note text', () => {
  it.each([
    ['a title and a description', note('Day', 'long walk', ['tag']), 'Day\n\nlong walk'],
    ['an empty description', note('Day', ''), 'Day\n\n'],
    ['no title nor description', new FileData(undefined, undefined, '', []), '\n\n'],
  ])('of a note with %s', (_, value, text) => {
    expect(noteText(value)).toBe(text);
  });
});

describe('share and copy', () => {
  // Card 2 is "Banana", whose tag "fruit" is left out of the text.
  const text = 'Banana\n\nyellow';

  it('hands the text to the share sheet', async () => {
    const { home, platform } = await openHomeWith(journal());
    await shareNote(home, card(home, 2));
    expect(platform.shared).toEqual([text]);
    expect(platform.snackBars).toEqual([]);
  });

  it('copies the text instead where there is no share sheet', async () => {
    const { home, platform } = await openHomeWith(journal());
    // `canShare` then answers no, and `shareNote` takes the same path as the copy row, snack bar
    // included.
    platform.hasShareSheet = false;
    await shareNote(home, card(home, 2));
    expect(platform.shared).toEqual([]);
    expect(platform.clipboardText).toEqual([text]);
    expect(platform.snackBars).toEqual([textCopiedMessage]);
  });

  it('takes a dismissed share sheet quietly', async () => {
    const { home, platform } = await openHomeWith(journal());
    // Dismissing the sheet is played as a rejection. `shareNote` has to swallow it, since
    // `runNoteAction` drops the promise and nobody else would handle it.
    vi.spyOn(platform.share, 'share').mockRejectedValue(new Error('Share canceled'));
    await expect(shareNote(home, card(home, 2))).resolves.toBeUndefined();
    expect(platform.snackBars).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('copies the text, then shows the snack bar', async () => {
    const { home, platform } = await openHomeWith(journal());
    await copyNote(home, card(home, 2));
    expect(platform.clipboardText).toEqual([text]);
    expect(platform.snackBars).toEqual([textCopiedMessage]);
  });

  it('shows no snack bar when the clipboard fails', async () => {
    const { home, platform } = await openHomeWith(journal());
    // The failed write has to end the copy before the snack bar, without rejecting.
    vi.spyOn(platform.clipboard, 'write').mockRejectedValue(new Error('denied'));
    await expect(copyNote(home, card(home, 2))).resolves.toBeUndefined();
    expect(platform.snackBars).toEqual([]);
  });
});
