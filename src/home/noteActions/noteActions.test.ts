import { describe, expect, it, vi } from 'vitest';
import { dataKey, replaceUser } from '../../global';
import { FileData, User } from '../../models/dataModel';
import type { Pickers } from '../../pickers/pickers';
import { changeDescription, save } from '../editor/editor';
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
import { indexLetters, type HomeContext } from '../state';
import { journalText, note, openHomeWith, settle, titles } from '../../testing/home';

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
    editNote(home, 1);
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
    expect(after.filter((_, i) => i !== edited)).toEqual(before.filter((_, i) => i !== edited));
  });

  it('deletes exactly the note on the first card and its flag', async () => {
    const { home, platform } = await openHomeWith(journal());
    narrow(home);
    home.store.setState({ expandedFlags: [true, false] });
    const before = home.store.getState().notes!;
    deleteNote(home, 0);
    await settle();
    const state = home.store.getState();
    expect(state.notes).toEqual(before.filter((n) => n.title !== shown[0]));
    expect(titles(state.shownNotes)).toEqual(shown.slice(1));
    expect(state.expandedFlags).toEqual([false]);
    expect(state.journal?.data).toBe(state.notes);
    expect(platform.backend.entries.get(dataKey)).toBe(journalText(state.notes));
  });
});

describe('delete', () => {
  it('leaves an empty note list, stored as such, after the only note', async () => {
    const { home, platform } = await openHomeWith([note('only')]);
    replaceUser(new User('', 'verifier'));
    home.store.setState({ expandedFlags: [true] });
    deleteNote(home, 0);
    await settle();
    const state = home.store.getState();
    expect(state).toMatchObject({ notes: [], shownNotes: [], expandedFlags: [] });
    expect(state.journal?.data).toEqual([]);
    expect(platform.backend.entries.get(dataKey)).toBe(journalText([], new User('', 'verifier')));
  });

  it('does nothing for a position without a card', async () => {
    const { home } = await openHomeWith(journal());
    const before = home.store.getState();
    deleteNote(home, 5);
    editNote(home, 5);
    expect(home.store.getState()).toBe(before);
  });
});

describe('the more dialog rows', () => {
  const fakePickers = (): Pickers => ({ pickFile: vi.fn(), pickFolders: vi.fn() });

  it('asks before deleting, for the same card', async () => {
    const { home } = await openHomeWith(journal());
    expect(runNoteAction(home, fakePickers(), 2, 'delete')).toEqual(showAlertDeleteDialog(2));
    expect(home.store.getState().notes).toHaveLength(5);
  });

  it('runs the other actions with no dialog after them', async () => {
    const { home } = await openHomeWith(journal());
    const pickers = fakePickers();
    expect(runNoteAction(home, pickers, 2, 'edit')).toBeUndefined();
    expect(home.store.getState().titleController).toBe('Banana');
    expect(runNoteAction(home, pickers, 2, 'export')).toBeUndefined();
    expect(pickers.pickFolders).toHaveBeenCalledOnce();
  });
});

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
  const text = 'Banana\n\nyellow';

  it('hands the text to the share sheet', async () => {
    const { home, platform } = await openHomeWith(journal());
    await shareNote(home, 2);
    expect(platform.shared).toEqual([text]);
    expect(platform.snackBars).toEqual([]);
  });

  it('copies the text instead where there is no share sheet', async () => {
    const { home, platform } = await openHomeWith(journal());
    platform.hasShareSheet = false;
    await shareNote(home, 2);
    expect(platform.shared).toEqual([]);
    expect(platform.clipboardText).toEqual([text]);
    expect(platform.snackBars).toEqual([textCopiedMessage]);
  });

  it('takes a dismissed share sheet quietly', async () => {
    const { home, platform } = await openHomeWith(journal());
    vi.spyOn(platform.share, 'share').mockRejectedValue(new Error('Share canceled'));
    await expect(shareNote(home, 2)).resolves.toBeUndefined();
    expect(platform.snackBars).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('copies the text, then shows the snack bar', async () => {
    const { home, platform } = await openHomeWith(journal());
    await copyNote(home, 2);
    expect(platform.clipboardText).toEqual([text]);
    expect(platform.snackBars).toEqual([textCopiedMessage]);
  });

  it('shows no snack bar when the clipboard fails', async () => {
    const { home, platform } = await openHomeWith(journal());
    vi.spyOn(platform.clipboard, 'write').mockRejectedValue(new Error('denied'));
    await expect(copyNote(home, 2)).resolves.toBeUndefined();
    expect(platform.snackBars).toEqual([]);
  });
});
